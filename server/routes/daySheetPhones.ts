// The phones a printed day sheet shows, and those the confirmations list calls. Only patients on
// that day's list are answered for, and each is in the access log, as read for the day sheet or
// for the confirmations, before the answer goes out.
import type { FastifyInstance } from "fastify";
import { API, DAY_SHEET_PHONES_MAX, patientPhone } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { bag, dayParam, idListParam, officeParam, providerParam } from "../http/validate";
import { patientsOfDay } from "./dayPatients";
import type { PatientViewKind } from "../appStore/accessLog";
import { patientsSeen } from "./recordAccess";
import { serve } from "../http/serve";

const PHONE_ROUTES = [
  [API.daySheetPhones, "day sheet"],
  [API.confirmationPhones, "confirmations"],
] as const;

export function daySheetPhoneRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "log" | "patientViews" | "practice">,
): void {
  for (const [route, kind] of PHONE_ROUTES) phoneRoute(app, ctx, route, kind);
}

function phoneRoute(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "log" | "patientViews" | "practice">,
  route: typeof API.daySheetPhones | typeof API.confirmationPhones,
  kind: PatientViewKind,
): void {
  serve(app, route, async (request) => {
    const query = bag(request.query);
    const officeId = officeParam(query, "officeId");
    const day = dayParam(query, "date");
    const providerId = providerParam(query, "providerId");
    const ids = idListParam(query, "ids", DAY_SHEET_PHONES_MAX);
    const onDay = new Set(patientsOfDay(await ctx.practice.dayJson({ officeId, day, providerId })));
    const contacts = await ctx.practice.contacts(ids.filter((id) => onDay.has(id)));
    const answered = ids.filter((id) => contacts.has(id));
    await patientsSeen(ctx, request, kind, answered);
    return {
      phones: answered.map((patientId) => {
        const phone = patientPhone(contacts.get(patientId));
        return phone ? { patientId, phone } : { patientId };
      }),
    };
  });
}

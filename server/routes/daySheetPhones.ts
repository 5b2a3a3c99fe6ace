// The phones a printed day sheet shows, and those the confirmations list calls. Only patients on
// that day's list are answered for, and each is in the access log, as read for the day sheet or
// for the confirmations, before the answer goes out.
import type { FastifyInstance } from "fastify";
import { DAY_SHEET_PHONES_MAX, patientPhone } from "../../kit/data/contract";
import type { DaySheetPhonesWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { bag, dayParam, idListParam, officeParam, providerParam } from "../http/validate";
import { patientsOfDay } from "./dayPatients";
import type { PatientViewKind } from "../appStore/accessLog";
import { patientsSeen } from "./recordAccess";

const PHONE_PATHS: readonly (readonly [string, PatientViewKind])[] = [
  ["/api/day-sheet/phones", "day sheet"],
  ["/api/confirmations/phones", "confirmations"],
];

export function daySheetPhoneRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const [path, kind] of PHONE_PATHS) phoneRoute(app, ctx, path, kind);
}

function phoneRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  kind: PatientViewKind,
): void {
  app.get(path, async (request): Promise<DaySheetPhonesWire> => {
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

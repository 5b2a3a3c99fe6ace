// A patient and the records the clinical snapshot loads about them.
import { sql } from "kysely";
import type { Kysely } from "kysely";
import { foldWord, NO_PROVIDER, PATIENTS_FOUND_MAX } from "../../../kit/data/contract";
import type {
  ContactInformationWire,
  PatientFoundWire,
  PatientQuery,
  PatientWire,
  VisitFoundWire,
} from "../../../kit/data/contract";
import type { NextLastEntryWire, NextLastWire, ProcedureWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Tables } from "../../db/tables";
import { proceduresOf, toProcedure } from "./appointmentShape";
import { groupBy, PATIENT_COLUMNS, toPatient, withoutNulls } from "./patientShape";
import { statusParams } from "./status";
import { comparePatientsFound, prefixRange } from "../patientSearch";

/** How many entries each of the next and last lists holds at most. */
const NEXT_LAST_LIMIT = 10;

/**
 * Its methods take row numbers, not wire ids. What counts as a past or a coming visit is decided
 * in visits alone, so nextLast, lastProcedures and find agree on it; change the rule there.
 */
export class PatientStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly clock: Clock,
  ) {}

  async exists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("patients")
      .select("id")
      .where("id", "=", id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Undefined for an unknown patient, found before the alerts are asked for.
   */
  async get(id: number): Promise<PatientWire | undefined> {
    const row = await this.db
      .selectFrom("patients as p")
      .select(PATIENT_COLUMNS)
      .where("p.id", "=", id)
      .executeTakeFirst();
    if (!row) return undefined;
    const alerts = await this.db
      .selectFrom("medical_alerts")
      .select(["id", "patient_id", "description", "severity"])
      .where("patient_id", "=", id)
      .orderBy("id")
      .execute();
    return toPatient(row, alerts);
  }

  /**
   * Keyed by the patient's id as text. An unknown id has no key, while a known patient without
   * contact information has a key whose value is undefined, so only has() tells the two apart.
   */
  async contacts(ids: readonly number[]): Promise<Map<string, ContactInformationWire | undefined>> {
    // An empty IN list is a syntax error on PostgreSQL, so no query is made for no ids.
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom("patients as p")
      .select(PATIENT_COLUMNS)
      .where("p.id", "in", ids)
      .execute();
    // The alerts are passed as empty because only the contact information is taken from the
    // result.
    return new Map(rows.map((row) => [String(row.p_id), toPatient(row, []).contactInformation]));
  }

  async nextLast(id: number): Promise<NextLastWire> {
    const [last, next] = await Promise.all([this.visits(id, "last"), this.visits(id, "next")]);
    // One query serves both lists, which hold at most ten visits each.
    const procedures = await this.proceduresOf([...last, ...next]);
    // The procedures field is left out when the appointment is not marked as having any; when it
    // is marked but no rows are found, the field is an empty list.
    const entry = (row: VisitRow): NextLastEntryWire => ({
      recordID: String(row.id),
      scheduledDate: row.start_time,
      ...withoutNulls({ providerName: row.display_name }),
      doctorID: row.provider_id ?? NO_PROVIDER,
      ...(row.has_procedures ? { procedures: procedures.get(row.id) ?? [] } : {}),
      ...withoutNulls({ typeDescription: row.type_description }),
    });
    return { lastAppointments: last.map(entry), nextAppointments: next.map(entry) };
  }

  /** The procedures of the last visit, completed at its end; null without a last visit. */
  async lastProcedures(id: number): Promise<ProcedureWire[] | null> {
    const [last] = await this.visits(id, "last");
    if (!last) return null;
    // A last visit without procedure rows gives an empty list; null is kept for having no last
    // visit.
    const procedures = (await this.proceduresOf([last])).get(last.id) ?? [];
    return procedures.map((p) => ({ ...p, completedDate: last.end_time }));
  }

  /**
   * Up to PATIENTS_FOUND_MAX patients the query finds, in name order, each with their next visit
   * or else their last; through the indexed terms or birth date, never a scan of every patient.
   */
  async find(query: PatientQuery): Promise<PatientFoundWire[]> {
    let select = this.db
      .selectFrom("patients as p")
      .select(["p.id", "p.first_name", "p.last_name", "p.date_of_birth"]);
    if (query.kind === "birthDate") select = select.where("p.date_of_birth", "=", query.date);
    // The outer list is joined by AND, the inner ones by OR. Each word of a name must match the
    // start of some term, in whatever order the words were typed. Digits may match at either end
    // of a number: 1234 looks for terms starting with p:1234 or r:4321, which turns a search by
    // last digits into a prefix search. A birth date needs no terms, so its list is empty.
    const wanted =
      query.kind === "name"
        ? query.words.map((word) => [prefixRange(`n:${foldWord(word)}`)])
        : query.kind === "phone"
          ? [
              [
                prefixRange(`p:${query.digits}`),
                prefixRange(`r:${[...query.digits].reverse().join("")}`),
              ],
            ]
          : [];
    // Each pass narrows the query further, so a patient must satisfy every entry. A subquery is
    // used instead of a join because a patient with several matching terms would come out of a
    // join several times. The ranges are half-open: the upper bound itself does not match.
    for (const ranges of wanted) {
      select = select.where("p.id", "in", (eb) =>
        eb
          .selectFrom("patient_search_terms as t")
          .select("t.patient_id")
          .where((t) =>
            t.or(
              ranges.map(([from, to]) => t.and([t("t.term", ">=", from), t("t.term", "<", to)])),
            ),
          ),
      );
    }
    // Ordering by id last makes the cut at the limit the same each time when patients share a
    // name.
    const rows = await select
      .orderBy("p.last_name")
      .orderBy("p.first_name")
      .orderBy("p.id")
      .limit(PATIENTS_FOUND_MAX)
      .execute();
    const found = await Promise.all(
      rows.map(async (row): Promise<PatientFoundWire> => {
        // A coming visit wins; the last one is looked up only when there is none. A patient with
        // neither gets neither field.
        const [next] = await this.visits(row.id, "next", 1);
        const [last] = next ? [] : await this.visits(row.id, "last", 1);
        const visit = (v: VisitRow): VisitFoundWire => ({
          appointmentId: String(v.id),
          startTime: v.start_time,
          officeId: v.office_id,
        });
        return {
          id: String(row.id),
          ...withoutNulls({
            firstName: row.first_name,
            lastName: row.last_name,
            dateOfBirth: row.date_of_birth,
          }),
          ...(next ? { next: visit(next) } : last ? { last: visit(last) } : {}),
        };
      }),
    );
    // The database's order decides who falls within the limit, but engines can collate text
    // differently, so the answer is put in its final order here.
    return found.sort(comparePatientsFound);
  }

  /** Last: visits that took place (the status "completed"); next: ones still to come. */
  private visits(id: number, which: "last" | "next", limit = NEXT_LAST_LIMIT) {
    // The bounds leave a visit under way in neither list. One from 09:00 to 10:00 with the outcome
    // completed is no longer next at 09:00, and becomes last at 10:00; set completed by hand, it
    // is last at once, even before it starts.
    const { now } = statusParams(officeNow(this.clock));
    // The left join keeps visits without a provider. Further down, coalesce is needed because NULL
    // NOT IN (...) is not true in SQL: without it, visits with no status set by hand would drop
    // out of the next list.
    const query = this.db
      .selectFrom("appointments as a")
      .leftJoin("providers as pr", "pr.id", "a.provider_id")
      .select([
        "a.id",
        "a.start_time",
        "a.end_time",
        "a.provider_id",
        "pr.display_name",
        "a.type_description",
        "a.has_procedures",
        "a.office_id",
      ])
      .where("a.patient_id", "=", id)
      .limit(limit);
    // A status set by hand (status_override) says how the visit went, over plan and outcome.
    return which === "last"
      ? query
          .where((eb) =>
            eb.or([
              eb("a.status_override", "=", "completed"),
              eb.and([
                eb("a.status_override", "is", null),
                eb("a.plan", "<>", "cancelled"),
                eb("a.outcome", "=", "completed"),
                eb("a.end_time", "<=", now),
              ]),
            ]),
          )
          .orderBy("a.start_time", "desc")
          .orderBy("a.id", "desc")
          .execute()
      : query
          .where("a.plan", "<>", "cancelled")
          .where(sql`coalesce(a.status_override, '')`, "not in", [
            "cancelled",
            "noShow",
            "completed",
          ])
          .where("a.start_time", ">", now)
          .orderBy("a.start_time")
          .orderBy("a.id")
          .execute();
  }

  /**
   * Grouped by appointment id. An appointment without procedure rows has no key, hence the
   * callers' fallback to an empty list.
   */
  private async proceduresOf(rows: readonly VisitRow[]) {
    const found = await proceduresOf(
      this.db,
      rows.map((r) => r.id),
    );
    const groups = groupBy(found, (r) => r.appointment_id);
    return new Map([...groups].map(([key, list]) => [key, list.map(toProcedure)]));
  }
}

/**
 * Derived from the query in visits, so a column added to its select appears here by itself.
 */
type VisitRow = Awaited<ReturnType<PatientStore["visits"]>>[number];

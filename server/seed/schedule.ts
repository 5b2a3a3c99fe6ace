// Generates the appointments of every weekday from 60 days back to 60 days ahead, plus today.
import { wireFrameTime } from "../officeDateTime";
import { APPOINTMENT_NOTE_TEXTS, OFFICES, SURFACES, VISIT_TYPES } from "./catalogue";
import type { OfficeSeed, VisitTypeSeed } from "./catalogue";
import { addDays, dayStart, isWeekend } from "./days";
import { STAFF_USERS } from "./names";
import { Prng } from "./prng";
import type { Activity, AppointmentNoteRow, AppointmentRow, ProcedureRow } from "./rows";

export const DAYS_AROUND = 60;
/**
 * The first id given out; later ones add the number of appointments already in the result, so
 * there are no gaps.
 */
export const FIRST_APPOINTMENT_ID = 50001;
const MINUTE = 60_000;

export interface ScheduleSeed {
  readonly appointments: AppointmentRow[];
  readonly procedures: ProcedureRow[];
  readonly notes: AppointmentNoteRow[];
}

/** Cases each office's first appointments of today take, so today's list shows all of them. */
type TodayCase =
  | "noProvider"
  | "light"
  | "noType"
  | "emptyType"
  | "noProcedureField"
  | "emptyProcedures"
  | "oneProcedure"
  | "noChair"
  | "noDuration"
  | "allNoteForms";
/**
 * The position in this list is the position of the appointment in the office's day. An office must
 * therefore book at least ten appointments, which the minimum of 20 in officeDay ensures.
 */
const TODAY_CASES: readonly TodayCase[] = [
  "noProvider",
  "light",
  "noType",
  "emptyType",
  "noProcedureField",
  "emptyProcedures",
  "oneProcedure",
  "noChair",
  "noDuration",
  "allNoteForms",
];

/**
 * An appointment before it has an id. Ids depend on the order of the whole day across offices, so
 * the procedures and notes travel with the draft until that order is known.
 */
interface Draft extends Omit<AppointmentRow, "id"> {
  /**
   * Null when the appointment has no procedure field at all, and an empty list when the field is
   * there with nothing in it. hasProcedures keeps that difference in the stored row, where both
   * cases have no procedure rows.
   */
  readonly procedureList: readonly Omit<ProcedureRow, "appointmentId">[] | null;
  readonly noteList: readonly Omit<AppointmentNoteRow, "id" | "appointmentId">[];
}

/**
 * Compares plain character codes, so the order does not depend on the machine's locale.
 */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function proceduresFor(rng: Prng, type: VisitTypeSeed, only: TodayCase | undefined) {
  let chosen = [...type.procedures];
  if (type.description === "Filling") {
    // Each filling is drawn on its own, so the same procedure can come up more than once, each
    // time with its own tooth and surface.
    chosen = Array.from({ length: rng.int(1, 3) }, () => rng.pick(type.procedures));
  }
  // Replaces whatever the type offers, because a type such as "Consultation" has no procedures and
  // could not show the case.
  if (only === "oneProcedure") chosen = [VISIT_TYPES[0].procedures[0]];
  return chosen.map((procedure, seq) => ({
    seq,
    code: procedure.code,
    description: procedure.description,
    tooth: procedure.on === "mouth" ? null : String(rng.int(1, 32)),
    surface: procedure.on === "surface" ? rng.pick(SURFACES) : null,
  }));
}

function notesFor(rng: Prng, startMs: number, nowMs: number, only: TodayCase | undefined) {
  const count = only === "allNoteForms" ? 4 : rng.chance(0.35) ? rng.int(1, 3) : 0;
  return Array.from({ length: count }, (_, k) => {
    // Between one hour and 14 days before the appointment starts.
    let at = startMs - rng.int(60, 14 * 24 * 60) * MINUTE;
    // For an appointment far enough ahead that time is still to come, so the note is moved to
    // between 5 minutes and 48 hours before now. A visit in 30 days with a draw of 14 days would
    // otherwise have a note from 16 days ahead.
    if (at > nowMs) at = nowMs - rng.int(5, 48 * 60) * MINUTE;
    // In the forced case the notes take the four forms: both, no user, no time, neither.
    const noTime = only === "allNoteForms" ? k >= 2 : rng.chance(0.12);
    const noUser = only === "allNoteForms" ? k % 2 === 1 : rng.chance(0.12);
    return {
      timestamp: noTime ? null : wireFrameTime(at),
      userName: noUser ? null : rng.pick(STAFF_USERS),
      description: rng.pick(APPOINTMENT_NOTE_TEXTS),
    };
  });
}

function officeDay(
  rng: Prng,
  office: OfficeSeed,
  day: string,
  offset: number,
  nowMs: number,
  pickPatient: () => number,
): Draft[] {
  const count = rng.int(20, 40);
  // Minutes since midnight at which each chair is next free. Half of the chairs start at 08:00,
  // the others at 08:15 or 08:30.
  const cursors = Array.from({ length: office.chairs }, () => 8 * 60 + rng.pick([0, 0, 15, 30]));
  // `weighted` picks among the keys of a record, so the index of each visit type becomes a text
  // key here and is turned back into a number below.
  const weights = Object.fromEntries(VISIT_TYPES.map((t, k) => [String(k), t.weight]));
  const drafts: Draft[] = [];
  for (let j = 0; j < count; j++) {
    // From the eleventh appointment of today on, and on all other days, this is undefined and the
    // random variations apply.
    const only = offset === 0 ? TODAY_CASES[j] : undefined;
    // The chair that frees up first takes the next appointment.
    const chair = cursors.indexOf(Math.min(...cursors));
    const type = VISIT_TYPES[Number(rng.weighted(weights))];
    const minutes = type.minutes + (rng.chance(0.15) ? 15 : 0);
    const startMs = dayStart(day) + cursors[chair] * MINUTE;
    // Uses the real length even when the stored duration is null. A chair free at 480 that takes a
    // 45-minute visit without a gap is free again at 525, which is 08:45.
    cursors[chair] += minutes + rng.pick([0, 0, 0, 15, 30]);
    // The `!only` here and below turns the random gaps off for a forced appointment, so that it
    // shows its own case without another missing field beside it.
    const hasProcedures = only === "noProcedureField" || (!only && rng.chance(0.04)) ? 0 : 1;
    const emptyProcedures = only === "emptyProcedures" || (!only && rng.chance(0.06));
    const noType = only === "noType" || (!only && rng.chance(0.06));
    const emptyType = only === "emptyType" || (!only && rng.chance(0.04));
    // Drawn for forced appointments too. Of those not cancelled, 75% are confirmed up to two days
    // ahead, past days included, and 35% further ahead.
    const cancelled = rng.chance(0.06);
    drafts.push({
      officeId: office.id,
      day,
      patientId: pickPatient(),
      patientLight: only === "light" || (!only && rng.chance(0.1)) ? 1 : 0,
      providerId:
        only === "noProvider" || (!only && rng.chance(0.08)) ? null : rng.pick(office.providerIds),
      typeDescription: noType ? null : emptyType ? "" : type.description,
      hasProcedures,
      startTime: wireFrameTime(startMs),
      endTime: wireFrameTime(startMs + minutes * MINUTE),
      duration: only === "noDuration" || (!only && rng.chance(0.03)) ? null : minutes,
      chair: only === "noChair" || (!only && rng.chance(0.05)) ? null : `Chair ${chair + 1}`,
      plan: cancelled
        ? "cancelled"
        : rng.chance(offset <= 2 ? 0.75 : 0.35)
          ? "confirmed"
          : "scheduled",
      outcome: rng.chance(0.05) ? "noShow" : "completed",
      procedureList:
        hasProcedures && !emptyProcedures
          ? proceduresFor(rng, type, only)
          : hasProcedures
            ? []
            : null,
      noteList: notesFor(rng, startMs, nowMs, only),
    });
  }
  return drafts;
}

/** `today` and `nowMs` are in the office frame (UTC fields read as the office's clock). */
export function generateSchedule(
  root: Prng,
  today: string,
  nowMs: number,
  activity: ReadonlyMap<number, Activity>,
): ScheduleSeed {
  const ids = [...activity.keys()];
  // Patients marked "never" are in none of the pools, and today's takes only those with both past
  // and future visits, so a patient marked "pastOnly" or "futureOnly" keeps to that side.
  const pools = {
    past: ids.filter((id) => activity.get(id) === "both" || activity.get(id) === "pastOnly"),
    future: ids.filter((id) => activity.get(id) === "both" || activity.get(id) === "futureOnly"),
    today: ids.filter((id) => activity.get(id) === "both"),
  };
  const result: ScheduleSeed = { appointments: [], procedures: [], notes: [] };
  for (let offset = -DAYS_AROUND; offset <= DAYS_AROUND; offset++) {
    const day = addDays(today, offset);
    // Today is generated even on a weekend, so the demo opens on a filled day whenever it is
    // started.
    if (offset !== 0 && isWeekend(day)) continue;
    // A source for each day, so a change in how one day draws leaves the other days as they were.
    const rng = root.fork(`schedule ${offset}`);
    const pool = offset < 0 ? pools.past : offset > 0 ? pools.future : pools.today;
    // Shared by the three offices, so a patient is seldom booked twice on one day.
    const used = new Set<number>();
    const pickPatient = () => {
      let id = rng.pick(pool);
      // Gives up after eight more draws and accepts a repeat, so the loop ends even if the whole
      // pool has been used.
      for (let tries = 0; used.has(id) && tries < 8; tries++) id = rng.pick(pool);
      used.add(id);
      return id;
    };
    const drafts = OFFICES.flatMap((office) =>
      officeDay(rng, office, day, offset, nowMs, pickPatient),
    );
    // Ids rise with time, as a practice system hands them out.
    drafts.sort((a, b) => byCodes(a.startTime, b.startTime) || byCodes(a.officeId, b.officeId));
    // Takes the two lists out, so that `row` holds only the appointment's own fields and the lists
    // become rows that carry its new id.
    for (const { procedureList, noteList, ...row } of drafts) {
      const id = FIRST_APPOINTMENT_ID + result.appointments.length;
      result.appointments.push({ id, ...row });
      for (const procedure of procedureList ?? [])
        result.procedures.push({ appointmentId: id, ...procedure });
      for (const note of noteList) {
        result.notes.push({ id: result.notes.length + 1, appointmentId: id, ...note });
      }
    }
  }
  return result;
}

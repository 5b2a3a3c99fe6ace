import { compareChairNames, type Appointment, type Office } from "devkit";
import { officeClockMinutes } from "../officeClock";

/** One appointment placed in its chair: minutes of the office's clock, and its lane of a clash. */
export interface ChairBlock {
  readonly appointment: Appointment;
  /** Its position in the day's list, which the selection uses. */
  readonly index: number;
  /** Its place, from 1, among the day's blocks in the list's order. */
  readonly position: number;
  readonly start: number;
  readonly length: number;
  /** Overlapping appointments share the column side by side: this one's lane of `lanes`. */
  readonly lane: number;
  readonly lanes: number;
}

/** What a day's columns are: its chairs, or its providers. */
export type ColumnKind = "chairs" | "providers";

/** The columns a day view draws; none for the list, or before the user's choice is known. */
export function columnsOf(dayView: string | undefined): ColumnKind | undefined {
  return dayView === "chairs" || dayView === "providers" ? dayView : undefined;
}

/** The catalogue's words for a day of each kind: its name, and its column of the unnamed. */
export const COLUMN_WORDS: Readonly<Record<ColumnKind, { day: string; unnamed: string }>> = {
  chairs: { day: "appointmentsByChair", unnamed: "noChairColumn" },
  providers: { day: "appointmentsByProvider", unnamed: "noProviderColumn" },
};

export interface ChairColumn {
  readonly key: string;
  readonly kind: ColumnKind;
  readonly officeId: string;
  /** The chair's (provider's) name, "" for appointments without one (drawn last, "No chair"). */
  readonly name: string;
  /** A provider's column: the provider's id, "" for "No provider". */
  readonly providerId?: string;
  readonly blocks: readonly ChairBlock[];
}

/** The chairs of one office; its name is given only when several offices are shown. */
export interface ChairGroup {
  readonly officeId: string;
  readonly officeName: string | undefined;
  readonly columns: readonly ChairColumn[];
}

/** The day laid out by chair, with the span of its time axis in minutes of the office's clock. */
export interface ChairDay {
  readonly kind: ColumnKind;
  readonly groups: readonly ChairGroup[];
  /** Every column, left to right. */
  readonly columns: readonly ChairColumn[];
  /** How many blocks there are in all. */
  readonly placed: number;
  readonly from: number;
  readonly to: number;
}

/** The axis covers office hours at least, and whole hours. */
const officeHours = { from: 7 * 60, to: 18 * 60 };

/** An appointment's length in minutes: its duration, else its end less its start. */
export function apptMinutes(appt: Appointment): number {
  if (appt.duration !== undefined) return Math.max(0, appt.duration);
  if (!appt.startTime || !appt.endTime) return 0;
  return Math.max(0, (Date.parse(appt.endTime) - Date.parse(appt.startTime)) / 60_000);
}

/** Gives each block the first lane free at its start; a run of clashing blocks shares a count. */
export function placeLanes(blocks: Omit<ChairBlock, "lane" | "lanes">[]): ChairBlock[] {
  const placed: ChairBlock[] = [];
  let run: { block: Omit<ChairBlock, "lane" | "lanes">; lane: number }[] = [];
  let laneEnds: number[] = [];
  const closeRun = () => {
    for (const { block, lane } of run) placed.push({ ...block, lane, lanes: laneEnds.length });
    run = [];
    laneEnds = [];
  };
  for (const block of blocks) {
    if (run.length > 0 && laneEnds.every((end) => end <= block.start)) closeRun();
    const end = block.start + Math.max(block.length, 1);
    let lane = laneEnds.findIndex((laneEnd) => laneEnd <= block.start);
    if (lane < 0) lane = laneEnds.push(end) - 1;
    else laneEnds[lane] = end;
    run.push({ block, lane });
  }
  closeRun();
  return placed;
}

/**
 * Hands each appointment with a start to `take` as a block at its time, in the list's order;
 * answers how many there were and the first and last minute they cover.
 */
export function eachBlock(
  appointments: readonly Appointment[],
  take: (block: Omit<ChairBlock, "lane" | "lanes">) => void,
): { placed: number; first: number; last: number } {
  let first = Infinity;
  let last = -Infinity;
  let placed = 0;
  appointments.forEach((appointment, index) => {
    if (!appointment.startTime) return;
    const position = ++placed;
    const start = officeClockMinutes(appointment.startTime);
    const length = apptMinutes(appointment);
    first = Math.min(first, start);
    last = Math.max(last, start + length);
    take({ appointment, index, position, start, length });
  });
  return { placed, first, last };
}

/**
 * The day by chair. With `offices` (all locations shown) the chairs are grouped under each
 * office in the offices' order, each office with its own chairs; otherwise `chairs` are the
 * shown office's. An office's chairs come first in its order, free ones too, then chairs only its
 * appointments name, then "No chair". Appointments without a start cannot be placed and are left
 * out; an office without appointments is left out.
 */
export function chairDay(
  appointments: readonly Appointment[],
  offices?: readonly Office[],
  chairs: readonly string[] = [],
): ChairDay {
  const byOffice = new Map<string, Map<string, Omit<ChairBlock, "lane" | "lanes">[]>>();
  const { placed, first, last } = eachBlock(appointments, (block) => {
    const officeId = offices ? block.appointment.officeId : "";
    const office = byOffice.get(officeId) ?? new Map();
    byOffice.set(officeId, office);
    const chair = block.appointment.chair ?? "";
    const blocks = office.get(chair) ?? [];
    office.set(chair, blocks);
    blocks.push(block);
  });

  const officeOrder = offices?.map((office) => office.id) ?? [];
  const officeIds = [...byOffice.keys()].sort(
    (a, b) => rank(officeOrder.indexOf(a)) - rank(officeOrder.indexOf(b)),
  );
  const groups = officeIds.map((officeId): ChairGroup => {
    const booked = byOffice.get(officeId)!;
    const office = offices?.find((candidate) => candidate.id === officeId);
    const listed = offices ? (office?.chairs ?? []) : chairs;
    const unlisted = [...booked.keys()].filter((chair) => chair && !listed.includes(chair));
    const names = [...listed, ...unlisted.sort(compareChairNames), ...(booked.has("") ? [""] : [])];
    const columns = names.map((chair) => ({
      key: `${officeId}/${chair}`,
      kind: "chairs" as const,
      officeId,
      name: chair,
      blocks: placeLanes([...(booked.get(chair) ?? [])].sort((a, b) => a.start - b.start)),
    }));
    return { officeId, officeName: offices ? (office?.name ?? officeId) : undefined, columns };
  });
  return dayOf("chairs", groups, placed, first, last);
}

/** The day of these groups, its axis over office hours and every block's time. */
export function dayOf(
  kind: ColumnKind,
  groups: readonly ChairGroup[],
  placed: number,
  first: number,
  last: number,
): ChairDay {
  return {
    kind,
    groups,
    columns: groups.flatMap((group) => group.columns),
    placed,
    from: Math.min(officeHours.from, Math.floor(first / 60) * 60),
    to: Math.max(officeHours.to, Math.ceil(last / 60) * 60),
  };
}

/**
 * The axis on today reaches the office's clock, so the now-line is drawn before the first and
 * after the last appointment too.
 */
export function axisWithNow(day: ChairDay, nowMinutes: number | undefined) {
  if (nowMinutes === undefined) return { from: day.from, to: day.to };
  return {
    from: Math.min(day.from, Math.floor(nowMinutes / 60) * 60),
    to: Math.max(day.to, Math.ceil((nowMinutes + 1) / 60) * 60),
  };
}

// Offices missing from the list go after the listed ones, in their first appointment's order.
const rank = (position: number) => (position < 0 ? Number.MAX_SAFE_INTEGER : position);

export type ChairMove = "up" | "down" | "left" | "right" | "home" | "end";

/**
 * The block a key moves to from the appointment at `index`: up and down step in time within the
 * chair, left and right go to the neighbouring chair's block nearest in time, home and end to the
 * chair's first and last. Undefined when there is nowhere to go.
 */
export function blockNeighbour(day: ChairDay, index: number, move: ChairMove): number | undefined {
  const column = day.columns.findIndex((col) => col.blocks.some((block) => block.index === index));
  if (column < 0) return undefined;
  const blocks = day.columns[column]!.blocks;
  const at = blocks.findIndex((block) => block.index === index);
  switch (move) {
    case "up":
      return blocks[at - 1]?.index;
    case "down":
      return blocks[at + 1]?.index;
    case "home":
      return blocks[0]?.index;
    case "end":
      return blocks[blocks.length - 1]?.index;
    case "left":
    case "right": {
      const next = day.columns[column + (move === "left" ? -1 : 1)];
      if (!next) return undefined;
      const start = blocks[at]!.start;
      let best = next.blocks[0];
      for (const block of next.blocks)
        if (Math.abs(block.start - start) < Math.abs(best!.start - start)) best = block;
      return best?.index;
    }
  }
}

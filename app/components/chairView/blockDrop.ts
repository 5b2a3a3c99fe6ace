import type { Appointment } from "devkit";
import type { MovePlace } from "../../stores/ApptMoves";
import type { ChairBlock, ChairColumn } from "./chairDay";
import { minutePx } from "./chairWindow";

/** Where a dragged block would land: its column and its start on the office's clock. */
export interface BlockLanding {
  readonly appointmentId: string;
  readonly columnKey: string;
  readonly start: number;
  readonly length: number;
}

/** A drag moves a visit by whole steps of this many minutes. */
export const dragStepMinutes = 5;
const dayMinutes = 24 * 60;

/** The block's start after the pointer moved it `dy` pixels, in steps, kept within its day. */
export function landingStart(block: ChairBlock, dy: number): number {
  const moved = block.start + dy / minutePx;
  const stepped = Math.round(moved / dragStepMinutes) * dragStepMinutes;
  const latest =
    dayMinutes -
    Math.max(dragStepMinutes, Math.ceil(block.length / dragStepMinutes) * dragStepMinutes);
  return Math.min(Math.max(0, stepped), Math.max(0, latest));
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * The move a drop asks for: the new start on the visit's own date, and the column it was dropped
 * on as its chair (day by chair) or its provider (day by provider); the other is kept.
 */
export function landingPlace(
  appointment: Appointment,
  column: ChairColumn,
  start: number,
): MovePlace {
  const time = `${twoDigits(Math.floor(start / 60))}:${twoDigits(start % 60)}`;
  const date = (appointment.startTime ?? "").slice(0, 10);
  const chair = appointment.chair ?? null;
  const providerId = appointment.provider?.id ?? null;
  return column.kind === "chairs"
    ? { date, time, chair: column.name || null, providerId }
    : { date, time, chair, providerId: column.providerId || null };
}

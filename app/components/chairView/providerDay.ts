import { personName, type Appointment } from "devkit";
import { officeClockMinutes } from "../officeClock";
import { apptMinutes, dayOf, placeLanes, type ChairBlock, type ChairDay } from "./chairDay";

/**
 * The day by provider: a column for each provider the day's appointments name, by name, then
 * "No provider" for those without one; the same blocks, lanes and axis as the day by chair.
 * Appointments without a start cannot be placed and are left out.
 */
export function providerDay(appointments: readonly Appointment[]): ChairDay {
  const byProvider = new Map<
    string,
    { name: string; blocks: Omit<ChairBlock, "lane" | "lanes">[] }
  >();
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
    const id = appointment.provider?.id ?? "";
    const column = byProvider.get(id) ?? { name: personName(appointment.provider), blocks: [] };
    byProvider.set(id, column);
    column.blocks.push({ appointment, index, position, start, length });
  });
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
  const ids = [...byProvider.keys()].sort((a, b) =>
    a === ""
      ? 1
      : b === ""
        ? -1
        : collator.compare(byProvider.get(a)!.name, byProvider.get(b)!.name) || (a < b ? -1 : 1),
  );
  const columns = ids.map((id) => {
    const { name, blocks } = byProvider.get(id)!;
    return {
      key: `provider/${id}`,
      kind: "providers" as const,
      officeId: "",
      name: id === "" ? "" : name || id,
      blocks: placeLanes([...blocks].sort((a, b) => a.start - b.start)),
    };
  });
  return dayOf(
    "providers",
    [{ officeId: "", officeName: undefined, columns }],
    placed,
    first,
    last,
  );
}

import { personName, type Appointment, type ProviderWire } from "devkit";
import { dayOf, eachBlock, placeLanes, type ChairBlock, type ChairDay } from "./chairDay";

/**
 * The day by provider: a column for each provider the day's appointments name, by name, then
 * "No provider" for those without one; the same blocks, lanes and axis as the day by chair.
 * The providers in the filter's scope have a column even with nothing booked.
 * Appointments without a start cannot be placed and are left out.
 */
export function providerDay(
  appointments: readonly Appointment[],
  scope: readonly ProviderWire[] = [],
): ChairDay {
  const byProvider = new Map<
    string,
    { name: string; blocks: Omit<ChairBlock, "lane" | "lanes">[] }
  >(scope.map((provider) => [provider.id, { name: personName(provider), blocks: [] }]));
  const { placed, first, last } = eachBlock(appointments, (block) => {
    const { provider } = block.appointment;
    const id = provider?.id ?? "";
    const column = byProvider.get(id) ?? { name: personName(provider), blocks: [] };
    byProvider.set(id, column);
    column.blocks.push(block);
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
      providerId: id,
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

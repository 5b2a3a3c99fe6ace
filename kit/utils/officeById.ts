import type { Office } from "../data/records";

/** The office with that id among the practice's, if it is one of them. */
export function officeById(offices: readonly Office[], id: string | undefined): Office | undefined {
  return id === undefined ? undefined : offices.find((office) => office.id === id);
}

/*
 * Lists the chairs each office uses by scanning the appointments and keeping the result as a
 * promise tied to the practice version. Calls that find the same version share that promise, even
 * while the read is still running. An office whose appointments name no chair is absent from the
 * map rather than given an empty list.
 */
import type { Kysely } from "kysely";
import { compareChairNames } from "../../../kit/data/contract";
import type { Tables } from "../../db/tables";

/**
 * Each office's chairs, as the demo practice's appointments name them, in chair order. Read
 * again only when the practice's version has moved, since it takes every appointment.
 */
export class OfficeChairs {
  private known: { readonly version: string; readonly chairs: Promise<Map<string, string[]>> } = {
    version: "",
    chairs: Promise.resolve(new Map()),
  };

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly version: () => Promise<string>,
  ) {}

  async byOffice(): Promise<ReadonlyMap<string, readonly string[]>> {
    const version = await this.version();
    if (this.known.version !== version) {
      const chairs = this.read();
      this.known = { version, chairs };
      // A failed read still rejects for its callers, but clearing the version makes the next call
      // read again. The identity check keeps a late failure from discarding a newer read.
      chairs.catch(() => {
        if (this.known.chairs === chairs) this.known = { version: "", chairs };
      });
    }
    return this.known.chairs;
  }

  private async read(): Promise<Map<string, string[]>> {
    const rows = await this.db
      .selectFrom("appointments")
      .select(["office_id as officeId", "chair"])
      .distinct()
      .where("chair", "is not", null)
      .where("chair", "<>", "")
      .execute();
    const chairs = new Map<string, string[]>();
    for (const { officeId, chair } of rows) {
      const list = chairs.get(officeId) ?? [];
      chairs.set(officeId, list);
      list.push(chair!);
    }
    for (const list of chairs.values()) list.sort(compareChairNames);
    return chairs;
  }
}

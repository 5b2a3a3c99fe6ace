// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AppointmentWire } from "../../kit/data/contract";
import { startTestServer, TEST_TODAY } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { HOSTILE_TEXTS } from "./hostileSeed";

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation throws
 * halfway.
 */
let server: TestServer | undefined;
afterEach(() => server?.close());

/** Everything a screen shows of today's first office: its list, patients, notes and records. */
async function firstOfficeToday(s: TestServer): Promise<string> {
  const cookie = await s.signIn();
  const get = async (path: string) => (await s.fetch(path, { cookie })).text();
  const offices = JSON.parse(await get("/api/offices")) as { id: string }[];
  const list = await get(
    `/api/appointments?officeId=${offices[0].id}&date=${TEST_TODAY}&providerId=0`,
  );
  const texts = [list];
  for (const a of JSON.parse(list) as AppointmentWire[]) {
    // An appointment carries its patient in one of two fields. If both were missing, the assertion
    // would let undefined through and the read of `id` would throw, failing the test.
    const patientId = (a.patient ?? a.patientLight)!.id;
    texts.push(await get(`/api/appointments/${a.id}/notes`));
    for (const part of ["", "/pharmacy", "/clinical-notes?count=100"]) {
      texts.push(await get(`/api/patients/${patientId}${part}`));
    }
  }
  return texts.join("\n");
}

describe("the hostile seed", () => {
  it("puts every markup and script-like text into today's first office, sent as it was typed", async () => {
    server = await startTestServer({ env: { SEED_HOSTILE: "true" } });
    const text = await firstOfficeToday(server);
    // firstOfficeToday puts the appointment list first and joins the texts with newlines, so the
    // first line is the whole list as long as the server sends it as one line of JSON.
    const list = JSON.parse(text.split("\n")[0]) as AppointmentWire[];
    expect(list.some((a) => a.patient?.firstName?.includes(HOSTILE_TEXTS.img))).toBe(true);
    expect(list.some((a) => a.patientLight?.firstName?.includes(HOSTILE_TEXTS.img))).toBe(true);
    for (const hostile of Object.values(HOSTILE_TEXTS)) {
      // JSON escapes only the quote: the text arrives as the characters typed.
      expect(text).toContain(JSON.stringify(hostile).slice(1, -1));
    }
    // The check above passes if a text turns up anywhere. This one requires each of these fields
    // to carry one itself.
    for (const field of [
      "emailAddress",
      "preferredPhoneNumber",
      "typeDescription",
      "description",
    ]) {
      // `[^"]*` cannot cross the closing quote of the value, so the match has to lie inside this
      // field and not in a later one.
      expect(text).toMatch(new RegExp(`"${field}":"[^"]*(javascript:|<img|</script>)`));
    }
  });

  it("is not part of the ordinary demo, and leaves it when the setting goes", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-hostile-"));
    // Both servers use the same database file, so the second one starts on what the hostile one
    // left behind.
    const env = { DATABASE_PATH: path.join(dir, "practice.sqlite") };
    try {
      const hostile = await startTestServer({ env: { ...env, SEED_HOSTILE: "true" } });
      await hostile.close();
      server = await startTestServer({ env });
      const text = await firstOfficeToday(server);
      for (const hostileText of ["<img", "<script", "javascript:", "<svg"]) {
        expect(text).not.toContain(hostileText);
      }
    } finally {
      await server?.close();
      // Cleared so that afterEach does not close the same server again; the close above comes
      // before the directory is removed.
      server = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

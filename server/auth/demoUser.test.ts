// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ConfigError } from "../settings/setting";
import { startTestServer } from "../../test/support/startTestServer";

/**
 * One database file serves every start below, so accounts made or disabled under one server are
 * still so under the next.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-demo-"));
const DATABASE_PATH = path.join(dir, "practice.sqlite");
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts on the shared file with `env`; the statuses of signing in as each of `tries`. */
async function startAndTry(env: Record<string, string>, tries: [string, string][]) {
  const server = await startTestServer({ env: { DATABASE_PATH, ...env } });
  try {
    const statuses = [];
    for (const [userName, password] of tries) {
      const response = await server.fetch("/api/session", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ userName, password }),
      });
      statuses.push(response.status);
    }
    // Statuses stand in the order of `tries`; the server closes even when a request throws, before
    // another start opens the file.
    return statuses;
  } finally {
    await server.close();
  }
}

describe("the demo account", () => {
  it("follows DEMO_USER and DEMO: the account it named before is disabled", async () => {
    const demo: [string, string] = ["demo", "tessaly-demo"];
    const nurse: [string, string] = ["nurse2", "tessaly-demo"];
    // The order of these four starts matters, as each begins from the accounts the one before
    // left. In the last, "demo" is named again and signs in, while "nurse2" stays disabled.
    expect(await startAndTry({}, [demo])).toEqual([200]);
    expect(await startAndTry({ DEMO_USER: "nurse2" }, [demo, nurse])).toEqual([401, 200]);
    expect(await startAndTry({ DEMO: "off" }, [demo, nurse])).toEqual([401, 401]);
    expect(await startAndTry({}, [demo, nurse])).toEqual([200, 401]);
  });

  it("refuses to take over a staff account of the name DEMO_USER gives", async () => {
    const server = await startTestServer({ env: { DATABASE_PATH } });
    await server.addStaff("frontdesk", "a long staff password");
    await server.close();
    // Kept as a promise, not awaited, so that one failed start can be checked for both its error
    // class and its message.
    const refused = startTestServer({ env: { DATABASE_PATH, DEMO_USER: "frontdesk" } });
    await expect(refused).rejects.toThrow(ConfigError);
    await expect(refused).rejects.toThrow(/staff account "frontdesk"/);
    // The staff member's own password still works, so the refused start neither replaced it nor
    // disabled the account.
    expect(await startAndTry({}, [["frontdesk", "a long staff password"]])).toEqual([200]);
  });
});

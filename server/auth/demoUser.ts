// Keeps the demo account in step with the DEMO, DEMO_USER and DEMO_PASSWORD settings.
import { ConfigError } from "../config";
import type { ServerConfig } from "../config";
import type { AccountStore } from "./accounts";
import { hashPassword, verifyPassword } from "./passwords";

export type DemoUserOutcome = "created" | "kept" | "rehashed" | "off";

/**
 * Makes or updates the account DEMO_USER names, and disables any other demo account (one that an
 * earlier DEMO_USER named); with DEMO=off every demo account is disabled.
 */
export async function ensureDemoUser(
  accounts: AccountStore,
  config: ServerConfig,
): Promise<DemoUserOutcome> {
  const wanted = config.demo ? config.demoUser : undefined;
  for (const account of await accounts.list()) {
    if (account.demo && account.userName !== wanted && !account.disabled) {
      await accounts.setDisabled(account.userName, true);
    }
  }
  if (wanted === undefined) return "off";
  const row = await accounts.find(wanted);
  if (row && !row.demo) {
    throw new ConfigError(
      `DEMO_USER names the staff account "${wanted}"; choose another DEMO_USER, or set DEMO=off`,
    );
  }
  if (!row) {
    await accounts.add(wanted, await hashPassword(config.demoPassword), true);
    return "created";
  }
  if (row.disabled) await accounts.setDisabled(wanted, false);
  if (await verifyPassword(config.demoPassword, row.passwordHash)) return "kept";
  await accounts.setPasswordHash(wanted, await hashPassword(config.demoPassword));
  return "rehashed";
}

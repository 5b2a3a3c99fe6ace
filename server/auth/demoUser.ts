// Keeps the demo account in step with the DEMO, DEMO_USER and DEMO_PASSWORD settings.
import type { AppStore } from "../appStore/AppStore";
import { ConfigError } from "../settings/setting";
import type { ServerConfig } from "../config";
import { hashPassword, verifyPassword } from "./passwords";

export type DemoUserOutcome = "created" | "kept" | "rehashed" | "off";

/**
 * Makes or updates the account DEMO_USER names, and disables any other demo account (one that an
 * earlier DEMO_USER named); with DEMO=off every demo account is disabled.
 */
export async function ensureDemoUser(
  store: AppStore,
  config: ServerConfig,
): Promise<DemoUserOutcome> {
  const wanted = config.demo ? config.demoUser : undefined;
  for (const user of await store.listUsers()) {
    if (user.demo && user.userName !== wanted && !user.disabled) {
      await store.setUserDisabled(user.userName, true);
    }
  }
  if (wanted === undefined) return "off";
  const user = await store.findUser(wanted);
  if (user && !user.demo) {
    throw new ConfigError(
      `DEMO_USER names the staff account "${wanted}"; choose another DEMO_USER, or set DEMO=off`,
    );
  }
  if (!user) {
    const passwordHash = await hashPassword(config.demoPassword);
    await store.addUser({
      userName: wanted,
      passwordHash,
      disabled: false,
      demo: true,
      role: "admin",
    });
    return "created";
  }
  if (user.disabled) await store.setUserDisabled(wanted, false);
  if (await verifyPassword(config.demoPassword, user.passwordHash)) return "kept";
  // Sessions opened with the old password end with it.
  await store.setPasswordHash(wanted, await hashPassword(config.demoPassword), true);
  return "rehashed";
}

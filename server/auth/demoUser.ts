// Keeps the demo account's stored hash in step with the DEMO_PASSWORD setting.
import type { AppStore } from "../appStore/AppStore";
import { hashPassword, verifyPassword } from "./passwords";

export type DemoUserOutcome = "created" | "kept" | "rehashed";

export async function ensureDemoUser(
  store: AppStore,
  userName: string,
  password: string,
): Promise<DemoUserOutcome> {
  const user = await store.findUser(userName);
  if (user && (await verifyPassword(password, user.passwordHash))) return "kept";
  await store.saveUser({ userName, passwordHash: await hashPassword(password) });
  // Sessions opened with the old password end with it.
  if (user) await store.endSessionsOf(userName);
  return user ? "rehashed" : "created";
}

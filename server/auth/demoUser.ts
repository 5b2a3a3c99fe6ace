// Keeps the demo account's stored hash in step with the DEMO_PASSWORD setting.
import type { Db } from "../db/open";
import { hashPassword, verifyPassword } from "./passwords";

export type DemoUserOutcome = "created" | "kept" | "rehashed";

export async function ensureDemoUser(
  db: Db,
  userName: string,
  password: string,
): Promise<DemoUserOutcome> {
  const row = db.prepare("SELECT password_hash FROM users WHERE user_name = ?").get(userName) as
    { password_hash: string } | undefined;
  if (row && (await verifyPassword(password, row.password_hash))) return "kept";
  const hash = await hashPassword(password);
  db.prepare(
    "INSERT INTO users (user_name, password_hash) VALUES (?, ?) " +
      "ON CONFLICT (user_name) DO UPDATE SET password_hash = excluded.password_hash",
  ).run(userName, hash);
  if (row) db.prepare("DELETE FROM sessions WHERE user_name = ?").run(userName);
  return row ? "rehashed" : "created";
}

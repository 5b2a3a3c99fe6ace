// `npm run users -- add NAME | reset NAME | disable NAME | enable NAME | list`: staff accounts in
// the server's database (DATABASE_PATH), also while a server runs on it.
import fs from "node:fs";
import type { AppStore } from "../appStore/AppStore";
import { SqliteAppStore } from "../appStore/SqliteAppStore";
import { passwordProblem } from "../auth/passwordRule";
import { hashPassword } from "../auth/passwords";
import { loadConfig } from "../config";
import { applySchema, openDatabase } from "../db/open";
import { readPassword } from "./readPassword";

/**
 * Lists or changes staff accounts from the command line. main checks the arguments and the
 * database file, opens it and hands a store to run, which checks the name and the account before
 * it asks for a password or writes. Refusals are thrown rather than exiting on the spot, so the
 * database is closed before the last handler prints the reason.
 */
const USAGE = "usage: npm run users -- add NAME | reset NAME | disable NAME | enable NAME | list";

/**
 * Marks a mistake in what was given to the command: it exits with 2, while other errors, such as
 * two differing passwords, exit with 1.
 */
class UsageError extends Error {}

function checkName(name: string | undefined): string {
  if (!name) throw new UsageError(USAGE);
  // Names are refused, not trimmed, so the stored name is exactly what was typed. Cf covers
  // invisible characters such as the zero-width joiner, which would make two different names look
  // alike.
  if (name.length > 100 || name.trim() !== name || /[\p{Cc}\p{Cf}]/u.test(name)) {
    throw new UsageError(
      "A user name has at most 100 characters, no spaces at either end and no control characters",
    );
  }
  return name;
}

/**
 * Callers wait for this before they write, so a refused password leaves the account as it was.
 */
async function newPasswordHash(): Promise<string> {
  const password = await readPassword();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(`${problem}; nothing was changed`);
  return hashPassword(password);
}

async function run(store: AppStore, command: string | undefined, rawName?: string) {
  if (command === "list") {
    for (const a of await store.listUsers()) {
      // A disabled demo account, for example, reads "disabled, demo account".
      const notes = [a.disabled ? "disabled" : "active", ...(a.demo ? ["demo account"] : [])];
      console.log(`${a.userName}\t${notes.join(", ")}`);
    }
    return;
  }
  const name = checkName(rawName);
  const account = await store.findUser(name);
  if (command === "add") {
    if (account) throw new UsageError(`There is already an account "${name}"`);
    const passwordHash = await newPasswordHash();
    // The name may have been taken by another process while the password was being typed, so the
    // result of the insert decides, not the earlier lookup.
    if (!(await store.addUser({ userName: name, passwordHash, disabled: false, demo: false }))) {
      throw new UsageError(`There is already an account "${name}"`);
    }
    return console.log(`Added "${name}"`);
  }
  if (!account) throw new UsageError(`There is no account "${name}"`);
  if (command === "reset") {
    if (account.demo)
      throw new UsageError("The demo account's password is the DEMO_PASSWORD setting");
    await store.setPasswordHash(name, await newPasswordHash(), true);
    return console.log(`New password for "${name}"; its sessions have ended`);
  }
  if (command === "disable" || command === "enable") {
    await store.setUserDisabled(name, command === "disable");
    return console.log(
      command === "disable" ? `Disabled "${name}"; its sessions have ended` : `Enabled "${name}"`,
    );
  }
  throw new UsageError(USAGE);
}

async function main(): Promise<void> {
  const [command, name, ...rest] = process.argv.slice(2);
  if (rest.length > 0) throw new UsageError(`${USAGE}\n(the password is asked for, never given)`);
  const file = loadConfig().databasePath;
  // A mistyped DATABASE_PATH must not quietly make a second, empty database.
  if (!fs.existsSync(file)) {
    throw new UsageError(
      `There is no database at ${file}; start the server once, or set DATABASE_PATH`,
    );
  }
  const db = openDatabase(file);
  try {
    applySchema(db);
    // The await matters: without it the finally block would close the database while run was still
    // using it.
    await run(new SqliteAppStore(db), command, name);
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`users: ${(error as Error).message}\n`);
  process.exit(error instanceof UsageError ? 2 : 1);
});

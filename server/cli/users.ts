// `npm run users -- add NAME --role ROLE | role NAME ROLE | email NAME ADDRESS | reset NAME |
// disable NAME | enable NAME | list`: staff accounts in the server's database (DATABASE_PATH or DATABASE_URL),
// also while a server runs on it.
import fs from "node:fs";
import { USER_ROLES } from "../../kit/data/contract";
import type { UserRole } from "../../kit/data/contract";
import { accountKey } from "../appStore/accountKey";
import type { AppStore } from "../appStore/AppStore";
import type { StoredUser } from "../appStore/users";
import { KyselyAppStore } from "../appStore/KyselyAppStore";
import { passwordProblem } from "../auth/passwordRule";
import { hashPassword } from "../auth/passwords";
import { userNameProblem } from "../auth/userNameRule";
import { loadConfig } from "../config";
import { openDatabase } from "../db/open";
import { printable } from "../printable";
import { readPassword } from "./readPassword";

/**
 * Runs one staff account command and exits. The arguments become a checked Command first. Only
 * then are the settings loaded, the database opened and the command carried out through a
 * KyselyAppStore, and the database is closed whether that succeeds or throws. Refusals along the
 * way are thrown as UsageError, which the handler at the end turns into exit code 2, against 1 for
 * other failures. No command takes a password as an argument: add and reset get it from
 * readPassword.
 */
const USAGE =
  "usage: npm run users -- add NAME --role ROLE | role NAME ROLE | email NAME ADDRESS | " +
  `reset NAME | disable NAME | enable NAME | list\n(ROLE: ${USER_ROLES.join(", ")}; ADDRESS: ` +
  "the e-mail the identity provider vouches for, or - for none)";

/**
 * Carries a message meant for the caller. The handler after main tells it from other errors by
 * class, so a plain Error thrown for a bad argument would exit with 1 instead of 2.
 */
class UsageError extends Error {}

function checkName(name: string | undefined): string {
  if (!name) throw new UsageError(USAGE);
  const problem = userNameProblem(name);
  if (problem) throw new UsageError(problem);
  return name;
}

/**
 * Returns the entry found in USER_ROLES rather than the argument, which narrows a free string to
 * UserRole without a cast. The match is exact, so a different case is refused.
 */
function checkRole(role: string | undefined): UserRole {
  const known = USER_ROLES.find((r) => r === role);
  if (known) return known;
  throw new UsageError(`A role is one of ${USER_ROLES.join(", ")}`);
}

/**
 * Throws before hashing when the rule refuses the password. Callers must await this before they
 * write to the store, or the words "nothing was changed" would be untrue.
 */
async function newPasswordHash(): Promise<string> {
  const password = await readPassword();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(`${problem}; nothing was changed`);
  return hashPassword(password);
}

/** The command's words after its name, checked before anything is opened. */
type Command =
  | { readonly command: "list" }
  | { readonly command: "add"; readonly name: string; readonly role: UserRole }
  | { readonly command: "role"; readonly name: string; readonly role: UserRole }
  | { readonly command: "email"; readonly name: string; readonly email: string | null }
  | { readonly command: "reset" | "disable" | "enable"; readonly name: string };

function parse(args: readonly string[]): Command {
  // For `add anna --role ROLE`, name is "anna" and rest is ["--role", "ROLE"]. Each branch tests
  // the exact length of rest, so a surplus word falls through to the usage error instead of being
  // ignored.
  const [command, name, ...rest] = args;
  if (command === "list" && args.length === 1) return { command };
  if (command === "add" && rest.length === 2 && rest[0] === "--role") {
    return { command, name: checkName(name), role: checkRole(rest[1]) };
  }
  if (command === "role" && rest.length === 1) {
    return { command, name: checkName(name), role: checkRole(rest[0]) };
  }
  if (command === "email" && rest.length === 1) {
    const email = rest[0] === "-" ? null : rest[0];
    // Asks for text on both sides of a single @ and no white space. It needs no dot, so
    // ann@localhost passes while a@b@c does not.
    if (email !== null && !/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw new UsageError("An e-mail address has the form name@domain, or - for none");
    }
    return { command, name: checkName(name), email };
  }
  // A bare `reset` gets here too, since only rest is tested. checkName then refuses the absent
  // name with the usage text.
  if ((command === "reset" || command === "disable" || command === "enable") && !rest.length) {
    return { command, name: checkName(name) };
  }
  if (command === "add" && rest.length === 0) {
    throw new UsageError(`Give the new account's role: add NAME --role ROLE\n${USAGE}`);
  }
  throw new UsageError(`${USAGE}\n(the password is asked for, never given)`);
}

async function run(store: AppStore, parsed: Command) {
  if (parsed.command === "list") {
    const accounts = await store.listUsers();
    for (const a of accounts) {
      const notes = [a.disabled ? "disabled" : "active", ...(a.demo ? ["demo account"] : [])];
      // Accounts made at a first sign-in through the identity provider bring names from outside.
      const line = `${printable(a.userName)}\t${a.role}\t${printable(a.email ?? "-")}`;
      console.log(`${line}\t${notes.join(", ")}`);
    }
    warnOfCaseVariants(accounts);
    return;
  }
  const { command, name } = parsed;
  const account = await store.findUser(name);
  if (parsed.command === "add") {
    // Compares by accountKey over all accounts, so a name that differs from an existing one only
    // in case is taken. This runs before the password prompt, and the message shows the spelling
    // already stored.
    const taken = (await store.listUsers()).find(
      (a) => accountKey(a.userName) === accountKey(name),
    );
    if (taken) throw new UsageError(`There is already an account "${printable(taken.userName)}"`);
    const passwordHash = await newPasswordHash();
    const user = { userName: name, passwordHash, disabled: false, demo: false, role: parsed.role };
    // A server or another run may add the name while the password is being typed, so the earlier
    // check is not enough and addUser's own answer decides.
    if (!(await store.addUser(user))) {
      throw new UsageError(`There is already an account "${name}"`);
    }
    return console.log(`Added "${name}" (${parsed.role})`);
  }
  // Every command below changes an existing account, so this one check serves them all. It must
  // stay after the add branch, which needs the name to be free.
  if (!account) throw new UsageError(`There is no account "${name}"`);
  if (parsed.command === "role") {
    await store.setUserRole(name, parsed.role);
    return console.log(`"${name}" is now ${parsed.role}`);
  }
  if (parsed.command === "email") {
    if (!(await store.identities.setUserEmail(name, parsed.email))) {
      throw new UsageError(`Another account has the e-mail ${parsed.email ?? ""}`);
    }
    return console.log(
      parsed.email === null
        ? `"${name}" has no e-mail now`
        : `"${name}" is ${parsed.email.toLowerCase()}`,
    );
  }
  if (command === "reset") {
    if (account.demo)
      throw new UsageError("The demo account's password is the DEMO_PASSWORD setting");
    // The password is read and checked while the arguments are evaluated, so a refused one throws
    // before setPasswordHash is called.
    await store.setPasswordHash(name, await newPasswordHash(), true);
    return console.log(`New password for "${name}"; its sessions have ended`);
  }
  if (command === "disable" || command === "enable") {
    await store.setUserDisabled(name, command === "disable");
    return console.log(
      command === "disable" ? `Disabled "${name}"; its sessions have ended` : `Enabled "${name}"`,
    );
  }
}

/**
 * Accounts added before names were compared without case share the sign-in throttle, Undo and
 * the access report's rows: said on standard error, so the listing itself stays as it is.
 */
function warnOfCaseVariants(accounts: readonly StoredUser[]) {
  const byKey = new Map<string, StoredUser[]>();
  // Groups the accounts by key in listing order, so "Anna" and "anna" land in one array of two
  // while a name without variants stays alone and is skipped below.
  for (const a of accounts)
    byKey.set(accountKey(a.userName), [...(byKey.get(accountKey(a.userName)) ?? []), a]);
  for (const group of byKey.values()) {
    if (group.length < 2) continue;
    const names = group.map((a) => `"${printable(a.userName)}"`).join(", ");
    console.error(
      `warning: ${names} differ only in case and count as one account for sign-in limits, ` +
        "Undo and the access report; disable all but one",
    );
  }
}

async function main(): Promise<void> {
  // Parsing comes first, so a mistyped command is reported without reading settings or touching
  // the database.
  const parsed = parse(process.argv.slice(2));
  const config = loadConfig();
  const file = config.databasePath;
  // A mistyped DATABASE_PATH must not quietly make a second, empty database.
  if (config.databaseUrl === undefined && !fs.existsSync(file)) {
    throw new UsageError(
      `There is no database at ${file}; start the server once, or set DATABASE_PATH`,
    );
  }
  // Both log functions do nothing, which keeps messages logged while opening out of the command's
  // output. A failure that is thrown still reaches the handler below.
  const database = await openDatabase(config, { info: () => undefined, error: () => undefined });
  try {
    await run(new KyselyAppStore(database.db, database.engine), parsed);
  } finally {
    await database.close();
  }
}

// By the time an error from run arrives here the finally block has closed the database, so
// process.exit does not cut that short.
main().catch((error: unknown) => {
  process.stderr.write(`users: ${(error as Error).message}\n`);
  process.exit(error instanceof UsageError ? 2 : 1);
});

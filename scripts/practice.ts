// Changes the demo practice while the server runs, so open screens can be watched following:
//   npm run practice -- set-status APPOINTMENT_ID STATUS [--at HH:MM] | move APPOINTMENT_ID HH:MM | cancel APPOINTMENT_ID
import fs from "node:fs";
import { ConfigError } from "../server/settings/setting";
import { loadConfig } from "../server/config";
import { connectDatabase } from "../server/db/connect";
import type { AppDatabase } from "../server/db/connect";
import { SCHEMA_VERSION } from "../server/db/migrate";
import { databaseUnavailable } from "../server/db/unavailable";
import type { ApptStatusCode } from "../kit/data/contract";
import {
  cancelAppointment,
  moveAppointment,
  PracticeCommandError,
  setStatus,
} from "../server/practice/demo/practiceCommands";
import { APPT_STATUS_CODES } from "../kit/data/contract";

/**
 * It doubles as the error text for a missing or unknown command and for a wrong number of
 * arguments.
 */
const USAGE = `Usage: npm run practice -- <command>
  set-status APPOINTMENT_ID STATUS [--at HH:MM]
                                     STATUS: ${APPT_STATUS_CODES.join(", ")}; the step began
                                     now, or at HH:MM on the office's clock today
  move APPOINTMENT_ID HH:MM          to another time of its day, keeping its length
  cancel APPOINTMENT_ID
The database is the server's: DATABASE_URL, or DATABASE_PATH (default data/practice.sqlite).`;

/**
 * One to 15 digits without a leading zero, so "0", "007" and "1e3" are refused. The largest value,
 * 999999999999999, is below Number.MAX_SAFE_INTEGER and converts exactly.
 */
function appointmentId(text: string | undefined): number {
  if (!text || !/^[1-9][0-9]{0,14}$/.test(text)) {
    throw new PracticeCommandError("APPOINTMENT_ID must be a positive whole number.");
  }
  return Number(text);
}

/**
 * Undefined covers both a missing version row and a query that failed on a database that does
 * answer. Either one differs from SCHEMA_VERSION, so run stops before it changes anything.
 */
async function storedVersion(database: AppDatabase): Promise<number | undefined> {
  try {
    const row = await database.db
      .selectFrom("meta")
      .select("value")
      .where("key", "=", "schema_version")
      .executeTakeFirst();
    return row && Number(row.value);
  } catch (error) {
    if (databaseUnavailable(error)) {
      throw new PracticeCommandError(
        `The database ${database.where} does not answer: ${(error as Error).message}`,
      );
    }
    return undefined; // not a database of this server
  }
}

async function run(args: readonly string[]): Promise<string> {
  const [command, id, value, ...rest] = args;
  // The counts include the command word: "cancel 12" has 2, "move 12 09:30" has 3. No command at
  // all looks up "" and finds undefined.
  const arity = { "set-status": 3, move: 3, cancel: 2 }[command ?? ""];
  // A bare "--at" leaves this undefined, so its four arguments fail the check for 3 and the usage
  // text appears. With "--at 09:30" there are five, which matches 3 + 2.
  const at = command === "set-status" && rest[0] === "--at" ? rest[1] : undefined;
  if (arity === undefined || args.length !== arity + (at === undefined ? 0 : 2)) {
    throw new PracticeCommandError(USAGE);
  }
  const config = loadConfig();
  // Only the SQLite setting has a file to look for; with a database URL, storedVersion reports one
  // that does not answer.
  if (config.databaseUrl === undefined && !fs.existsSync(config.databasePath)) {
    throw new PracticeCommandError(
      `No practice at ${config.databasePath}: start the server once first.`,
    );
  }
  const database = connectDatabase(config, { info: () => undefined, error: () => undefined });
  try {
    // Brought up to date by the server's start, not here: that write would tell it "everything".
    if ((await storedVersion(database)) !== SCHEMA_VERSION) {
      throw new PracticeCommandError(
        `The practice at ${database.where} is of another version: start the server once first.`,
      );
    }
    const appointment = appointmentId(id);
    if (command === "set-status") {
      // The cast exists for the compiler only: setStatus receives the text as it was typed.
      await setStatus(database, appointment, value as ApptStatusCode, at);
      return `Appointment ${appointment} is now ${value}${at ? ` since ${at}` : ""}.`;
    }
    if (command === "move") {
      // The argument count has already guaranteed a value here.
      await moveAppointment(database, appointment, value!);
      return `Appointment ${appointment} now starts at ${value}.`;
    }
    // Only cancel can get this far, since other words have no entry in the arity table.
    await cancelAppointment(database, appointment);
    return `Appointment ${appointment} is cancelled.`;
  } finally {
    // Runs after a refusal too, and only once the awaited command has settled.
    await database.close();
  }
}

try {
  process.stdout.write(`${await run(process.argv.slice(2))}\n`);
} catch (error) {
  // Expected refusals print their message alone; anything else is rethrown and keeps its stack
  // trace.
  if (!(error instanceof PracticeCommandError || error instanceof ConfigError)) throw error;
  process.stderr.write(`${error.message}\n`);
  // Setting the code instead of calling process.exit lets pending output drain first.
  process.exitCode = 1;
}

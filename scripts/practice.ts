// Changes the demo practice while the server runs, so open screens can be watched following:
//   npm run practice -- set-status APPOINTMENT_ID STATUS | move APPOINTMENT_ID HH:MM | cancel APPOINTMENT_ID
import fs from "node:fs";
import { ConfigError, loadConfig } from "../server/config";
import { openDatabase } from "../server/db/open";
import { SCHEMA_VERSION } from "../server/db/schema";
import type { ApptStatusCode } from "../kit/data/contract";
import {
  cancelAppointment,
  moveAppointment,
  PracticeCommandError,
  setStatus,
  STATUS_CODES,
} from "../server/practice/demo/practiceCommands";

const USAGE = `Usage: npm run practice -- <command>
  set-status APPOINTMENT_ID STATUS   STATUS: ${STATUS_CODES.join(", ")}
  move APPOINTMENT_ID HH:MM          to another time of its day, keeping its length
  cancel APPOINTMENT_ID
The database is DATABASE_PATH (default data/practice.sqlite), as for the server.`;

function appointmentId(text: string | undefined): number {
  if (!text || !/^[1-9][0-9]{0,14}$/.test(text)) {
    throw new PracticeCommandError("APPOINTMENT_ID must be a positive whole number.");
  }
  return Number(text);
}

function storedVersion(db: ReturnType<typeof openDatabase>): number | undefined {
  try {
    return Number(db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get());
  } catch {
    return undefined; // not a database of this server
  }
}

function run(args: readonly string[]): string {
  const [command, id, value, ...rest] = args;
  const arity = { "set-status": 3, move: 3, cancel: 2 }[command ?? ""];
  if (arity === undefined || args.length !== arity || rest.length > 0) {
    throw new PracticeCommandError(USAGE);
  }
  const { databasePath } = loadConfig();
  if (!fs.existsSync(databasePath)) {
    throw new PracticeCommandError(`No practice at ${databasePath}: start the server once first.`);
  }
  const db = openDatabase(databasePath);
  try {
    // Brought up to date by the server's start, not here: that write would tell it "everything".
    if (storedVersion(db) !== SCHEMA_VERSION) {
      throw new PracticeCommandError(
        `The practice at ${databasePath} is of another version: start the server once first.`,
      );
    }
    const appointment = appointmentId(id);
    if (command === "set-status") {
      setStatus(db, appointment, value as ApptStatusCode);
      return `Appointment ${appointment} is now ${value}.`;
    }
    if (command === "move") {
      moveAppointment(db, appointment, value!);
      return `Appointment ${appointment} now starts at ${value}.`;
    }
    cancelAppointment(db, appointment);
    return `Appointment ${appointment} is cancelled.`;
  } finally {
    db.close();
  }
}

try {
  process.stdout.write(`${run(process.argv.slice(2))}\n`);
} catch (error) {
  if (!(error instanceof PracticeCommandError || error instanceof ConfigError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}

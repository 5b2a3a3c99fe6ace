// Opens the server's database and brings its schema up to date.
import type { Log } from "../log";
import { connectDatabase } from "./connect";
import type { AppDatabase, DatabaseSettings } from "./connect";
import { migrateToLatest } from "./migrate";

export async function openDatabase(settings: DatabaseSettings, log: Log): Promise<AppDatabase> {
  const database = connectDatabase(settings, log);
  try {
    await migrateToLatest(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ManualClock } from "../clock";
import { applySchema, openDatabase } from "../db/open";
import type { Db } from "../db/open";
import { SqliteSignInAttempts } from "../appStore/SqliteSignInAttempts";
import { SignInThrottle } from "./throttle";

/**
 * Runs SignInThrottle on the real SQLite store, with an in-memory database for each test and a
 * clock that moves only when told, so waits come out as exact numbers. Most steps go through
 * attempt, which admits and settles in one go; the first test calls admit alone to leave its
 * attempts pending. The limits are small enough to reach in a few steps.
 */
const options = {
  maxPerAccount: 3,
  maxPerAddress: 10,
  maxAccountWide: 20,
  windowMs: 60_000,
  lockMs: 1_000,
};

function memoryDb(): Db {
  const db = openDatabase(":memory:");
  // Needed before a store is built on it, as the store's constructor prepares statements that name
  // the table.
  applySchema(db);
  return db;
}

const throttleOn = (db: Db, clock: ManualClock) =>
  new SignInThrottle(new SqliteSignInAttempts(db), clock, options);

/** Admits and at once settles one attempt; the wait in ms when it was refused, else 0. */
async function attempt(throttle: SignInThrottle, name: string, address: string, ok = false) {
  const admission = await throttle.admit(name, address);
  // A refusal wrote no row, so there is nothing to settle.
  if ("retryAfterMs" in admission) return admission.retryAfterMs;
  await throttle.settle(admission.attemptId, ok);
  return 0;
}

describe("SignInThrottle", () => {
  it("admits no more unsettled attempts than the limit, however many arrive at once", async () => {
    const throttle = throttleOn(memoryDb(), new ManualClock(0));
    const admissions = await Promise.all(
      Array.from({ length: 300 }, () => throttle.admit("demo", "10.0.0.1")),
    );
    // Nothing is settled, so the pending rows alone fill the pair's limit of 3 and the other 297
    // calls are told to wait.
    expect(admissions.filter((a) => "attemptId" in a)).toHaveLength(3);
  });

  it("makes a failing pair wait longer each time, keeps the counts over a restart", async () => {
    const clock = new ManualClock(0);
    const db = memoryDb();
    let throttle = throttleOn(db, clock);
    // The three spellings count as one account, which brings the pair to its limit.
    for (const name of ["demo", "Demo ", "DEMO"])
      expect(await attempt(throttle, name, "a")).toBe(0);
    expect(await attempt(throttle, "demo", "a")).toBe(1_000);
    // Neither the three failures on the account (limit 20) nor those from the address (limit 10)
    // stop another pair.
    expect(await attempt(throttle, "demo", "b")).toBe(0);
    expect(await attempt(throttle, "other", "a")).toBe(0);
    // A new throttle on the same database plays the restart; the wait below still doubles because
    // the rows survived.
    throttle = throttleOn(db, clock);
    clock.advance(1_000);
    expect(await attempt(throttle, "demo", "a")).toBe(0);
    // The fourth failure doubles the wait from 1,000 to 2,000 ms, and the fifth makes it 4,000.
    expect(await attempt(throttle, "demo", "a")).toBe(2_000);
    clock.advance(2_000);
    expect(await attempt(throttle, "demo", "a")).toBe(0);
    expect(await attempt(throttle, "demo", "a")).toBe(4_000);
    // The window passes: the failures are forgotten and pruned.
    clock.advance(61_000);
    expect(await attempt(throttle, "demo", "a")).toBe(0);
    // The row left is the attempt just admitted; the seven before it are gone.
    expect(db.prepare("SELECT count(*) FROM sign_in_attempts").pluck().get()).toBe(1);
  });

  it("forgets a pair's failures on its success, but not another address's", async () => {
    const clock = new ManualClock(0);
    const throttle = throttleOn(memoryDb(), clock);
    for (let i = 0; i < 3; i++) await attempt(throttle, "demo", "attacker");
    await attempt(throttle, "demo", "desk");
    await attempt(throttle, "demo", "desk");
    // Deletes its own row and the two failures from desk, while the three from the other address
    // remain.
    expect(await attempt(throttle, "demo", "desk", true)).toBe(0);
    expect(await attempt(throttle, "demo", "desk")).toBe(0);
    expect(await attempt(throttle, "demo", "attacker")).toBeGreaterThan(0);
  });

  it("stops one address spraying 10,050 names, and no spray pushes a lock out", async () => {
    const clock = new ManualClock(0);
    const db = memoryDb();
    const throttle = throttleOn(db, clock);
    for (let i = 0; i < 3; i++) await attempt(throttle, "demo", "attacker");
    let checked = 0;
    for (let i = 0; i < 10_050; i++) {
      if ((await attempt(throttle, `name${i}`, "sprayer")) === 0) checked += 1;
    }
    // Each name is new, so only the address count grows; refusals add no rows, so it stays at 10.
    expect(checked).toBe(options.maxPerAddress);
    // The same spray from as many addresses: each is let in, and the lock still holds.
    for (let i = 0; i < 10_050; i++)
      await attempt(throttle, `name${i}`, `10.0.${i >> 8}.${i & 255}`);
    // The clock has not moved, so the lock cannot have run out. The shift and mask above give each
    // i its own address: 300 becomes 10.0.1.44.
    expect(await attempt(throttle, "demo", "attacker")).toBeGreaterThan(0);
    expect(await attempt(throttle, "demo", "desk", true)).toBe(0);
  });

  it("once many addresses fail on one account, each of them waits after its first failure", async () => {
    const throttle = throttleOn(memoryDb(), new ManualClock(0));
    for (let i = 0; i < options.maxAccountWide; i++) await attempt(throttle, "demo", `bot${i}`);
    // One failure is far below the pair limit of 3, but the account now has 20, so bot0 waits.
    expect(await attempt(throttle, "demo", "bot0")).toBeGreaterThan(0);
    // An address without a failure on this account is still let in, which keeps desk able to sign
    // in below.
    expect(await attempt(throttle, "demo", "fresh-bot")).toBe(0);
    expect(await attempt(throttle, "demo", "fresh-bot")).toBeGreaterThan(0);
    expect(await attempt(throttle, "demo", "desk", true)).toBe(0);
  });
});

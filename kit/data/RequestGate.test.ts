/*
 * Checks that only the newest ticket counts and that waiting on a ticket ends without failing,
 * whether it is superseded or its answer is rejected.
 */
import { RequestGate } from "./RequestGate";

/**
 * Two microtask turns are needed: the first lets the race inside whileCurrent settle, the second
 * runs the then callback that sets the flag.
 */
const settledNow = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
};

describe("RequestGate", () => {
  it("keeps only the newest ticket current, and none once closed", () => {
    const gate = new RequestGate();
    const first = gate.take();
    expect(gate.isCurrent(first)).toBe(true);
    const second = gate.take();
    expect([gate.isCurrent(first), gate.isCurrent(second)]).toEqual([false, true]);
    gate.close();
    expect(gate.isCurrent(second)).toBe(false);
  });

  it("waits for the answer while current and lets go when superseded, even if the answer never comes", async () => {
    const gate = new RequestGate();
    const first = gate.take();
    const waiting = gate.whileCurrent(first, new Promise(() => {}));
    expect(await settledNow(waiting)).toBe(false);
    gate.take();
    expect(await settledNow(waiting)).toBe(true);
  });

  it("settles without failing when the answer fails", async () => {
    const gate = new RequestGate();
    const ticket = gate.take();
    await expect(gate.whileCurrent(ticket, Promise.reject(new Error("offline")))).resolves.toBe(
      undefined,
    );
    // A failed answer does not use up the ticket, so its load may still report the error.
    expect(gate.isCurrent(ticket)).toBe(true);
  });
});

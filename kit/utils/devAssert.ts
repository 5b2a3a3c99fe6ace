type CheckReport = (message: string) => void;

const logFailure: CheckReport = (message) => console.error(`Assertion failed: ${message}`);
let report = logFailure;

/** A development-time check: reports a failed expectation and lets the program go on. */
export function devAssert(condition: unknown, message: string): void {
  if (!condition) report(message);
}

/** Where failed checks go instead of the console; a test setup makes them fail the test. */
export function reportDevChecksTo(next: CheckReport | undefined): void {
  report = next ?? logFailure;
}

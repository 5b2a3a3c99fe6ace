/** A development-time check: logs a failed expectation and lets the program go on. */
export function devAssert(condition: unknown, message: string): void {
  if (!condition) console.error(`Assertion failed: ${message}`);
}

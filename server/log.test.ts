// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { stdoutLog } from "./log";

describe("the server's log", () => {
  // Without this, process.stdout.write would stay mocked after the test.
  afterEach(() => vi.restoreAllMocks());

  it("writes outside text's controls and separators as escapes, one line per message", () => {
    const written: string[] = [];
    vi.spyOn(process.stdout, "write").mockImplementation((text) => {
      written.push(String(text));
      return true;
    });
    // Mixes terminal escape sequences, Unicode line separators and a carriage return followed by a
    // forged timestamp.
    const name =
      "dr\u001b[2J\u000btest\u0085\u2028\u2029\u009b31m\r2026-01-01T00:00:00.000Z forged";
    stdoutLog.info(`sign-in failed for ${name}`);
    stdoutLog.info("first\nsecond");
    const [failed, stack] = written;
    // The last character is the entry's own line break, itself a control character, so it is cut
    // off before the match.
    expect(failed.slice(0, -1)).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    expect(failed).toContain("\\u001b[2J\\u000btest\\u0085\\u2028\\u2029\\u009b31m\\u000d2026");
    expect(failed.split("\n")).toHaveLength(2);
    // A line break of the server's own keeps the next line indented under its message.
    expect(stack).toMatch(/^\S+ first\n {4}second\n$/);
  });
});

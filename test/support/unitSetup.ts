import "@testing-library/jest-dom/vitest";
import { configure } from "mobx";
import { reportDevChecksTo } from "../../kit/utils/devAssert";

configure({ enforceActions: "always" });

// A failed development check fails the test in which it happened.
const failedChecks: string[] = [];
reportDevChecksTo((message) => failedChecks.push(message));
afterEach(() => {
  const failed = failedChecks.splice(0);
  if (failed.length > 0) throw new Error(`Development check failed: ${failed.join("; ")}`);
});

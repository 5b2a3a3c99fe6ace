/*
 * Checks the title by name parts and view size: initial and last name when small, full name and
 * screen name otherwise, the fallback without a name. Expected strings spell out the isolate
 * characters, which would be invisible in a failure's output.
 */
import { ViewSize } from "devkit";
import { patientTitle } from "./patientTitle";
import { testIntl } from "../../test/support/fakeAppService";

// The name stands between U+2068 and U+2069 (first strong isolate, pop directional isolate).
describe("patientTitle", () => {
  // The U+202E row keeps its override inside the isolate, and the padded " Ana " comes out
  // trimmed.
  it.each([
    [{ firstName: "Ana", lastName: "Reyes" }, ViewSize.Small, "\u2068A. Reyes\u2069"],
    [
      { firstName: "Ana", lastName: "Reyes" },
      ViewSize.Medium,
      "\u2068Ana Reyes\u2069 - Appt. Details",
    ],
    [
      { firstName: "Ana", lastName: "Reyes" },
      ViewSize.Large,
      "\u2068Ana Reyes\u2069 - Appt. Details",
    ],
    [{ lastName: "Reyes\u202e" }, ViewSize.Large, "\u2068Reyes\u202e\u2069 - Appt. Details"],
    [{ lastName: "Reyes" }, ViewSize.Small, "\u2068Reyes\u2069"],
    [{ firstName: "Ana" }, ViewSize.Large, "\u2068Ana\u2069 - Appt. Details"],
    [{ firstName: " Ana ", lastName: "" }, ViewSize.Small, "\u2068Ana\u2069"],
    [{}, ViewSize.Small, "Schedule"],
    [undefined, ViewSize.Large, "Schedule"],
  ])("%o on %s reads %s", (patient, size, title) => {
    expect(patientTitle(testIntl, patient, size, "Appt. Details", "Schedule")).toBe(title);
  });
});

/*
 * Checks the title for both names, one name and none, on different view sizes.
 */
import { ViewSize } from "devkit";
import { patientTitle } from "./patientTitle";

describe("patientTitle", () => {
  it.each([
    [{ firstName: "Ana", lastName: "Reyes" }, ViewSize.Small, "A. Reyes"],
    [{ firstName: "Ana", lastName: "Reyes" }, ViewSize.Medium, "Ana Reyes - Appt. Details"],
    [{ firstName: "Ana", lastName: "Reyes" }, ViewSize.Large, "Ana Reyes - Appt. Details"],
    [{ lastName: "Reyes" }, ViewSize.Small, "Reyes"],
    [{ firstName: "Ana" }, ViewSize.Large, "Ana - Appt. Details"],
    [{ firstName: " Ana ", lastName: "" }, ViewSize.Small, "Ana"],
    [{}, ViewSize.Small, "Schedule"],
    [undefined, ViewSize.Large, "Schedule"],
  ])("%o on %s reads %s", (patient, size, title) => {
    // The fallback is passed apart from the screen name, so a title of "Schedule" can only come
    // from the branch without a name.
    expect(patientTitle(patient, size, "Appt. Details", "Schedule")).toBe(title);
  });
});

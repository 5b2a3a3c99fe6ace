/*
 * Checks the arithmetic that turns a drag in pixels into a start time, and the move request built
 * from that start and the target column.
 */
import { makeAppointment } from "../../../test/support/fixtures";
import { landingPlace, landingStart } from "./blockDrop";
import type { ChairBlock, ChairColumn } from "./chairDay";

const appointment = makeAppointment({
  startTime: "2027-01-04T10:00:00.000Z",
  duration: 60,
  chair: "Chair 1",
  provider: { id: "11", firstName: "Ana", lastName: "Reyes" },
});
const block = (start: number, length = 60) =>
  ({ appointment, index: 0, position: 1, start, length, lane: 0, lanes: 1 }) as ChairBlock;
const column = (fields: Partial<ChairColumn>): ChairColumn => ({
  key: "k",
  kind: "chairs",
  officeId: "1",
  name: "",
  blocks: [],
  ...fields,
});

describe("a dragged block's landing", () => {
  // At two pixels a minute, 41 pixels from 600 give 620.5, which rounds to 620. In the last case a
  // 60-minute visit may start no later than 1440 - 60 = 1380, however far it is dragged.
  it.each([
    ["two pixels a minute, in 5-minute steps", 600, 41, 620],
    ["rounded to the nearest step", 600, 44, 620],
    ["upwards", 600, -61, 570],
    ["never before midnight", 30, -200, 0],
    ["its end never past the day's", 22 * 60, 600, 23 * 60],
  ])("%s", (_, start, dy, landed) => {
    expect(landingStart(block(start), dy)).toBe(landed);
  });

  it("takes the column as the chair by chair and as the provider by provider, keeping the other", () => {
    // 640 minutes become "10:40", while the date comes from the visit itself. An unnamed column
    // gives null and not "", which clears the chair or provider.
    expect(landingPlace(appointment, column({ name: "Chair 2" }), 640)).toEqual({
      date: "2027-01-04",
      time: "10:40",
      chair: "Chair 2",
      providerId: "11",
    });
    expect(landingPlace(appointment, column({ name: "" }), 605).chair).toBeNull();
    const byProvider = column({ kind: "providers", providerId: "12", name: "Bo Lind" });
    expect(landingPlace(appointment, byProvider, 9 * 60)).toEqual({
      date: "2027-01-04",
      time: "09:00",
      chair: "Chair 1",
      providerId: "12",
    });
    expect(landingPlace(appointment, { ...byProvider, providerId: "" }, 540).providerId).toBeNull();
  });
});

/*
 * Checks which lines a chair block draws at a given height and number of lanes, and how its
 * accessible name follows them. Each row of the two tables goes through `drawn`, which renders one
 * block, compares its text with its name and returns both. The first table covers a confirmed
 * visit; the second fixes the clock, since a waiting patient's timer depends on the current time.
 */
import type { Appointment } from "devkit";
import { makeAppointment } from "../../../test/support/fixtures";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { ChairBlockItem } from "./ChairBlockItem";
import { chairDay } from "./chairDay";

/**
 * Patient and provider are not set here, so the names expected below rest on the fixture's
 * defaults.
 */
const appt = makeAppointment({
  startTime: "2026-12-23T09:40:00.000Z",
  duration: 90,
  typeDescription: "Crown Seat",
  status: "confirmed",
});

/** The block's lines as drawn and its name, with the glyphs' ligatures left out of the lines. */
function drawn(height: number, lanes: number, visit: Appointment = appt) {
  // Only `lanes` is overridden afterwards, so one visit can stand for a shared column; height is
  // passed in too and does not follow from the 90 minutes.
  const [block] = chairDay([visit]).columns[0]!.blocks;
  const { container, unmount } = renderWithKit(
    <ChairBlockItem
      block={{ ...block!, lanes }}
      top={0}
      height={height}
      chair="Chair 1"
      type="Crown Seat"
      selected={false}
      tabbable
      setSize={1}
    />,
  );
  const drawnBlock = container.firstElementChild!;
  const glyphs = /thumb_up|how_to_reg|hourglass_top/g;
  // The words as they are read off the block, line after line, lead its name.
  const words = drawnBlock.textContent!.replace(glyphs, "").trim().split(/\s+/).join(" ");
  const name = drawnBlock.getAttribute("aria-label")!;
  // Commas are dropped from the name only, so "9:40 Ana Reyes, Crown Seat" matches the drawn "9:40
  // Ana Reyes Crown Seat".
  expect(name.replace(/,/g, "").startsWith(words)).toBe(true);
  const lines = [...drawnBlock.children].map((line) => line.textContent?.trim());
  unmount();
  return { lines, name };
}

describe("ChairBlockItem", () => {
  // Three lanes exceed the two that may show more lines, so even 180 pixels leave just the
  // heading, which then carries the glyph.
  it.each<[string, number, number, (string | null)[]]>([
    [
      "tall and alone: every line and the chip",
      180,
      1,
      ["9:40 Ana Reyes", "Crown Seat", "Min Kim", "thumb_upConfirmed"],
    ],
    [
      "shorter: no chip, the glyph first",
      60,
      2,
      ["thumb_up9:40 Ana Reyes", "Crown Seat", "Min Kim"],
    ],
    ["a quarter hour: the heading", 24, 1, ["thumb_up9:40 Ana Reyes"]],
    ["one of three side by side: the heading", 180, 3, ["thumb_up9:40 Ana Reyes"]],
  ])("%s", (_, height, lanes, lines) => {
    expect(drawn(height, lanes).lines).toEqual(lines);
  });

  describe("with a patient waiting", () => {
    // Checked in at the visit's start; the device reads 9:54:30 that day.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 54, 30) }));
    afterEach(() => vi.useRealTimers());
    // From 9:40:00 to 9:54:30 is 14.5 minutes, expected as 14: a begun minute does not count.
    const waiting = {
      ...appt,
      status: "checkedIn",
      statusSince: "2026-12-23T09:40:00.000Z",
    } as const;
    const after = "Crown Seat, Min Kim, Checked in";
    const end = "90 minutes, Chair 1";

    // Lanes choose the timer's wording, height its line. Where the short form or none is drawn,
    // the name still gives the full wording after the status.
    it.each<[string, number, number, (string | null)[], string]>([
      [
        "alone: the timer in full on the chip's line",
        180,
        1,
        [
          "9:40 Ana Reyes",
          "Crown Seat",
          "Min Kim",
          "how_to_regChecked in hourglass_topWaiting 14 min",
        ],
        `9:40 Ana Reyes, ${after}, Waiting 14 min, ${end}`,
      ],
      [
        "alone, shorter: in full before the type",
        60,
        1,
        ["how_to_reg9:40 Ana Reyes", "hourglass_topWaiting 14 min Crown Seat", "Min Kim"],
        `9:40 Ana Reyes, Waiting 14 min, ${after}, ${end}`,
      ],
      [
        "sharing the column: short on the chip's line, in full in the name after the words shown",
        180,
        2,
        ["9:40 Ana Reyes", "Crown Seat", "Min Kim", "how_to_regChecked in hourglass_top14 min"],
        `9:40 Ana Reyes, ${after}, 14 min, Waiting 14 min, ${end}`,
      ],
      [
        "sharing the column, shorter: short before the type",
        60,
        2,
        ["how_to_reg9:40 Ana Reyes", "hourglass_top14 min Crown Seat", "Min Kim"],
        `9:40 Ana Reyes, 14 min, ${after}, Waiting 14 min, ${end}`,
      ],
      [
        "one of three: not drawn, in the name",
        180,
        3,
        ["how_to_reg9:40 Ana Reyes"],
        `9:40 Ana Reyes, ${after}, Waiting 14 min, ${end}`,
      ],
    ])("%s", (_, height, lanes, lines, name) => {
      expect(drawn(height, lanes, waiting)).toEqual({ lines, name });
    });
  });
});

import { makeAppointment } from "../../../test/support/fixtures";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { ChairBlockItem } from "./ChairBlockItem";
import { chairDay } from "./chairDay";

const appt = makeAppointment({
  startTime: "2026-12-23T09:40:00.000Z",
  duration: 90,
  typeDescription: "Crown Seat",
  status: "confirmed",
});

/** The block's lines as drawn, and whether its status has its words or the glyph alone. */
function drawn(height: number, lanes: number) {
  const [block] = chairDay([appt]).columns[0]!.blocks;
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
  // The words as they are read off the block, line after line, lead its name.
  const words = drawnBlock
    .textContent!.replace(/thumb_up/g, "")
    .trim()
    .split(/\s+/)
    .join(" ");
  const name = drawnBlock.getAttribute("aria-label")!.replace(/,/g, "");
  expect(name.startsWith(words)).toBe(true);
  const lines = [...drawnBlock.children].map((line) => line.textContent?.trim());
  unmount();
  return lines;
}

describe("ChairBlockItem", () => {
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
    expect(drawn(height, lanes)).toEqual(lines);
  });
});

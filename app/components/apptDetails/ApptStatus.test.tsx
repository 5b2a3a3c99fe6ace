/*
 * Checks that the status looks can be told apart and read, and that both forms of `ApptStatus`
 * hide the glyph from assistive technology while keeping the words. The contrast is computed here
 * from the palette's actual colours.
 */
import { render } from "@testing-library/react";
import { APPT_STATUS_CODES, StyleManager } from "devkit";
import { ApptStatus } from "./ApptStatus";
import { statusLooks, unknownLook } from "./statusLooks";
import { makeAppointment } from "../../../test/support/fixtures";
import { testIntl } from "../../../test/support/fakeAppService";

/** The contrast ratio of two #rrggbb colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits each, scaled to 0..1. White gives 1
  // and black 0, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("appointment statuses", () => {
  // The fallback look is included, so it too must differ from every known status.
  const looks = [...APPT_STATUS_CODES.map((code) => statusLooks[code]), unknownLook];

  it("give all eight a hue and a glyph of their own, and chip text of 4.5:1 or more", () => {
    expect(new Set(looks.map((look) => look.color)).size).toBe(8);
    expect(new Set(looks.map((look) => look.icon)).size).toBe(8);
    for (const look of looks) {
      expect(contrast(look.color, StyleManager.palette.onColorTextColor)).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });

  it.each([true, false])("draw the glyph hidden beside the words (details: %s)", (isDetails) => {
    const appointment = makeAppointment({ status: "noShow" });
    const { container } = render(
      <>{new ApptStatus(isDetails).getApptStatus(testIntl, appointment)}</>,
    );
    const glyph = container.querySelector("[aria-hidden='true']");
    expect(glyph?.textContent).toBe("person_off");
    // The glyph is a ligature name in the text, so it runs straight into the words.
    expect(container.textContent).toBe("person_offNo show");
  });
});

import type { CSSProperties } from "react";

export type Style = CSSProperties;

const palette = {
  canvasColor: "#fafafa",
  primary1Color: "#1f5f8b",
  primary3Color: "#ffffff",
  // Greys for text keep a contrast of 4.5:1 on white.
  accent3Color: "#737373",
  disabledColor: "rgba(0, 0, 0, 0.38)",
  textColor: "rgba(0, 0, 0, 0.87)",
  secondaryTextColor: "rgba(0, 0, 0, 0.6)",
  errorColor: "#c62828",
  /** Text on a coloured chip or badge. */
  onColorTextColor: "#ffffff",
  // Each appointment status's chip; each keeps white text at a contrast of 4.5:1 or more.
  /** One hue per status, each dark enough for white chip text at 4.5:1 or more. */
  statusColors: {
    scheduled: "#8a4500",
    confirmed: "#1565c0",
    checkedIn: "#00606a",
    inChair: "#6a1b9a",
    completed: "#2e7d32",
    noShow: "#c62828",
    cancelled: "#616161",
    unknown: "#37474f",
  },
  /** The colour of `borderStyle`, for rules drawn other than by a border. */
  dividerColor: "#e0e0e0",
  /** The tint of a chosen item: primary1Color at 12%. */
  selectedTint: "rgba(31, 95, 139, 0.12)",
  filterColor: "#60859F",
  filterInertColor: "#dedede",
  filterPanelColor: "#E0E0E0",
  /** The arrow of a patient's next or last appointment. */
  nextLastArrowColor: "#4caf50",
};

const muiTheme = {
  palette: {
    primary2Color: "#1f5f8b",
    disabledColor: palette.disabledColor,
    textColor: palette.textColor,
  },
};

/** The kit's palette, spacing and border, and the style-merging rule every view uses. */
export const StyleManager = {
  palette,
  muiTheme,
  margin: { default: 16, small: 8 },
  padding: { default: 16 },
  borderStyle: `1px solid ${palette.dividerColor}`,
  /** The small caption under or beside a value: a label, a note's by-line. */
  labelStyle: { fontSize: 12, color: palette.secondaryTextColor } as Style,

  /** Later styles win; absent ones are skipped. The flag is kept for callers that pass it. */
  mergeStyles(_flag: boolean, ...styles: ReadonlyArray<Style | undefined | null | false>): Style {
    const merged: Style = {};
    for (const style of styles) if (style) Object.assign(merged, style);
    return merged;
  },

  /** React adds no vendor prefixes; the few that old web views need are added here. */
  prefixify(style: Style): Style {
    const out: Record<string, unknown> = { ...style };
    if (style.userSelect !== undefined) out.WebkitUserSelect = style.userSelect;
    if (style.transform !== undefined) out.WebkitTransform = style.transform;
    if (style.overflowY === "auto" || style.overflowY === "scroll") {
      out.WebkitOverflowScrolling = "touch";
    }
    return out as Style;
  },
};

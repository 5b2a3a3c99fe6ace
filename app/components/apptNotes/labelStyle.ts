import { StyleManager, type Style } from "devkit";

/** The small grey caption under a value: a note's by-line, a detail's label. */
export const labelStyle: Style = {
  fontSize: 12,
  color: StyleManager.palette.secondaryTextColor,
};

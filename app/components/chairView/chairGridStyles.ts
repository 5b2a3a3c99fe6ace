import { fontWeight, StyleManager, type Style } from "devkit";

/** The office's and the chairs' names over the columns, kept in view as the day scrolls. */
export const chairHeader: Style = {
  position: "sticky",
  top: 0,
  zIndex: 2,
  boxSizing: "border-box",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  padding: "0 6px",
  fontSize: 13,
  fontWeight: fontWeight.bold,
  backgroundColor: StyleManager.palette.canvasColor,
  borderBottom: StyleManager.borderStyle,
};

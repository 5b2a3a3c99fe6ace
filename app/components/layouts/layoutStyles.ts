import { StyleManager, type Style } from "devkit";

/** The row that holds a layout's columns, filling the screen on the canvas colour. */
export const layoutRowStyle: Style = {
  display: "flex",
  flexDirection: "row",
  height: "100%",
  backgroundColor: StyleManager.palette.canvasColor,
};

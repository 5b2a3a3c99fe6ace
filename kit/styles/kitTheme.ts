import { createTheme } from "@mui/material";
import { StyleManager } from "./StyleManager";

/** The control kit's theme, from the kit's palette. */
export const kitTheme = createTheme({
  palette: {
    primary: { main: StyleManager.palette.primary1Color },
    background: { default: StyleManager.palette.canvasColor },
    text: { primary: StyleManager.palette.textColor },
  },
});

import { createTheme, type Theme } from "@mui/material";
import { enUS, esES } from "@mui/material/locale";
import { StyleManager } from "./StyleManager";

const options = {
  palette: {
    primary: { main: StyleManager.palette.primary1Color },
    background: { default: StyleManager.palette.canvasColor },
    text: { primary: StyleManager.palette.textColor },
  },
};

const themes = { en: createTheme(options, enUS), es: createTheme(options, esES) };

/** The control kit's theme, from the kit's palette, with the control kit's own texts in the locale. */
export function kitTheme(locale: string): Theme {
  return locale.startsWith("es") ? themes.es : themes.en;
}

// The libraries the kit's screen script shares on its global, and where the app finds them.
export const sharedLibraryGlobals: Readonly<Record<string, string>> = {
  react: "DevKit.libs.React",
  "react/jsx-runtime": "DevKit.libs.jsxRuntime",
  "react-dom/client": "DevKit.libs.reactDomClient",
  mobx: "DevKit.libs.mobx",
  "mobx-react": "DevKit.libs.mobxReact",
  "react-intl": "DevKit.libs.reactIntl",
  "@mui/material": "DevKit.libs.controlKit",
  "@mui/x-date-pickers": "DevKit.libs.datePicker",
  "@mui/x-date-pickers/AdapterDayjs": "DevKit.libs.datePicker",
  dayjs: "DevKit.libs.dayjs",
  devkit: "DevKit",
};

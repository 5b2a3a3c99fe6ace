import { widgetMessages } from "../widgets/widgetMessages";

/** Texts the kit answers for ids an application catalogue does not carry. */
export const kitMessages: Readonly<Record<string, string>> = {
  ...widgetMessages,
  settingsMenu: "Settings",
  aboutMenu: "About",
  signOutMenu: "Sign out",
  selectDate: "Select date",
};

import { screenText } from "../screens/screenText";
import { signOutText } from "../shell/signOutText";
import { widgetMessages } from "../widgets/widgetMessages";
import { messagesOf } from "./messagesOf";

/** Texts the kit answers for ids an application catalogue does not carry. */
export const kitMessages: Readonly<Record<string, string>> = {
  ...widgetMessages,
  ...messagesOf(screenText),
  ...messagesOf(signOutText),
  settingsMenu: "Settings",
  aboutMenu: "About",
  signOutMenu: "Sign out",
  selectDate: "Select date",
};

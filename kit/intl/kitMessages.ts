import { screenText } from "../screens/screenText";
import { signOutText } from "../shell/signOutText";
import { shellText } from "../shell/shellText";
import { widgetMessages } from "../widgets/widgetMessages";
import { errorReasons } from "./errorReasons";
import { messagesOf } from "./messagesOf";

/** Texts the kit answers for ids an application catalogue does not carry. */
export const kitMessages: Readonly<Record<string, string>> = {
  ...widgetMessages,
  ...messagesOf(screenText),
  ...messagesOf(errorReasons),
  ...messagesOf(shellText),
  ...messagesOf(signOutText),
  settingsMenu: "Settings",
  aboutMenu: "About",
  signOutMenu: "Sign out",
  selectDate: "Select date",
};

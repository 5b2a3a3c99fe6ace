/** The shell's texts by catalogue id, with their English. */
export const shellText = {
  close: { id: "close", defaultMessage: "Close" },
  /** A failure told by its reason alone, which already says what happened. */
  reasonAlone: { id: "reasonAlone", defaultMessage: "{reason}" },
  appMenu: { id: "appMenu", defaultMessage: "App menu" },
  openMenu: { id: "openMenu", defaultMessage: "Open menu" },
  userMenu: { id: "userMenu", defaultMessage: "User menu" },
  back: { id: "back", defaultMessage: "Back" },
  busy: { id: "busy", defaultMessage: "Loading" },
  skipToSchedule: { id: "skipToSchedule", defaultMessage: "Skip to the schedule" },
  documentTitle: { id: "documentTitle", defaultMessage: "{title} · {app}" },
  checkingSession: { id: "checkingSession", defaultMessage: "Checking the session" },
  signIn: { id: "signIn", defaultMessage: "Sign in" },
  signInWith: { id: "signInWith", defaultMessage: "Sign in with {practice}" },
  userName: { id: "userName", defaultMessage: "User name" },
  password: { id: "password", defaultMessage: "Password" },
  signInFailed: {
    id: "signInFailed",
    defaultMessage: "Signing in failed. Please check the connection and try again.",
  },
  signOutEverywhereFailed: {
    id: "signOutEverywhereFailed",
    defaultMessage: "Signing out on all devices failed. Please check the connection and try again.",
  },
  passwordChangeFailed: {
    id: "passwordChangeFailed",
    defaultMessage: "Changing the password failed. Please check the connection and try again.",
  },
  tooManyPasswords: {
    id: "tooManyPasswords",
    defaultMessage: "Too many wrong passwords. Please wait and try again.",
  },
} as const satisfies Record<string, { readonly id: string; readonly defaultMessage: string }>;

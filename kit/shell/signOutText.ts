/** Why a session ended, on the sign-in form that follows, and the warning before the idle limit. */
export const signOutText = {
  signedOutIdle: {
    id: "signedOutIdle",
    defaultMessage:
      "Signed out after {minutes, plural, one {# minute} other {# minutes}} without use",
  },
  signedOutElsewhere: {
    id: "signedOutElsewhere",
    defaultMessage: "Signed out: this account signed in on another device",
  },
  signedOutPassword: {
    id: "signedOutPassword",
    defaultMessage: "Signed out: your password was changed",
  },
  signedOutAdmin: { id: "signedOutAdmin", defaultMessage: "Signed out by an administrator" },
  idleWarning: {
    id: "idleWarning",
    defaultMessage: "You will be signed out in {minutes, plural, one {# minute} other {# minutes}}",
  },
  staySignedIn: { id: "staySignedIn", defaultMessage: "Stay signed in" },
} as const satisfies Record<string, { readonly id: string; readonly defaultMessage: string }>;

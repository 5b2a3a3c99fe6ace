/** The kit's screens' texts by catalogue id, with their English. */
export const screenText = {
  settingsHeading: { id: "settingsHeading", defaultMessage: "Settings" },
  settingsPages: { id: "settingsPages", defaultMessage: "Settings pages" },
  settingsAccount: { id: "settingsAccount", defaultMessage: "Account" },
  settingsFilters: { id: "settingsFilters", defaultMessage: "Filters" },
  settingsDisplay: { id: "settingsDisplay", defaultMessage: "Display" },
  backToSchedule: { id: "backToSchedule", defaultMessage: "Back to the schedule" },
  signedInAs: { id: "signedInAs", defaultMessage: "Signed in as" },
  signOutEverywhere: { id: "signOutEverywhere", defaultMessage: "Sign out on all devices" },
  savedLocation: { id: "savedLocation", defaultMessage: "Saved location" },
  savedProvider: { id: "savedProvider", defaultMessage: "Saved provider" },
  noneSaved: { id: "noneSaved", defaultMessage: "None saved" },
  filtersChangedWhere: {
    id: "filtersChangedWhere",
    defaultMessage: "The schedule's filter panel changes these choices.",
  },
  dayViewLabel: { id: "dayViewLabel", defaultMessage: "The day on medium and large screens" },
  dayViewList: { id: "dayViewList", defaultMessage: "A list of appointments" },
  dayViewChairs: { id: "dayViewChairs", defaultMessage: "A column per chair" },
  languageLabel: { id: "languageLabel", defaultMessage: "Language" },
  currentLayout: { id: "currentLayout", defaultMessage: "Current layout" },
  layoutSmall: { id: "layoutSmall", defaultMessage: "Small" },
  layoutMedium: { id: "layoutMedium", defaultMessage: "Medium" },
  layoutLarge: { id: "layoutLarge", defaultMessage: "Large" },
  layoutsLabel: { id: "layoutsLabel", defaultMessage: "Layouts" },
  layoutsRule: {
    id: "layoutsRule",
    defaultMessage: "Small below {medium} px, medium below {large} px, large from there",
  },
  changePassword: { id: "changePassword", defaultMessage: "Change password" },
  currentPassword: { id: "currentPassword", defaultMessage: "Current password" },
  newPassword: { id: "newPassword", defaultMessage: "New password" },
  newPasswordAgain: { id: "newPasswordAgain", defaultMessage: "New password again" },
  newPasswordRule: {
    id: "newPasswordRule",
    defaultMessage: "At least 12 characters, not a common password",
  },
  passwordsDiffer: {
    id: "passwordsDiffer",
    defaultMessage: "The two new passwords are not the same.",
  },
  passwordChanged: {
    id: "passwordChanged",
    defaultMessage: "Password changed. Your other devices are signed out.",
  },
  settingsNotSaved: {
    id: "settingsNotSaved",
    defaultMessage: "The settings were not saved. {reason}",
  },
  pageMissing: { id: "pageMissing", defaultMessage: "This page does not exist." },
  aboutHeading: { id: "aboutHeading", defaultMessage: "About" },
  aboutVersion: { id: "aboutVersion", defaultMessage: "Version {version}" },
  backToAbout: { id: "backToAbout", defaultMessage: "Back to About" },
  privacyHeading: { id: "privacyHeading", defaultMessage: "Privacy" },
  privacyBody: {
    id: "privacyBody",
    defaultMessage:
      "Patient data is read from your practice's data service and kept only in this window's memory. Signing out clears it. Every call or e-mail started from a patient's contact card is recorded in the practice's audit log.",
  },
  termsHeading: { id: "termsHeading", defaultMessage: "Terms of use" },
  termsBody: {
    id: "termsBody",
    defaultMessage:
      "This application is for the staff of the practice. Use it only for patients in your care, as your practice's policies allow.",
  },
} as const satisfies Record<string, { readonly id: string; readonly defaultMessage: string }>;

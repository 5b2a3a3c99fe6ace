import { lazyView } from "../view/lazyView";

/** The kit's settings screen; its code loads when first opened. */
export const SettingsContainer = lazyView(() =>
  import("./SettingsContainer").then((m) => m.SettingsContainer),
);

/** The kit's about screen; its code loads when first opened. */
export const LegalContainer = lazyView(() =>
  import("./LegalContainer").then((m) => m.LegalContainer),
);

import type { RoutedScreenProps } from "../router/routeTypes";
import { lazyView } from "../view/lazyView";

/** The kit's settings screen; its code loads when first opened. */
export const SettingsContainer = lazyView<RoutedScreenProps>(
  () => import("./SettingsContainer"),
  "SettingsContainer",
);

/** The kit's about screen; its code loads when first opened. */
export const LegalContainer = lazyView<RoutedScreenProps>(
  () => import("./LegalContainer"),
  "LegalContainer",
);

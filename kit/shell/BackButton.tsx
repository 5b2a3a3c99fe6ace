import { observer } from "mobx-react";
import { Icon, IconButton } from "@mui/material";
import type { KitRouter } from "../router/BaseRouter";
import { useIntl, type IntlShape } from "react-intl";
import { screenText } from "../screens/screenText";
import { shellText } from "./shellText";
import type { NavigationService } from "../services/AppService";

export interface BackButtonProps {
  readonly router: KitRouter;
}

/** Names where going back leads. */
export function backLabel(intl: IntlShape, router: NavigationService): string {
  return intl.formatMessage(router.canGoBack ? shellText.back : screenText.backToSchedule);
}

/** The app bar's way back: the browser's back within the app, else to the schedule. */
export const BackButton = observer(function BackButton({ router }: BackButtonProps) {
  const label = backLabel(useIntl(), router);
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label={label}
      title={label}
      onClick={() => router.goBack()}
    >
      <Icon>arrow_back</Icon>
    </IconButton>
  );
});

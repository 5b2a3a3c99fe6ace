import { observer } from "mobx-react";
import { Icon, IconButton } from "@mui/material";
import type { KitRouter } from "../router/BaseRouter";

export interface BackButtonProps {
  readonly router: KitRouter;
}

/** The app bar's way back: the browser's back within the app, else to the schedule. */
export const BackButton = observer(function BackButton({ router }: BackButtonProps) {
  const label = router.canGoBack ? "Back" : "Back to the schedule";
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

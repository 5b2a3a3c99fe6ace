/*
 * Shows a warning while the idle watch reports time left, and nothing otherwise. The button asks
 * the watch to keep the session; the warning goes once the watch's value is undefined again.
 */
import { observer } from "mobx-react";
import { Alert, Button, Snackbar } from "@mui/material";
import { useIntl } from "react-intl";
import { idleWatch } from "../state/kitRuntime";
import { signOutText } from "./signOutText";

/** A minute before the idle limit: says so, with a way to stay signed in. */
export const IdleWarning = observer(function IdleWarning() {
  const intl = useIntl();
  const left = idleWatch.warningLeftMs;
  if (left === undefined) return null;
  // Rounded up, and never below one: 61,000 ms gives 2 minutes, 45,000 ms gives 1, and 0 still
  // gives 1.
  const minutes = Math.max(1, Math.ceil(left / 60_000));
  return (
    <Snackbar open anchorOrigin={{ vertical: "top", horizontal: "center" }}>
      <Alert
        severity="warning"
        variant="filled"
        action={
          <Button color="inherit" size="small" onClick={() => void idleWatch.staySignedIn()}>
            {intl.formatMessage(signOutText.staySignedIn)}
          </Button>
        }
      >
        {intl.formatMessage(signOutText.idleWarning, { minutes })}
      </Alert>
    </Snackbar>
  );
});

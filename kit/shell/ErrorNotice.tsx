import { observer } from "mobx-react";
import { Alert, Snackbar } from "@mui/material";
import { rootAppState } from "../state/kitRuntime";

/** The last reported failure, until the user dismisses it. */
export const ErrorNotice = observer(function ErrorNotice() {
  const error = rootAppState.shownError;
  return (
    <Snackbar
      key={error?.id}
      open={error !== undefined}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <Alert severity="error" variant="filled" onClose={() => rootAppState.dismissError()}>
        {error?.text}
      </Alert>
    </Snackbar>
  );
});

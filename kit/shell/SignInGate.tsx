import { observer } from "mobx-react";
import { Box, CircularProgress } from "@mui/material";
import { useIntl } from "react-intl";
import { rootAppState } from "../state/kitRuntime";
import { shellText } from "./shellText";
import { lazyView } from "../view/lazyView";

const SignInForm = lazyView(() => import("./SignInForm").then((m) => m.SignInForm));

/** Stands in for a guarded screen until the user is signed in; the location is kept meanwhile. */
export const SignInGate = observer(function SignInGate() {
  const intl = useIntl();
  if (rootAppState.phase === "checking") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
        <CircularProgress aria-label={intl.formatMessage(shellText.checkingSession)} />
      </Box>
    );
  }
  return (
    <SignInForm signedOut={rootAppState.signedOutReason} idleMinutes={rootAppState.idleMinutes} />
  );
});

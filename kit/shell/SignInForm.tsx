/*
 * Draws the sign-in card, with a provider button, password fields or both, as the server's options
 * say. The options are fetched once after mounting, and until they come the password fields are
 * shown alone. The form owns the typed values and the submit; the fields below it only show what
 * they are given and report changes. A failed sign-in comes back as a message to show, not as an
 * exception.
 */
import { useEffect, useState, type FormEvent } from "react";
import { Alert, Box, Button, Divider, Paper, TextField, Typography } from "@mui/material";
import { useIntl } from "react-intl";
import type { SignInOptionsWire, SignOutReason } from "../data/contract";
import { BuildInfoService } from "../services/BuildInfoService";
import { sessionService } from "../state/kitRuntime";
import { shellText } from "./shellText";
import { SignedOutNotice } from "./SignedOutNotice";

/** The practice's identity provider, if the server offers one, beside or instead of passwords. */
function useSignInOptions(): SignInOptionsWire | undefined {
  const [options, setOptions] = useState<SignInOptionsWire | undefined>(undefined);
  useEffect(() => {
    // The answer may come after the form has gone; the cleanup clears this flag so that a late
    // answer is dropped.
    let live = true;
    void sessionService.signInOptions().then((answer) => {
      if (live) setOptions(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return options;
}

export interface SignInFormProps {
  /** Why the last session ended, when its user did not sign out. */
  readonly signedOut?: SignOutReason;
  /**
   * Handed on to the signed-out notice, which takes it along with the reason.
   */
  readonly idleMinutes: number;
}

export function SignInForm({ signedOut, idleMinutes }: SignInFormProps) {
  const intl = useIntl();
  const options = useSignInOptions();
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  // Held as finished text, formatted when the failure arrives.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    event.preventDefault();
    setBusy(true);
    // Stray spaces around the user name are dropped, but the password goes as typed, since spaces
    // can be part of it.
    const failure = await sessionService.signIn(userName.trim(), password);
    // Set back on success and failure alike, so the button can be used again if the form stays.
    setBusy(false);
    if (failure) {
      setProblem(intl.formatMessage(failure));
      // The user name is kept, so only the password has to be typed again.
      setPassword("");
    }
  };

  // Undefined while the options are loading as well as when there is no provider; either way no
  // button is drawn.
  const provider = options?.provider;
  // Back to where the user was asked to sign in.
  const here = window.location.pathname + window.location.search + window.location.hash;
  // Only an explicit false hides the fields. With options still undefined the comparison gives
  // true, so a user can sign in before the answer comes; with password false and a provider, the
  // provider's button stands alone and is drawn as the main one.
  const passwords = options?.password !== false;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
      <Paper component="form" onSubmit={submit} sx={{ p: 3, width: "100%", maxWidth: 360 }}>
        <Typography variant="h5" component="h2" gutterBottom>
          {intl.formatMessage(shellText.signIn)}
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {BuildInfoService.appName}
        </Typography>
        <SignedOutNotice reason={signedOut} idleMinutes={idleMinutes} />
        {provider && (
          <Button
            variant={passwords ? "outlined" : "contained"}
            fullWidth
            href={sessionService.providerSignInUrl(provider.startUrl, here)}
            sx={{ mt: 2 }}
          >
            {intl.formatMessage(shellText.signInWith, { practice: provider.practiceName })}
          </Button>
        )}
        {provider && passwords && <Divider sx={{ mt: 3, mb: 1 }} />}
        {passwords && (
          <PasswordFields
            userName={userName}
            password={password}
            problem={problem}
            busy={busy}
            onUserName={setUserName}
            onPassword={setPassword}
          />
        )}
      </Paper>
    </Box>
  );
}

interface PasswordFieldsProps {
  readonly userName: string;
  readonly password: string;
  readonly problem: string | undefined;
  readonly busy: boolean;
  readonly onUserName: (value: string) => void;
  readonly onPassword: (value: string) => void;
}

/**
 * Has no form element of its own: its submit button works through the form around it, so it must
 * be drawn inside one. Busy disables only that button, and the fields stay editable during a
 * sign-in.
 */
function PasswordFields({
  userName,
  password,
  problem,
  busy,
  onUserName,
  onPassword,
}: PasswordFieldsProps) {
  const intl = useIntl();
  return (
    <>
      {problem && (
        <Alert severity="error" sx={{ my: 1 }}>
          {problem}
        </Alert>
      )}
      <TextField
        label={intl.formatMessage(shellText.userName)}
        name="username"
        autoComplete="username"
        value={userName}
        onChange={(event) => onUserName(event.target.value)}
        fullWidth
        margin="normal"
        required
        autoFocus
      />
      <TextField
        label={intl.formatMessage(shellText.password)}
        name="password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => onPassword(event.target.value)}
        fullWidth
        margin="normal"
        required
      />
      <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
        {intl.formatMessage(shellText.signIn)}
      </Button>
    </>
  );
}

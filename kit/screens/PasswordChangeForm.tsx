/*
 * Collects the current password and the new one twice, and hands them to the session service. The
 * values live in one object keyed by field, and the outcome in another that holds either an error
 * or a success text. A submit compares the two new entries first, then lets the service's answer
 * decide which text appears.
 */
import { useState, type FormEvent } from "react";
import { Box, Button, TextField, Typography } from "@mui/material";
import { useIntl } from "react-intl";
import { sessionService } from "../state/kitRuntime";
import { screenText } from "./screenText";

type Field = "current" | "next" | "again";

/**
 * The order of these keys is the order of the fields on the form. `satisfies` demands a label for
 * every field.
 */
const labels = {
  current: screenText.currentPassword,
  next: screenText.newPassword,
  again: screenText.newPasswordAgain,
} as const satisfies Record<Field, unknown>;

/**
 * Lets a password manager fill in the old password and treat the other two as the new one.
 */
const autoCompletes: Record<Field, string> = {
  current: "current-password",
  next: "new-password",
  again: "new-password",
};

/**
 * Both the first state and the reset after success; edits copy it into a new object, so it stays
 * blank.
 */
const empty: Record<Field, string> = { current: "", next: "", again: "" };

/** The signed-in user's own new password; the server holds the rule and ends their other sessions. */
export function PasswordChangeForm() {
  const intl = useIntl();
  const [values, setValues] = useState(empty);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ error?: string; done?: string }>({});
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // A mismatch ends here, with no request sent and the typed values kept.
    if (values.next !== values.again) {
      setOutcome({ error: intl.formatMessage(screenText.passwordsDiffer) });
      return;
    }
    // Disables the button until the answer comes, and the next line clears the previous outcome
    // meanwhile.
    setBusy(true);
    setOutcome({});
    void sessionService.changePassword(values.current, values.next).then((failure) => {
      setBusy(false);
      // An answer other than undefined is the message to show. The typed values stay for another
      // try; success alone empties them.
      if (failure !== undefined) return setOutcome({ error: intl.formatMessage(failure) });
      setValues(empty);
      setOutcome({ done: intl.formatMessage(screenText.passwordChanged) });
    });
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      aria-label={intl.formatMessage(screenText.changePassword)}
      sx={{ mt: 3, maxWidth: 360 }}
    >
      <Typography variant="h6" component="h3">
        {intl.formatMessage(screenText.changePassword)}
      </Typography>
      {(Object.keys(labels) as Field[]).map((field) => (
        <TextField
          key={field}
          type="password"
          label={intl.formatMessage(labels[field])}
          value={values[field]}
          onChange={(e) => setValues({ ...values, [field]: e.target.value })}
          autoComplete={autoCompletes[field]}
          required
          fullWidth
          margin="dense"
          helperText={field === "next" ? intl.formatMessage(screenText.newPasswordRule) : undefined}
        />
      ))}
      <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 1 }}>
        {intl.formatMessage(screenText.changePassword)}
      </Button>
      <Typography role="status" sx={{ mt: 1 }}>
        {outcome.done}
      </Typography>
      {outcome.error && (
        <Typography role="alert" color="error">
          {outcome.error}
        </Typography>
      )}
    </Box>
  );
}

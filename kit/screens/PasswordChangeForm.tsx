import { useState, type FormEvent } from "react";
import { Box, Button, TextField, Typography } from "@mui/material";
import { sessionService } from "../state/kitRuntime";

type Field = "current" | "next" | "again";

const labels: Record<Field, string> = {
  current: "Current password",
  next: "New password",
  again: "New password again",
};

const autoCompletes: Record<Field, string> = {
  current: "current-password",
  next: "new-password",
  again: "new-password",
};

const empty: Record<Field, string> = { current: "", next: "", again: "" };

/** The signed-in user's own new password; the server holds the rule and ends their other sessions. */
export function PasswordChangeForm() {
  const [values, setValues] = useState(empty);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ error?: string; done?: string }>({});
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (values.next !== values.again) {
      setOutcome({ error: "The two new passwords are not the same." });
      return;
    }
    setBusy(true);
    setOutcome({});
    void sessionService.changePassword(values.current, values.next).then((failure) => {
      setBusy(false);
      if (failure !== undefined) return setOutcome({ error: failure });
      setValues(empty);
      setOutcome({ done: "Password changed. Your other devices are signed out." });
    });
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      aria-label="Change password"
      sx={{ mt: 3, maxWidth: 360 }}
    >
      <Typography variant="h6" component="h3">
        Change password
      </Typography>
      {(Object.keys(labels) as Field[]).map((field) => (
        <TextField
          key={field}
          type="password"
          label={labels[field]}
          value={values[field]}
          onChange={(e) => setValues({ ...values, [field]: e.target.value })}
          autoComplete={autoCompletes[field]}
          required
          fullWidth
          margin="dense"
          helperText={
            field === "next" ? "At least 12 characters, not a common password" : undefined
          }
        />
      ))}
      <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 1 }}>
        Change password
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

/*
 * Collects a user name and password and hands them to the session service, which answers with a
 * failure text or with nothing. A failure is shown above the fields and empties the password,
 * while the user name stays for another try. On success the form only ends its busy state and
 * leaves the session itself to the service.
 */
import { useState, type FormEvent } from "react";
import { Alert, Box, Button, Paper, TextField, Typography } from "@mui/material";
import { BuildInfoService } from "../services/BuildInfoService";
import { sessionService } from "../state/kitRuntime";

export function SignInForm() {
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // True from submit until the answer; it disables the submit button, which also stops Enter in a
  // field from sending a second request.
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // Only the name is trimmed: " ana " is sent as "ana", but spaces in a password may be part of
    // it.
    const failure = await sessionService.signIn(userName.trim(), password);
    setBusy(false);
    if (failure) {
      setProblem(failure);
      setPassword("");
    }
  };

  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
      <Paper component="form" onSubmit={submit} sx={{ p: 3, width: "100%", maxWidth: 360 }}>
        <Typography variant="h5" component="h2" gutterBottom>
          Sign in
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {BuildInfoService.appName}
        </Typography>
        {problem && (
          <Alert severity="error" sx={{ my: 1 }}>
            {problem}
          </Alert>
        )}
        <TextField
          label="User name"
          name="username"
          autoComplete="username"
          value={userName}
          onChange={(event) => setUserName(event.target.value)}
          fullWidth
          margin="normal"
          required
          autoFocus
        />
        <TextField
          label="Password"
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          fullWidth
          margin="normal"
          required
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
          Sign in
        </Button>
      </Paper>
    </Box>
  );
}

/*
 * Shows the shell's current toast for 4 seconds; keying the Snackbar by toast id gives a
 * replacement toast a full timer of its own instead of the rest of the last one's.
 */
import { observer } from "mobx-react";
import { Snackbar } from "@mui/material";
import type { ShellState } from "./ShellState";

const toastMs = 4000;

export const ToastNotice = observer(function ToastNotice({
  shellState,
}: {
  shellState: ShellState;
}) {
  const toast = shellState.toast;
  return (
    <Snackbar
      key={toast?.id}
      open={toast !== undefined}
      autoHideDuration={toastMs}
      onClose={() => toast && shellState.dismissToast(toast.id)}
      message={toast?.content}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );
});

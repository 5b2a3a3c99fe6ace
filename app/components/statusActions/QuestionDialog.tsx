/*
 * Draws a question with two buttons and reports the answer through `onAnswer`. It holds no state:
 * the parent decides by `open` when it shows and must close it after an answer.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from "@mui/material";

export interface QuestionDialogProps {
  readonly open: boolean;
  readonly question: string;
  readonly yesLabel: string;
  readonly noLabel: string;
  readonly onAnswer: (yes: boolean) => void;
}

/** A yes-or-no question before a write; the no is the one focused, as a slip is the likelier. */
export function QuestionDialog({
  open,
  question,
  yesLabel,
  noLabel,
  onAnswer,
}: QuestionDialogProps) {
  // Escape or a press outside counts as a no, so `onAnswer` hears of every way out.
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-describedby="vnd-question-text">
      <DialogContent>
        <DialogContentText id="vnd-question-text">{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => onAnswer(false)}>
          {noLabel}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {yesLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

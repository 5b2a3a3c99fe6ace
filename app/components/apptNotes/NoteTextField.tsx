import type { ChangeEvent } from "react";
import { TextField } from "@mui/material";

export interface NoteTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  readonly tooLong: boolean;
  readonly disabled: boolean;
  readonly count: string;
}

/** The text of a new note, focused as it opens, with its count under it. */
export function NoteTextField({
  label,
  value,
  onChange,
  tooLong,
  disabled,
  count,
}: NoteTextFieldProps) {
  return (
    <TextField
      label={label}
      multiline
      minRows={2}
      autoFocus
      value={value}
      onChange={onChange}
      error={tooLong}
      disabled={disabled}
      helperText={count}
    />
  );
}

/*
 * Draws the form for moving one visit. The starting place is copied into local state, each field
 * merges its own part into that copy, and nothing leaves the component until Move hands the whole
 * place to `onMove`. The caller supplies the words, the lists and the busy flag, does the writing,
 * and closes the dialog by no longer drawing it.
 */
import { useState } from "react";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  MenuItem,
  TextField,
} from "@mui/material";
import { StyleManager, type Style } from "devkit";
import type { MovePlace } from "../../stores/ApptMoves";

/** The dialog's words, from the catalogue. */
export interface MoveDialogTexts {
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly chair: string;
  readonly noChair: string;
  readonly provider: string;
  readonly noProvider: string;
  /** Said in place of the providers while they load or when they could not be. */
  readonly providersNote?: string;
  readonly cancel: string;
  readonly move: string;
}

export interface MoveDialogProps {
  readonly texts: MoveDialogTexts;
  /**
   * Where the fields start. It is read on the first draw only, see the state below.
   */
  readonly from: MovePlace;
  readonly chairs: readonly string[];
  readonly providers: readonly { readonly id: string; readonly name: string }[];
  /**
   * Holds back Move alone; the fields and Cancel stay usable.
   */
  readonly busy: boolean;
  /**
   * Gets the complete place, unchanged parts included; the "no chair" and "no provider" entries
   * arrive as null, not as "".
   */
  readonly onMove: (place: MovePlace) => void;
  /**
   * Also called when the dialog is dismissed with Escape or a click outside it.
   */
  readonly onCancel: () => void;
}

const fields: Style = {
  display: "flex",
  flexDirection: "column",
  gap: StyleManager.margin.default,
  paddingTop: StyleManager.margin.small,
  minWidth: 240,
};

/** "Move…": a visit's date, time (5-minute steps), chair and provider, for keyboard and phone. */
export function MoveDialog({
  texts,
  from,
  chairs,
  providers,
  busy,
  onMove,
  onCancel,
}: MoveDialogProps) {
  // `useState` takes `from` at mount and ignores later values, so a redraw does not overwrite what
  // the user has typed. To start from another visit's place the component has to be mounted anew,
  // which the container does with a key.
  const [place, setPlace] = useState(from);
  // Merges onto the place of the current draw: with chair "A" and time "09:00", `set({ time:
  // "09:05" })` keeps the chair.
  const set = (part: Partial<MovePlace>) => setPlace({ ...place, ...part });
  // A chair or provider the lists lack (renamed since) stays choosable as it is.
  const chairNames =
    place.chair && !chairs.includes(place.chair) ? [place.chair, ...chairs] : chairs;
  // A cleared date or time input gives "", which fails the pattern and disables Move; "2026-12-23"
  // with "09:05" passes. Chair and provider are not checked, since none is a valid choice for
  // both.
  const valid = /^\d{4}-\d\d-\d\d$/.test(place.date) && /^\d\d:\d\d$/.test(place.time);
  // `open` is constant: the dialog shows for as long as it is mounted, and `onClose` only tells
  // the parent.
  return (
    <Dialog open onClose={onCancel} aria-labelledby="vnd-move-title">
      <DialogContent>
        <DialogContentText id="vnd-move-title">{texts.title}</DialogContentText>
        <div style={fields}>
          <TextField
            type="date"
            label={texts.date}
            value={place.date}
            onChange={(e) => set({ date: e.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            type="time"
            label={texts.time}
            value={place.time}
            onChange={(e) => set({ time: e.target.value })}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 300 } }}
          />
          <TextField
            select
            label={texts.chair}
            value={place.chair ?? ""}
            onChange={(e) => set({ chair: e.target.value || null })}
          >
            {chairNames.map((chair) => (
              <MenuItem key={chair} value={chair}>
                {chair}
              </MenuItem>
            ))}
            <MenuItem value="">{texts.noChair}</MenuItem>
          </TextField>
          <TextField
            select
            label={texts.provider}
            value={place.providerId ?? ""}
            onChange={(e) => set({ providerId: e.target.value || null })}
            helperText={texts.providersNote}
          >
            {providers.map((provider) => (
              <MenuItem key={provider.id} value={provider.id}>
                {provider.name}
              </MenuItem>
            ))}
            <MenuItem value="">{texts.noProvider}</MenuItem>
          </TextField>
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{texts.cancel}</Button>
        <Button variant="contained" disabled={busy || !valid} onClick={() => onMove(place)}>
          {texts.move}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

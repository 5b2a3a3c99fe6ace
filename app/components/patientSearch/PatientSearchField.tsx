import { useEffect, useId, type KeyboardEvent } from "react";
import { Icon, IconButton, Paper } from "@mui/material";
import { useIntl } from "react-intl";
import { cssClasses, fontWeight, StyleManager, type Style } from "devkit";
import type { FoundPatientLines } from "./foundPatientLines";
import type { SearchPhase } from "./PatientSearchState";

export interface PatientSearchFieldProps {
  readonly text: string;
  readonly phase: SearchPhase;
  readonly found: readonly (FoundPatientLines & { readonly id: string })[];
  /** The position of the patient the arrow keys are on; -1 for none. */
  readonly active: number;
  /** A search button only, as on a phone until it is pressed. */
  readonly collapsed: boolean;
  /** Takes the focus when drawn: the button that showed it was pressed for typing. */
  readonly focusOnShow: boolean;
  readonly listShown: boolean;
  readonly onText: (text: string) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onFocus: (focused: boolean) => void;
  readonly onExpand: () => void;
  readonly onChoose: (patientId: string) => void;
}

const styles = {
  field: {
    display: "flex",
    alignItems: "center",
    gap: StyleManager.margin.small,
    padding: `0 ${StyleManager.margin.small}px`,
    borderRadius: 4,
    backgroundColor: "rgba(255, 255, 255, 0.15)",
    width: "18em",
    maxWidth: "60vw",
    marginRight: StyleManager.margin.small,
    position: "relative",
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: "inherit",
    font: "inherit",
    background: "transparent",
    border: "none",
    outline: "none",
    padding: "6px 0",
  },
  // Over the screen below the app bar, from the field's left edge.
  list: {
    position: "absolute",
    top: "100%",
    left: 0,
    zIndex: 1300,
    width: "24em",
    maxWidth: "90vw",
    maxHeight: "70vh",
    overflowY: "auto",
  },
  listBox: { listStyle: "none", margin: 0, padding: 0 },
  option: {
    padding: `${StyleManager.margin.small}px ${StyleManager.padding.default}px`,
    borderBottom: StyleManager.borderStyle,
    cursor: "pointer",
  },
  name: { fontWeight: fontWeight.bold },
  line: { fontSize: 13, color: StyleManager.palette.secondaryTextColor },
  notice: { padding: StyleManager.padding.default, color: StyleManager.palette.secondaryTextColor },
} satisfies Record<string, Style>;

const activeOption: Style = {
  ...styles.option,
  backgroundColor: StyleManager.palette.primary3Color,
};

/** The app bar's search field and the list of patients it found, as a combobox. */
export function PatientSearchField(props: PatientSearchFieldProps) {
  const { text, phase, found, active, collapsed, listShown } = props;
  const intl = useIntl();
  const listId = useId();
  const label = intl.formatMessage({ id: "patientSearchLabel" });
  const optionId = (i: number) => `${listId}-${i}`;
  // The arrow keys move through a list taller than the screen: the patient they are on stays in view.
  useEffect(() => {
    if (active >= 0)
      document.getElementById(optionId(active))?.scrollIntoView({ block: "nearest" });
  });
  if (collapsed) {
    return (
      <IconButton color="inherit" aria-label={label} onClick={props.onExpand}>
        <Icon>search</Icon>
      </IconButton>
    );
  }
  const notice =
    phase === "idle"
      ? intl.formatMessage({ id: "patientSearchHint" })
      : phase === "searching" && found.length === 0
        ? intl.formatMessage({ id: "patientSearching" })
        : phase === "failed"
          ? intl.formatMessage({ id: "patientSearchFailed" })
          : phase === "found" && found.length === 0
            ? intl.formatMessage({ id: "noPatientSearchResults" })
            : undefined;
  return (
    <div
      style={styles.field}
      onFocus={() => props.onFocus(true)}
      onBlur={(event) => {
        // Focus moving between the field and its list keeps the list open.
        if (!event.currentTarget.contains(event.relatedTarget)) props.onFocus(false);
      }}
    >
      <Icon aria-hidden="true">search</Icon>
      <input
        value={text}
        placeholder={label}
        autoFocus={props.focusOnShow}
        className={cssClasses.barField}
        style={styles.input}
        onChange={(event) => props.onText(event.target.value)}
        onKeyDown={props.onKeyDown}
        role="combobox"
        aria-label={label}
        aria-expanded={listShown}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={active >= 0 && listShown ? optionId(active) : undefined}
      />
      {listShown && (
        // Scrolled by the arrow keys from the field, which keeps the focus (a press in the list
        // does not take it), or by the keyboard's own when tabbed to.
        <Paper
          style={styles.list}
          elevation={4}
          tabIndex={0}
          onMouseDown={(event) => event.preventDefault()}
        >
          {notice && (
            <div role="status" style={styles.notice}>
              {notice}
            </div>
          )}
          <ul id={listId} role="listbox" aria-label={label} style={styles.listBox}>
            {found.map((patient, i) => (
              <li
                key={patient.id}
                id={optionId(i)}
                role="option"
                aria-selected={i === active}
                style={i === active ? activeOption : styles.option}
                onClick={() => props.onChoose(patient.id)}
              >
                <div style={styles.name}>{patient.name}</div>
                <div style={styles.line}>{patient.born}</div>
                <div style={styles.line}>{patient.visit}</div>
              </li>
            ))}
          </ul>
        </Paper>
      )}
    </div>
  );
}

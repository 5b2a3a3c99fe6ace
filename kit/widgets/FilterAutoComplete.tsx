import { useId, useMemo, useState, type KeyboardEvent } from "react";
import { Icon, InputAdornment, TextField } from "@mui/material";
import { FormattedMessage } from "react-intl";
import type { FilterItem } from "../data/records";
import { StyleManager, type Style } from "../styles/StyleManager";
import { fontWeight } from "../styles/cssClasses";
import { List } from "./List";
import { widgetText } from "./widgetMessages";

export interface FilterAutoCompleteProps {
  readonly header: string;
  readonly dataSource: readonly FilterItem[];
  /** Shown as chosen even when it is not in dataSource (a saved choice, say). */
  readonly selectedItem?: FilterItem;
  /**
   * The position in dataSource of the item the user takes. -1 (none) only when the user presses
   * Escape in an empty field, which is then left to the surrounding panel to close it.
   */
  readonly onItemSelected: (index: number) => void;
}

interface Row {
  readonly item: FilterItem;
  /** Position in dataSource; -1 for a chosen item that is not in it. */
  readonly index: number;
}

const styles = {
  container: { padding: StyleManager.padding.default },
  heading: { margin: 0, fontSize: 16, fontWeight: fontWeight.bold },
  list: {
    marginTop: StyleManager.margin.small,
    backgroundColor: StyleManager.palette.primary3Color,
  },
  row: {
    padding: `${StyleManager.margin.small}px ${StyleManager.padding.default}px`,
    borderBottom: StyleManager.borderStyle,
  },
  noMatch: { padding: StyleManager.margin.small, color: StyleManager.palette.secondaryTextColor },
} satisfies Record<string, Style>;

/**
 * Both parts must agree. A saved choice whose id is listed under another name counts as a
 * different item and gets a row of its own.
 */
const sameItem = (a: FilterItem, b: FilterItem) => a.id === b.id && a.name === b.name;

/** A headed list of choices, narrowed by typing into its field (any part of a name, any case). */
export function FilterAutoComplete({
  header,
  dataSource,
  selectedItem,
  onItemSelected,
}: FilterAutoCompleteProps) {
  const headerId = useId();
  const [query, setQuery] = useState("");

  const { rows, selectedRow } = useMemo(() => {
    const wanted = query.trim().toLowerCase();
    const matches = (item: FilterItem) => wanted === "" || item.name.toLowerCase().includes(wanted);
    const found: Row[] = [];
    dataSource.forEach((item, index) => {
      if (matches(item)) found.push({ item, index });
    });
    if (
      selectedItem &&
      matches(selectedItem) &&
      !dataSource.some((i) => sameItem(i, selectedItem))
    ) {
      found.unshift({ item: selectedItem, index: -1 });
    }
    const selected = selectedItem ? found.findIndex((row) => sameItem(row.item, selectedItem)) : -1;
    return { rows: found, selectedRow: selected };
  }, [query, dataSource, selectedItem]);

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      // A first Escape clears the field; in an empty field it goes on to close what holds it.
      if (query !== "") {
        event.preventDefault();
        setQuery("");
      } else onItemSelected(-1);
    } else if (event.key === "Enter") {
      event.preventDefault();
      const first = rows.find((row) => row.index >= 0);
      if (first) onItemSelected(first.index);
    }
  };

  const handleRowChosen = (position: number) => {
    const row = rows[position];
    if (row && row.index >= 0) onItemSelected(row.index);
  };

  return (
    <div style={styles.container}>
      <h3 id={headerId} style={styles.heading}>
        {header}
      </h3>
      <TextField
        variant="standard"
        fullWidth
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          htmlInput: { "aria-labelledby": headerId, autoComplete: "off", onKeyDown: handleKeyDown },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon fontSize="small">search</Icon>
              </InputAdornment>
            ),
          },
        }}
      />
      {rows.length === 0 ? (
        <div style={styles.noMatch}>
          <FormattedMessage {...widgetText.filterNoMatch} />
        </div>
      ) : (
        <List
          items={rows.map((row) => (
            <span key={row.index < 0 ? "chosen" : row.index}>{row.item.name}</span>
          ))}
          isSelectable
          showSelection
          selectedIndex={selectedRow}
          onSelectedIndexChanged={handleRowChosen}
          labelledBy={headerId}
          containerStyle={styles.list}
          rowStyle={styles.row}
        />
      )}
    </div>
  );
}

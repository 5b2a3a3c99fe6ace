/*
 * Lists procedures in the order given, each with its code and description and, on a second line,
 * tooth and surface when present. An empty or missing list gives a short message in place of the
 * list. The component holds no state: the texts come from the surrounding intl provider and the
 * rest from its props.
 */
import { useIntl } from "react-intl";
import type { Procedure } from "../data/records";
import { StyleManager, type Style } from "../styles/StyleManager";
import { fontWeight } from "../styles/cssClasses";
import { widgetText } from "./widgetMessages";

export interface ProcedureCodeListProps {
  /**
   * Left out and empty are treated alike.
   */
  readonly procedures?: readonly Procedure[];
}

/**
 * Plain numbers become pixels in React styles, but the padding is a composed string and must carry
 * its own px.
 */
const styles = {
  list: { listStyle: "none", margin: 0, padding: 0 },
  procedure: { padding: `${StyleManager.margin.small}px 0` },
  line: { display: "flex", gap: StyleManager.margin.small, alignItems: "baseline" },
  code: { fontWeight: fontWeight.bold, flex: "none" },
  where: {
    display: "flex",
    gap: StyleManager.margin.small,
    color: StyleManager.palette.secondaryTextColor,
    fontSize: 14,
  },
  none: { color: StyleManager.palette.secondaryTextColor },
} satisfies Record<string, Style>;

/** Procedures by code and description, with tooth and surface where they have them. */
export function ProcedureCodeList({ procedures }: ProcedureCodeListProps) {
  // Called before the early return, because hooks must run in the same order on every render.
  const intl = useIntl();
  if (!procedures || procedures.length === 0) {
    return <div style={styles.none}>{intl.formatMessage(widgetText.noProcedures)}</div>;
  }
  // The second line is drawn if either value is present, and each part is then tested by itself,
  // so a surface without a tooth still shows.
  return (
    <ul aria-label={intl.formatMessage(widgetText.proceduresLabel)} style={styles.list}>
      {procedures.map((procedure, index) => (
        // Codes repeat (the same filling on two teeth), so the position is part of the key.
        <li key={`${index}-${procedure.code}`} style={styles.procedure}>
          <div style={styles.line}>
            <span style={styles.code}>{procedure.code}</span>
            <span>{procedure.description}</span>
          </div>
          {(procedure.tooth || procedure.surface) && (
            <div style={styles.where}>
              {procedure.tooth && (
                <span>
                  {intl.formatMessage(widgetText.procedureTooth, { tooth: procedure.tooth })}
                </span>
              )}
              {procedure.surface && (
                <span>
                  {intl.formatMessage(widgetText.procedureSurface, { surface: procedure.surface })}
                </span>
              )}
            </div>
          )}
        </li>
      ))}
    </ul>
  );
}

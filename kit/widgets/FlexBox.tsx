import type { ReactNode } from "react";
import { StyleManager, type Style } from "../styles/StyleManager";

export interface FlexBoxProps {
  /** Stacks the content; otherwise it runs in a row. */
  readonly vertical?: boolean;
  readonly style?: Style;
  readonly children?: ReactNode;
}

const styles = {
  row: { display: "flex", flexDirection: "row" },
  column: { display: "flex", flexDirection: "column" },
} satisfies Record<string, Style>;

/** A flex row, or a column when vertical. */
export function FlexBox({ vertical = false, style, children }: FlexBoxProps) {
  const base = vertical ? styles.column : styles.row;
  return (
    <div style={StyleManager.prefixify(StyleManager.mergeStyles(true, base, style))}>
      {children}
    </div>
  );
}

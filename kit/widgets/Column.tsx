import type { ReactNode, Ref } from "react";
import { StyleManager, type Style } from "../styles/StyleManager";

export interface ColumnProps {
  readonly style?: Style;
  /** Default true: the kit's default margin around the column. */
  readonly margin?: boolean;
  /** Default true: the column scrolls its content vertically. */
  readonly scrollY?: boolean;
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

const styles = {
  // Without a zero minimum a flex child grows with its content and never scrolls.
  base: { display: "flex", flexDirection: "column", minHeight: 0, minWidth: 0 },
  margin: { margin: StyleManager.margin.default },
  scrollY: { overflowY: "auto" },
} satisfies Record<string, Style>;

/** A flex column of a layout, with margin and vertical scrolling unless turned off. */
export function Column({ style, margin = true, scrollY = true, children, ref }: ColumnProps) {
  const merged = StyleManager.mergeStyles(
    true,
    styles.base,
    margin && styles.margin,
    scrollY && styles.scrollY,
    style,
  );
  return (
    <div ref={ref} style={StyleManager.prefixify(merged)}>
      {children}
    </div>
  );
}

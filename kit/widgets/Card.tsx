import { useId, type ReactNode, type Ref } from "react";
import { Paper } from "@mui/material";
import { StyleManager, type Style } from "../styles/StyleManager";
import { fontWeight } from "../styles/cssClasses";

export interface CardProps {
  /** A text becomes the card's heading; an empty text or none draws no header row. */
  readonly header?: ReactNode;
  readonly headerStyle?: Style;
  readonly containerStyle?: Style;
  readonly bodyStyle?: Style;
  readonly children?: ReactNode;
  /** The card's own element, for callers that measure it. */
  readonly ref?: Ref<HTMLElement>;
}

const styles = {
  container: {
    margin: StyleManager.margin.small,
    backgroundColor: StyleManager.palette.primary3Color,
    color: StyleManager.palette.textColor,
    overflow: "hidden",
    // In a scrolling flex column a card keeps its height; hidden overflow would let it shrink.
    flexShrink: 0,
  },
  header: {
    padding: `${StyleManager.margin.small}px ${StyleManager.padding.default}px`,
    borderBottom: StyleManager.borderStyle,
    fontSize: 16,
    fontWeight: fontWeight.bold,
  },
  heading: { margin: 0, font: "inherit" },
  body: { padding: StyleManager.padding.default },
} satisfies Record<string, Style>;

function hasHeader(header: ReactNode): boolean {
  return header !== undefined && header !== null && header !== false && header !== "";
}

/** A paper block with an optional header row over its body; the header names the section. */
export function Card({ header, headerStyle, containerStyle, bodyStyle, children, ref }: CardProps) {
  const headerId = useId();
  const showHeader = hasHeader(header);
  return (
    <Paper
      component="section"
      ref={ref}
      elevation={1}
      aria-labelledby={showHeader ? headerId : undefined}
      style={StyleManager.prefixify(
        StyleManager.mergeStyles(true, styles.container, containerStyle),
      )}
    >
      {showHeader && (
        <div id={headerId} style={StyleManager.mergeStyles(true, styles.header, headerStyle)}>
          {typeof header === "string" || typeof header === "number" ? (
            <h2 style={styles.heading}>{header}</h2>
          ) : (
            header
          )}
        </div>
      )}
      <div style={StyleManager.prefixify(StyleManager.mergeStyles(true, styles.body, bodyStyle))}>
        {children}
      </div>
    </Paper>
  );
}

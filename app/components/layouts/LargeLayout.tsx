/*
 * Places three panes in a row: a left column, and a right area that holds the middle and right
 * columns and scrolls them together. Those two columns have their own scrolling turned off, so the
 * area's scroll bar is the only one for both.
 */
import type { ReactNode } from "react";
import { Column, Component, StyleManager, type Style } from "devkit";
import { layoutRowStyle } from "./layoutStyles";

export interface LargeLayoutProps {
  readonly leftContent?: ReactNode;
  readonly middleContent?: ReactNode;
  readonly rightContent?: ReactNode;
  /**
   * The left column's share is 2 of 6, a third, but it is capped at 30%. In a row 1200px wide it
   * gets 360px instead of 400px, and the right area grows into the remaining 840px.
   */
  readonly leftColumnStyle?: Style;
  readonly middleColumnStyle?: Style;
  readonly rightColumnStyle?: Style;
}

// The middle and right columns scroll together inside the right area, in the ratio 4 to 3.
const styles = {
  left: { flex: "2 2 0%", maxWidth: "30%" },
  rightArea: {
    display: "flex",
    flexDirection: "row",
    alignItems: "flex-start",
    flex: "4 4 0%",
    minWidth: 0,
    overflowY: "auto",
    borderLeft: StyleManager.borderStyle,
  },
  middle: { flex: "4 4 0%", maxWidth: "57.2%" },
  right: { flex: "3 3 0%", maxWidth: "42.8%" },
} satisfies Record<string, Style>;

/**
 * Takes no style from the caller, so it is prepared once at load; the column styles are merged at
 * each drawing.
 */
const rightAreaStyle = StyleManager.prefixify(styles.rightArea);

/** Three panes: the list at the left, then two columns that scroll as one. */
export class LargeLayout extends Component<LargeLayoutProps> {
  static displayName = "vnd-LargeLayout";

  render() {
    const { leftContent, middleContent, rightContent } = this.props;
    const { leftColumnStyle, middleColumnStyle, rightColumnStyle } = this.props;
    return (
      <div style={layoutRowStyle}>
        <Column margin={false} style={StyleManager.mergeStyles(true, styles.left, leftColumnStyle)}>
          {leftContent}
        </Column>
        <div style={rightAreaStyle}>
          <Column
            margin={false}
            scrollY={false}
            style={StyleManager.mergeStyles(true, styles.middle, middleColumnStyle)}
          >
            {middleContent}
          </Column>
          <Column
            margin={false}
            scrollY={false}
            style={StyleManager.mergeStyles(true, styles.right, rightColumnStyle)}
          >
            {rightContent}
          </Column>
        </div>
      </div>
    );
  }
}

/*
 * Places two panes in a row, each in a column of its own, with the caller's styles merged over the
 * layout's widths.
 */
import type { ReactNode } from "react";
import { Column, Component, StyleManager, type Style } from "devkit";
import { layoutRowStyle } from "./layoutStyles";

export interface MediumLayoutProps {
  readonly leftContent?: ReactNode;
  readonly rightContent?: ReactNode;
  readonly leftContentStyle?: Style;
  readonly rightContentStyle?: Style;
}

/**
 * The left pane starts at 18em and never shrinks; spare width is split 1 to 4. With a 16px font
 * and a 1024px row, 736px are spare, so the left gets about 435px and the right 589px.
 */
const styles = {
  left: { flex: "1 0 18em", minWidth: "18em" },
  right: { flex: "4 1 0%", borderLeft: StyleManager.borderStyle },
} satisfies Record<string, Style>;

/** Two panes: a narrow left one and a wide right one. */
export class MediumLayout extends Component<MediumLayoutProps> {
  static displayName = "vnd-MediumLayout";

  render() {
    const { leftContent, rightContent, leftContentStyle, rightContentStyle } = this.props;
    return (
      <div style={layoutRowStyle}>
        <Column
          margin={false}
          style={StyleManager.mergeStyles(true, styles.left, leftContentStyle)}
        >
          {leftContent}
        </Column>
        <Column
          margin={false}
          style={StyleManager.mergeStyles(true, styles.right, rightContentStyle)}
        >
          {rightContent}
        </Column>
      </div>
    );
  }
}

/*
 * Draws the caller's content, such as a child route's page, in a single full-height column on the
 * canvas colour, and adds no width rules of its own.
 */
import type { ReactNode } from "react";
import { Column, Component, StyleManager, type Style } from "devkit";

export interface SmallLayoutProps {
  readonly content?: ReactNode;
}

const columnStyle: Style = {
  height: "100%",
  backgroundColor: StyleManager.palette.canvasColor,
};

/** One pane across the whole screen. */
export class SmallLayout extends Component<SmallLayoutProps> {
  static displayName = "vnd-SmallLayout";

  render() {
    return (
      <Column margin={false} style={columnStyle}>
        {this.props.content}
      </Column>
    );
  }
}

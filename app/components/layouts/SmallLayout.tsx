/*
 * Draws one full-height column around the given content and hands its element out through paneRef.
 * Home passes PanePlace's attach there, which listens to that element's scrolling and sets its
 * position.
 */
import type { ReactNode, Ref } from "react";
import { Column, Component, StyleManager, type Style } from "devkit";

export interface SmallLayoutProps {
  readonly content?: ReactNode;
  /** The pane that scrolls the content. */
  readonly paneRef?: Ref<HTMLDivElement>;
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
      <Column margin={false} style={columnStyle} ref={this.props.paneRef}>
        {this.props.content}
      </Column>
    );
  }
}

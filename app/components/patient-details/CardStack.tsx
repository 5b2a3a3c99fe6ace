import type { ReactNode } from "react";
import { Component } from "devkit";

export interface CardStackProps {
  readonly children?: ReactNode;
}

/**
 * A pane's cards in a plain block: as items of the layout's flex column they would shrink and
 * clip their content once the column has to scroll.
 */
export class CardStack extends Component<CardStackProps> {
  static displayName = "vnd-CardStack";

  render() {
    return <div>{this.props.children}</div>;
  }
}

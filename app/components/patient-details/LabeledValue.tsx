/*
 * Stacks the children it is given above a small caption in a flex column, so text, buttons and
 * address lines all get the same shape and the same gap below them.
 */
import type { ReactNode } from "react";
import { Component, StyleManager, type Style } from "devkit";

export interface LabeledValueProps {
  readonly label: string;
  readonly children?: ReactNode;
}

const styles = {
  block: { display: "flex", flexDirection: "column", marginBottom: StyleManager.margin.small },
  label: StyleManager.labelStyle,
} satisfies Record<string, Style>;

/** A card's value with its small label below it. */
export class LabeledValue extends Component<LabeledValueProps> {
  static displayName = "vnd-LabeledValue";

  render() {
    return (
      <div style={styles.block}>
        {this.props.children}
        <span style={styles.label}>{this.props.label}</span>
      </div>
    );
  }
}

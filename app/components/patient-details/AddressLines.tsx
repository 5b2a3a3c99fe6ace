/*
 * Draws each given line as its own block, breaking a long word where it would overflow; an empty
 * list draws nothing.
 */
import { Component, type Style } from "devkit";

export interface AddressLinesProps {
  readonly lines: readonly string[];
}

const lineStyle: Style = { overflowWrap: "anywhere" };

/** An address as its shown lines. */
export class AddressLines extends Component<AddressLinesProps> {
  static displayName = "vnd-AddressLines";

  render() {
    return this.props.lines.map((line, index) => (
      <div key={index} style={lineStyle}>
        {line}
      </div>
    ));
  }
}

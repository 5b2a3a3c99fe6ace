import { Card, Component, StyleManager, type Style } from "devkit";

export interface PendingCardProps {
  readonly header: string;
  /** The body's height, near that of the card it stands for, so nothing moves when it lands. */
  readonly height: number;
}

const placeholderStyle: Style = {
  borderRadius: 4,
  backgroundColor: StyleManager.palette.canvasColor,
};

/** Holds a card's place while its answer is on the way. */
export class PendingCard extends Component<PendingCardProps> {
  static displayName = "vnd-PendingCard";

  render() {
    const style = StyleManager.mergeStyles(true, placeholderStyle, { height: this.props.height });
    return (
      <Card header={this.props.header}>
        <div aria-busy="true" style={style} />
      </Card>
    );
  }
}

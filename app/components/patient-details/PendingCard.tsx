import { Card, Component, LoadNotice, type Style } from "devkit";

export interface PendingCardProps {
  readonly header: string;
  /** The body's height, near that of the card it stands for, so nothing moves when it lands. */
  readonly height: number;
  readonly failed: boolean;
  /** Asks again for this card's answer only. */
  readonly onRetry: () => void;
}

/** Holds a card's place while its answer is on the way, or says that it could not be loaded. */
export class PendingCard extends Component<PendingCardProps> {
  static displayName = "vnd-PendingCard";

  render() {
    const { header, height, failed, onRetry } = this.props;
    const style: Style = { minHeight: failed ? undefined : height };
    return (
      <Card header={header}>
        <div style={style}>
          <LoadNotice failed={failed} onRetry={onRetry} />
        </div>
      </Card>
    );
  }
}

import { Card, Component, type Style } from "devkit";

export interface ApptTypeDisplayProps {
  readonly description?: string;
}

const headerStyle: Style = { borderBottom: "none" };

/** The appointment type as a card of its own, or nothing when there is none. */
export class ApptTypeDisplay extends Component<ApptTypeDisplayProps> {
  static displayName = "vnd-ApptTypeDisplay";

  render() {
    const { description } = this.props;
    if (!description) return <span />;
    return (
      <Card header="Appointment Type" headerStyle={headerStyle}>
        {description}
      </Card>
    );
  }
}

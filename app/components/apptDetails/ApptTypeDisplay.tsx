import { Card, Component, type Style } from "devkit";

export interface ApptTypeDisplayProps {
  readonly description?: string;
  readonly containerStyle?: Style;
}

const headerStyle: Style = { borderBottom: "none" };

/** The appointment type as a card of its own, or nothing when there is none. */
export class ApptTypeDisplay extends Component<ApptTypeDisplayProps> {
  static displayName = "vnd-ApptTypeDisplay";

  render() {
    const { description, containerStyle } = this.props;
    if (!description) return null;
    return (
      <Card
        header={this.appService.intl.formatMessage({ id: "apptTypeDisplay" })}
        headerStyle={headerStyle}
        containerStyle={containerStyle}
      >
        {description}
      </Card>
    );
  }
}

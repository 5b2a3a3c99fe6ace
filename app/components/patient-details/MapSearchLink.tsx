import type { ReactNode } from "react";
import { Component, cssClasses, type Style } from "devkit";
import { mapSearchLink } from "./mapSearchSettings";

export interface MapSearchLinkProps {
  readonly searchText: string;
  readonly children?: ReactNode;
}

// Underlined: inside a sentence, colour alone would not tell the link from its words.
const linkStyle: Style = { textDecoration: "underline", overflowWrap: "anywhere" };

/** A map search in a new window, which gets no handle on the app's page. */
export class MapSearchLink extends Component<MapSearchLinkProps> {
  static displayName = "vnd-MapSearchLink";

  render() {
    return (
      <a
        href={mapSearchLink(this.props.searchText)}
        target="_blank"
        rel="noopener noreferrer"
        className={cssClasses.clickable}
        style={linkStyle}
      >
        {this.props.children}
      </a>
    );
  }
}

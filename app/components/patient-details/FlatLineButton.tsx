import type { MouseEventHandler } from "react";
import { Button } from "@mui/material";
import { Component, cssClasses, StyleManager } from "devkit";

export interface FlatLineButtonProps {
  readonly text: string;
  /** With a link the line is a real link, with the clickable look and a ripple. */
  readonly href?: string;
  readonly onClick?: MouseEventHandler<HTMLElement>;
}

const base = {
  justifyContent: "flex-start",
  textAlign: "left",
  textTransform: "none",
  padding: 0,
  minWidth: 0,
  fontSize: 16,
  overflowWrap: "anywhere",
  "&:hover": { backgroundColor: "transparent" },
} as const;

const styles = {
  link: base,
  plain: { ...base, cursor: "default", color: StyleManager.palette.textColor },
} as const;

/** One value line of a card: a flat button, which is a link when it has somewhere to go. */
export class FlatLineButton extends Component<FlatLineButtonProps> {
  static displayName = "vnd-FlatLineButton";

  render() {
    const { text, href, onClick } = this.props;
    if (href) {
      return (
        <Button
          variant="text"
          href={href}
          onClick={onClick}
          className={cssClasses.clickable}
          sx={styles.link}
        >
          {text}
        </Button>
      );
    }
    return (
      <Button variant="text" onClick={onClick} disableRipple sx={styles.plain}>
        {text}
      </Button>
    );
  }
}

import { Component } from "react";
import { StyleManager, type Style } from "../styles/StyleManager";

export interface LimitedTextProps {
  readonly text: string;
  /** The most characters shown; without it (or with a negative or non-finite one) all are shown. */
  readonly cutOffAmt?: number;
  /** Told after first display, and again when text or cut-off change, whether text is held back. */
  readonly onShowMore?: (isShortened: boolean) => void;
  readonly style?: Style;
}

/** The mark that ends a shortened text. */
export const cutMark = "\u2026";

/**
 * Keeps the first cutOffAmt characters (whole code points, so no emoji is split), drops the blank
 * before the cut and adds the mark.
 */
export function limitText(
  text: string,
  cutOffAmt: number | undefined,
): { readonly text: string; readonly isShortened: boolean } {
  if (cutOffAmt === undefined || !Number.isFinite(cutOffAmt) || cutOffAmt < 0) {
    return { text, isShortened: false };
  }
  const limit = Math.floor(cutOffAmt);
  // A text no longer in code units than the limit cannot be longer in code points.
  if (text.length <= limit) return { text, isShortened: false };
  const chars = Array.from(text);
  if (chars.length <= limit) return { text, isShortened: false };
  return { text: chars.slice(0, limit).join("").trimEnd() + cutMark, isShortened: true };
}

const textStyle: Style = { whiteSpace: "pre-wrap", overflowWrap: "break-word" };

/** A text shortened beyond cutOffAmt characters, which says whether it shortened it. */
export class LimitedText extends Component<LimitedTextProps> {
  private shown() {
    return limitText(this.props.text ?? "", this.props.cutOffAmt);
  }

  componentDidMount() {
    this.props.onShowMore?.(this.shown().isShortened);
  }

  componentDidUpdate(prev: LimitedTextProps) {
    if (prev.text !== this.props.text || prev.cutOffAmt !== this.props.cutOffAmt) {
      this.props.onShowMore?.(this.shown().isShortened);
    }
  }

  render() {
    const style = StyleManager.mergeStyles(true, textStyle, this.props.style);
    return <span style={style}>{this.shown().text}</span>;
  }
}

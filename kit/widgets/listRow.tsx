import { PureComponent, type ReactElement } from "react";
import type { Style } from "../styles/StyleManager";

export interface ListRowProps {
  readonly index: number;
  /** How many rows the whole list has, drawn or not, for assistive technology. */
  readonly count: number;
  readonly item: ReactElement;
  readonly selectable: boolean;
  readonly selected: boolean;
  readonly tabbable: boolean;
  readonly style: Style;
}

/** One row of a `List`; pure, so that moving focus or the highlight redraws two rows, not all. */
export class ListRow extends PureComponent<ListRowProps> {
  render() {
    const { index, count, item, selectable, selected, tabbable, style } = this.props;
    const position = { "aria-setsize": count, "aria-posinset": index + 1 };
    if (!selectable) {
      return (
        <div role="listitem" data-index={index} {...position} style={style}>
          {item}
        </div>
      );
    }
    return (
      <div
        role="option"
        data-index={index}
        {...position}
        aria-selected={selected}
        tabIndex={tabbable ? 0 : -1}
        style={style}
      >
        {item}
      </div>
    );
  }
}

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react";
import { CircularProgress } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { StyleManager, type Style } from "../styles/StyleManager";
import { LoadNotice } from "./LoadNotice";
import { PagedItems, type ItemPage } from "./PagedItems";
import { scrollsVertically } from "./scrollsVertically";

export type InfiniteScrollPage<T> = ItemPage<T>;

export interface InfiniteScrollVariableProps<T> {
  /** The items drawn first; a new list (by identity) starts over from it. */
  readonly initialData: readonly T[];
  readonly itemRenderer: (item: T, index: number) => ReactNode;
  /** Asked for the next page: at most count items after the first skip. */
  readonly loadCall: (count: number, skip: number) => Promise<InfiniteScrollPage<T>>;
  /** Loading stops once this many items are held. */
  readonly totalLength: number;
  readonly loadingText?: ReactNode;
  /** Said after the last item, given how many there are. */
  readonly endText?: (count: number) => ReactNode;
  /** In place of "Could not load this." when a page fails. */
  readonly failedText?: string;
  readonly amountToLoad: number;
  /** How many items before the end of those held the next page is asked for. */
  readonly bufferAmt: number;
  readonly style?: Style;
  /** A row's height before it is drawn and measured. */
  readonly estimatedItemHeight?: number;
}

const styles = {
  rows: { position: "relative", width: "100%" },
  row: { position: "absolute", top: 0, left: 0, width: "100%" },
  loading: {
    display: "inline-flex",
    alignItems: "center",
    gap: StyleManager.margin.small,
  },
  end: {
    padding: StyleManager.padding.default,
    textAlign: "center",
    color: StyleManager.palette.secondaryTextColor,
  },
} satisfies Record<string, Style>;

function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    if (scrollsVertically(node)) return node;
  }
  return null;
}

/**
 * A windowed list in its scrolling ancestor that fetches further pages as the rows in view near
 * the end of those held. It lays out a row for every item the total promises, so a fling, End,
 * PageDown or a jump to the bottom all bring the missing pages in; its last row tells whether a
 * page is loading, failed (with a retry) or the list is complete.
 */
function InfiniteScrollVariableView<T>(props: InfiniteScrollVariableProps<T>) {
  const { initialData, totalLength, amountToLoad, bufferAmt, loadCall, itemRenderer } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The load call is read when a page is asked for, not a reason to start over.
  const loadCallRef = useRef(loadCall);
  useLayoutEffect(() => {
    loadCallRef.current = loadCall;
  }, [loadCall]);
  const paged = useMemo(
    () =>
      new PagedItems<T>({
        initial: initialData,
        total: totalLength,
        pageSize: amountToLoad,
        lead: bufferAmt,
        loadCall: (count, skip) => loadCallRef.current(count, skip),
      }),
    [initialData, totalLength, amountToLoad, bufferAmt],
  );
  useEffect(() => () => paged.dispose(), [paged]);

  useLayoutEffect(() => {
    const element = scrollingAncestor(rootRef.current);
    setScroller(element);
    if (element && rootRef.current) {
      const offset =
        rootRef.current.getBoundingClientRect().top -
        element.getBoundingClientRect().top +
        element.scrollTop;
      setScrollMargin(offset);
    }
  }, []);

  const rowCount = paged.rowCount;
  const estimate = props.estimatedItemHeight ?? 160;
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount + 1,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: 2,
    scrollMargin,
  });
  const rows = virtualizer.getVirtualItems();
  const lastInView = rows.at(-1)?.index ?? -1;
  const held = paged.items.length;
  useEffect(() => paged.inView(lastInView), [paged, lastInView, held]);

  const drawRow = (index: number): ReactNode => {
    if (index === rowCount) return <EndRow {...props} paged={paged} />;
    const item = paged.items[index];
    // A row not yet loaded holds its estimated place until its page lands.
    if (item === undefined) return <div aria-hidden="true" style={{ height: estimate }} />;
    return itemRenderer(item, index);
  };

  return (
    <div ref={rootRef} style={props.style}>
      <div style={{ ...styles.rows, height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ ...styles.row, transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {drawRow(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

interface EndRowProps<T> extends InfiniteScrollVariableProps<T> {
  readonly paged: PagedItems<T>;
}

const EndRow = observer(function EndRow<T>({
  paged,
  loadingText,
  endText,
  failedText,
}: EndRowProps<T>) {
  if (paged.failed) {
    return (
      <div style={styles.end}>
        <LoadNotice failed failedText={failedText} onRetry={() => paged.retryNow()} />
      </div>
    );
  }
  let content: ReactNode = null;
  if (!paged.isComplete) {
    content = (
      <span style={styles.loading}>
        <CircularProgress size={16} aria-hidden="true" />
        <span>{loadingText}</span>
      </span>
    );
  } else if (endText) {
    content = endText(paged.items.length);
  }
  return (
    <div role="status" style={styles.end}>
      {content}
    </div>
  );
});

export const InfiniteScrollVariable = observer(InfiniteScrollVariableView) as <T>(
  props: InfiniteScrollVariableProps<T>,
) => ReactNode;

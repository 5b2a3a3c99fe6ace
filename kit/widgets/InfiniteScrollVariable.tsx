import { Component, Fragment, type ReactNode } from "react";
import { CircularProgress } from "@mui/material";
import { RequestGate } from "../data/RequestGate";
import { StyleManager, type Style } from "../styles/StyleManager";
import { scrollsVertically } from "./scrollsVertically";

/** One page as the load call gives it: the items, and optionally the total. */
export interface InfiniteScrollPage<T> {
  readonly value?: readonly T[];
  readonly "@odata.count"?: number;
}

export interface InfiniteScrollVariableProps<T> {
  /** The items drawn first; a new list (by identity) starts over from it. */
  readonly initialData: readonly T[];
  readonly itemRenderer: (item: T, index: number) => ReactNode;
  /** Asked for the next page: at most count items after the first skip. */
  readonly loadCall: (count: number, skip: number) => Promise<InfiniteScrollPage<T>>;
  /** Loading stops once this many items are held. */
  readonly totalLength: number;
  readonly loadingText?: ReactNode;
  readonly amountToLoad: number;
  /** How many items before the end the next page is asked for. */
  readonly bufferAmt: number;
  readonly style?: Style;
}

interface InfiniteScrollVariableState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
}

const styles = {
  sentinel: { height: 0 },
  loading: {
    display: "flex",
    alignItems: "center",
    gap: StyleManager.margin.small,
    padding: StyleManager.padding.default,
    color: StyleManager.palette.secondaryTextColor,
  },
} satisfies Record<string, Style>;

/**
 * Draws its items and fetches further pages, one at a time, as a marker bufferAmt items before the
 * end comes into view. A failed page only stops the spinner; the next scroll tries again.
 */
export class InfiniteScrollVariable<T> extends Component<
  InfiniteScrollVariableProps<T>,
  InfiniteScrollVariableState<T>
> {
  state: InfiniteScrollVariableState<T> = { items: [...this.props.initialData], isLoading: false };

  private sentinel: HTMLDivElement | null = null;
  private observer: IntersectionObserver | undefined;
  private mounted = false;
  private loadInFlight = false;
  /** An empty page ends the list even before totalLength. */
  private exhausted = false;
  /** Set after a failure: the next scroll looks again. */
  private retryPending = false;
  /** Passed on when the list starts over, so that a page for the old list is dropped. */
  private readonly pages = new RequestGate();

  componentDidMount() {
    this.mounted = true;
    if (typeof IntersectionObserver !== "undefined") {
      this.observer = new IntersectionObserver(this.handleIntersection);
      if (this.sentinel) this.observer.observe(this.sentinel);
    } else {
      this.checkGeometry();
    }
    window.addEventListener("scroll", this.handleScroll, { capture: true, passive: true });
    window.addEventListener("resize", this.handleScroll, { passive: true });
  }

  componentDidUpdate(prev: InfiniteScrollVariableProps<T>) {
    if (prev.initialData !== this.props.initialData) {
      this.pages.close();
      this.exhausted = false;
      this.retryPending = false;
      this.setState({ items: [...this.props.initialData] }, this.lookAgain);
    } else if (prev.totalLength !== this.props.totalLength) {
      this.lookAgain();
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.observer?.disconnect();
    window.removeEventListener("scroll", this.handleScroll, { capture: true });
    window.removeEventListener("resize", this.handleScroll);
  }

  private hasMore(items: readonly T[] = this.state.items): boolean {
    return !this.exhausted && items.length < this.props.totalLength;
  }

  private setSentinel = (element: HTMLDivElement | null) => {
    if (this.sentinel && this.observer) this.observer.unobserve(this.sentinel);
    this.sentinel = element;
    if (element && this.observer) this.observer.observe(element);
  };

  private handleIntersection = (entries: IntersectionObserverEntry[]) => {
    const entry = entries[entries.length - 1];
    if (entry?.isIntersecting) void this.loadMore();
  };

  private handleScroll = () => {
    if (this.observer) {
      if (this.retryPending) this.lookAgain();
    } else {
      this.checkGeometry();
    }
  };

  /** Asks whether the marker is in view now; observing afresh makes the observer report at once. */
  private lookAgain = () => {
    this.retryPending = false;
    if (!this.mounted || !this.sentinel) return;
    if (this.observer) {
      this.observer.unobserve(this.sentinel);
      this.observer.observe(this.sentinel);
    } else {
      this.checkGeometry();
    }
  };

  // Without an observer: the marker counts as in view once its top is above the bottom of the
  // window and of the nearest scrolling ancestor.
  private checkGeometry() {
    const sentinel = this.sentinel;
    if (!sentinel) return;
    const top = sentinel.getBoundingClientRect().top;
    const scroller = scrollingAncestor(sentinel);
    const bottom = Math.min(
      window.innerHeight,
      scroller ? scroller.getBoundingClientRect().bottom : Number.POSITIVE_INFINITY,
    );
    if (top <= bottom) void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    if (this.loadInFlight || !this.mounted || !this.hasMore()) return;
    this.loadInFlight = true;
    const ticket = this.pages.take();
    this.setState({ isLoading: true });
    let page: InfiniteScrollPage<T> | undefined;
    try {
      page = await this.props.loadCall(this.props.amountToLoad, this.state.items.length);
    } catch {
      // Nothing is reported for a failed page; the list keeps what it holds.
      this.finishLoad(() => {
        this.retryPending = true;
      });
      return;
    }
    if (!this.pages.isCurrent(ticket)) {
      this.finishLoad(this.lookAgain);
      return;
    }
    const value = page?.value ?? [];
    if (value.length === 0) this.exhausted = true;
    this.finishLoad(this.lookAgain, value);
  }

  // The in-flight flag is cleared only once the new items are drawn, so the next page's skip
  // always counts them.
  private finishLoad(then: () => void, value: readonly T[] = []) {
    if (!this.mounted) {
      this.loadInFlight = false;
      return;
    }
    this.setState(
      (state) => ({
        items: value.length > 0 ? [...state.items, ...value] : state.items,
        isLoading: false,
      }),
      () => {
        this.loadInFlight = false;
        then();
      },
    );
  }

  render() {
    const { itemRenderer, loadingText, bufferAmt, style } = this.props;
    const { items, isLoading } = this.state;
    const sentinelAt = this.hasMore(items)
      ? Math.max(0, items.length - Math.max(0, bufferAmt))
      : -1;
    const sentinel = (
      <div key="sentinel" ref={this.setSentinel} aria-hidden="true" style={styles.sentinel} />
    );
    const children: ReactNode[] = [];
    items.forEach((item, index) => {
      if (index === sentinelAt) children.push(sentinel);
      children.push(<Fragment key={index}>{itemRenderer(item, index)}</Fragment>);
    });
    if (sentinelAt === items.length) children.push(sentinel);
    return (
      <div style={style}>
        {children}
        {/* The live region stays in place so that its text is announced when it appears. */}
        <div role="status">
          {isLoading && (
            <div style={styles.loading}>
              <CircularProgress size={16} aria-hidden="true" />
              <span>{loadingText}</span>
            </div>
          )}
        </div>
      </div>
    );
  }
}

function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (scrollsVertically(node)) return node;
  }
  return undefined;
}

import { createRef, type ReactNode } from "react";
import { observer } from "mobx-react";
import {
  Component,
  rootAppState,
  StyleManager,
  unexpectedViewSize,
  ViewSize,
  type Style,
} from "devkit";

export interface ReaderProps {
  readonly children?: ReactNode;
  /** Names the reading surface, a region of its own. */
  readonly label?: string;
}

const styles = {
  surface: {
    // Fills the shell's main region, which starts below the app bar, so its end can be scrolled to.
    position: "absolute",
    inset: 0,
    backgroundColor: "rgba(255,255,255,0.8)",
    zIndex: 10,
    overflowY: "auto",
  },
  // Lines of about 70 characters, a comfortable measure, inside the padding of what it holds.
  column: {
    maxWidth: `calc(70ch + ${4 * StyleManager.padding.default}px)`,
    margin: "5px auto 0",
  },
} satisfies Record<string, Style>;

const surfaceStyle = StyleManager.prefixify(styles.surface);

/** A reading surface over the whole window, with one centred column; Escape leaves it. */
class ReaderView extends Component<ReaderProps> {
  private readonly surface = createRef<HTMLDivElement>();

  // Focused at once, so that the keyboard scrolls the notes from the start, and in the tab order,
  // so that it can be scrolled again once focus has left it. Escape is heard wherever focus is,
  // as the reader is the whole screen.
  componentDidMount() {
    this.surface.current?.focus({ preventScroll: true });
    window.addEventListener("keydown", this.handleKeyDown);
  }

  componentWillUnmount() {
    window.removeEventListener("keydown", this.handleKeyDown);
  }

  private handleKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    this.appService.router.goBack();
  };

  render() {
    const viewSize = rootAppState.viewSize;
    switch (viewSize) {
      case ViewSize.Small:
      case ViewSize.Medium:
      case ViewSize.Large:
        return (
          <div
            ref={this.surface}
            tabIndex={0}
            role="region"
            aria-label={this.props.label}
            style={surfaceStyle}
          >
            <div style={styles.column}>{this.props.children}</div>
          </div>
        );
      default:
        return unexpectedViewSize(viewSize);
    }
  }
}

export const Reader = observer(ReaderView);

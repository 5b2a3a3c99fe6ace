import { appState } from "../../stores/appState";

/** Most frames a restored list waits for its rows to make the pane tall enough. */
const restoreFrames = 30;

/**
 * Keeps the phone's single pane where each screen wants it: the day's list where it was left, an
 * appointment from its top. The pane outlives its screens, so without this each inherits the
 * last one's scroll.
 */
export class PanePlace {
  private pane: HTMLDivElement | null = null;
  private frame: number | undefined;

  constructor(private readonly showsList: () => boolean) {}

  /** The pane's ref. */
  readonly attach = (pane: HTMLDivElement | null): void => {
    this.pane?.removeEventListener("scroll", this.onScroll);
    this.pane = pane;
    pane?.addEventListener("scroll", this.onScroll, { passive: true });
  };

  // Not while restoring: a pane still too short would be taken for the user's place.
  private onScroll = (): void => {
    if (this.pane && this.frame === undefined && this.showsList()) {
      appState.keepListScroll(this.pane.scrollTop);
    }
  };

  /** Called when the pane's screen has changed. */
  place(): void {
    this.stop();
    const pane = this.pane;
    if (!pane) return;
    if (!this.showsList()) {
      pane.scrollTop = 0;
      return;
    }
    const wanted = appState.listScrollTop;
    let frames = 0;
    const step = () => {
      pane.scrollTop = wanted;
      this.frame =
        pane.scrollTop < wanted - 1 && ++frames < restoreFrames
          ? requestAnimationFrame(step)
          : undefined;
    };
    step();
  }

  dispose(): void {
    this.stop();
    this.attach(null);
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

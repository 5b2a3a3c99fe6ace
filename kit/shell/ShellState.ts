import { action, makeObservable, observable, observableRef } from "mobx";
import type { ReactNode } from "react";

export interface Toast {
  readonly id: number;
  readonly content: ReactNode;
}

/** The shell's own screen state: the app-bar title, the drawer and the toast on show. */
export class ShellState {
  title = "";
  /** What the shown screen puts in the app bar beside its title (a search field, say). */
  barTool: ReactNode = undefined;
  drawerOpen = false;
  /** The drawer is drawn from its first opening on, so its code loads only when wanted. */
  drawerWanted = false;
  toast: Toast | undefined = undefined;
  /** How many shown screens ask for the way back; counted, as screens come and go in any order. */
  backClaims = 0;
  private nextToastId = 1;

  constructor() {
    makeObservable<ShellState, "nextToastId">(this, {
      title: observable,
      barTool: observableRef,
      backClaims: observable,
      showBackButton: action,
      drawerOpen: observable,
      drawerWanted: observable,
      toast: observableRef,
      nextToastId: false,
      setTitle: action,
      putBarTool: action,
      setDrawerOpen: action,
      showToast: action,
      dismissToast: action,
    });
  }

  showBackButton(): () => void {
    this.backClaims++;
    let released = false;
    return action(() => {
      if (released) return;
      released = true;
      this.backClaims--;
    });
  }

  /** Shows `tool` in the app bar until the returned release, unless another took its place. */
  putBarTool(tool: ReactNode): () => void {
    this.barTool = tool;
    return action(() => {
      if (this.barTool === tool) this.barTool = undefined;
    });
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setDrawerOpen(open: boolean): void {
    this.drawerOpen = open;
    if (open) this.drawerWanted = true;
  }

  showToast(content: ReactNode): void {
    this.toast = { id: this.nextToastId++, content };
  }

  dismissToast(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
  }
}

import { action, computed, makeObservable, observable } from "mobx";
import { navigate } from "wouter/use-browser-location";
import type { RouteDef } from "./routeTypes";
import { rootAppState } from "../state/kitRuntime";

/** App paths are written from the app's root ("123", "patient/42"); the router wants them absolute. */
export function absolutePath(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** The folder of the start page (its base element), which the app's paths live under. */
export function pageBasename(): string {
  if (typeof document === "undefined") return "/";
  const path = new URL(".", document.baseURI).pathname.replace(/\/+$/, "");
  return path === "" ? "/" : path;
}

/** The address of an app path, under the start page's folder. */
export function pageAddress(path: string): string {
  const base = pageBasename();
  return `${base === "/" ? "" : base}${absolutePath(path)}`;
}

/**
 * Each history entry the app makes holds its place in the app's own history; an entry made for an
 * open dialog, panel or drawer also names it, so that Back closes it rather than the screen.
 */
interface EntryState {
  readonly idx: number;
  readonly overlay?: string;
}

function entryIndex(): number {
  return (window.history.state as Partial<EntryState> | null)?.idx ?? 0;
}

function entryOverlay(): string | undefined {
  return (window.history.state as Partial<EntryState> | null)?.overlay;
}

/** The path, query and fragment of the page, as an entry's address. */
function hereAddress(): string {
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

// Overlay names differ between lives of the page, so an entry left by a reload never matches.
const pageLife = Math.random().toString(36).slice(2);

/** The state of an entry that takes the current one's place. */
export function currentEntryState(): EntryState {
  return { idx: entryIndex() };
}

/** The state of an entry pushed after the current one. */
export function nextEntryState(): EntryState {
  return { idx: entryIndex() + 1 };
}

/** The application's router: its route table and the navigation operations screens use. */
export class KitRouter {
  private table: RouteDef[] = [];
  /** How many of the app's own entries lie behind the current one in this tab's history. */
  entriesBehind = 0;
  private overlays = 0;
  /** Navigations asked for while a step back is under way; they run once it has landed. */
  private afterBack: (() => void)[] | undefined;

  constructor() {
    makeObservable<KitRouter, "takeEntryIndex">(this, {
      entriesBehind: observable,
      canGoBack: computed,
      takeEntryIndex: action,
    });
    if (typeof window === "undefined") return;
    this.takeEntryIndex();
    // The location hook patches history so that pushes and replaces are announced like pops.
    for (const event of ["popstate", "pushState", "replaceState"]) {
      window.addEventListener(event, () => this.takeEntryIndex());
    }
  }

  /** Whether the current screen was reached from another screen of the app. */
  get canGoBack(): boolean {
    return this.entriesBehind > 0;
  }

  private takeEntryIndex(): void {
    this.entriesBehind = entryIndex();
  }

  /** Back to the screen this one was reached from, or to the schedule when opened directly. */
  goBack(): void {
    if (this.deferred(() => this.goBack())) return;
    if (this.canGoBack) window.history.back();
    else this.push("/");
  }

  /**
   * Gives an overlay (a dialog, a panel, the drawer) a history entry of its own while it is open,
   * so that the browser's or phone's Back calls `close` instead of leaving the screen. The
   * returned function, called when the overlay closes by other means, takes the entry away again.
   */
  closeOnBack(close: () => void): () => void {
    let release: (() => void) | undefined;
    let released = false;
    // Opened while an earlier overlay's entry is still being taken away: its own comes after.
    const open = () => {
      if (!released) release = this.holdEntry(close);
    };
    if (!this.deferred(open)) open();
    return () => {
      released = true;
      release?.();
    };
  }

  private holdEntry(close: () => void): () => void {
    const overlay = `${pageLife}-${++this.overlays}`;
    const opened = hereAddress();
    window.history.pushState({ idx: entryIndex() + 1, overlay }, "", opened);
    this.takeEntryIndex();
    const onPop = () => {
      if (entryOverlay() === overlay) return;
      window.removeEventListener("popstate", onPop);
      close();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
      // A push made while it was open took its entry (see push); nothing is left to take away.
      if (entryOverlay() !== overlay) return;
      const here = hereAddress();
      // A replace made while it was open moved the entry; the screen under it moves the same way.
      this.stepBack(here === opened ? undefined : () => this.replaceAddress(here));
    };
  }

  private stepBack(then?: () => void): void {
    const queued: (() => void)[] = then ? [then] : [];
    this.afterBack = queued;
    const landed = () => {
      this.afterBack = undefined;
      for (const navigation of queued) navigation();
    };
    window.addEventListener("popstate", landed, { once: true });
    window.history.back();
  }

  /** True when `navigation` had to wait for a step back to land. */
  private deferred(navigation: () => void): boolean {
    if (!this.afterBack) return false;
    this.afterBack.push(navigation);
    return true;
  }

  private replaceAddress(address: string): void {
    navigate(address, { replace: true, state: currentEntryState() });
    this.takeEntryIndex();
  }

  addRoutes(routes: readonly RouteDef[]): void {
    this.table.push(...routes);
  }

  get routes(): readonly RouteDef[] {
    return this.table;
  }

  /** On an open overlay's entry (a menu item of the drawer), the new screen takes that entry. */
  push(path: string): void {
    if (this.deferred(() => this.push(path))) return;
    if (entryOverlay() !== undefined) {
      navigate(pageAddress(path), { replace: true, state: currentEntryState() });
    } else {
      navigate(pageAddress(path), { state: nextEntryState() });
    }
    this.takeEntryIndex();
  }

  replace(path: string): void {
    if (this.deferred(() => this.replace(path))) return;
    // An open overlay keeps its entry; closing it then moves the screen under it the same way.
    const overlay = entryOverlay();
    const state = overlay === undefined ? currentEntryState() : { ...currentEntryState(), overlay };
    navigate(pageAddress(path), { replace: true, state });
    this.takeEntryIndex();
  }

  /** Shows the path without adding a history entry. */
  goToPathNoPush(path: string): void {
    this.replace(path);
  }

  /** Steps back, then replaces the entry it lands on; with nothing to go back to, replaces in place. */
  goBackAndReplace(path: string): void {
    if (this.deferred(() => this.goBackAndReplace(path))) return;
    if (entryIndex() <= 0) {
      this.replace(path);
      return;
    }
    window.addEventListener("popstate", () => this.replace(path), { once: true });
    window.history.back();
  }
}

export const BaseRouter = {
  create(): KitRouter {
    return new KitRouter();
  },

  /** Admits only a signed-in user. */
  requireLoginBeforeRouteEntry(): boolean {
    return rootAppState.isLoggedIn;
  },
};

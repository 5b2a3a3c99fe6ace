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

/** Each history entry the app makes holds its place in the app's own history. */
interface EntryState {
  readonly idx: number;
}

function entryIndex(): number {
  return (window.history.state as Partial<EntryState> | null)?.idx ?? 0;
}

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
    if (this.canGoBack) window.history.back();
    else this.push("/");
  }

  addRoutes(routes: readonly RouteDef[]): void {
    this.table.push(...routes);
  }

  get routes(): readonly RouteDef[] {
    return this.table;
  }

  push(path: string): void {
    navigate(pageAddress(path), { state: nextEntryState() });
    this.takeEntryIndex();
  }

  replace(path: string): void {
    navigate(pageAddress(path), { replace: true, state: currentEntryState() });
    this.takeEntryIndex();
  }

  /** Shows the path without adding a history entry. */
  goToPathNoPush(path: string): void {
    this.replace(path);
  }

  /** Steps back, then replaces the entry it lands on; with nothing to go back to, replaces in place. */
  goBackAndReplace(path: string): void {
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

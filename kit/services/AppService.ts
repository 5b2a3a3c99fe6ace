import { createContext } from "react";
import type { ReactNode } from "react";
import type { IntlShape } from "react-intl";
import type { Office } from "../data/records";
import type { ViewSize } from "../state/ViewSize";
import type { ProgressService } from "./ProgressService";

export interface NavigationService {
  push(path: string): void;
  replace(path: string): void;
  goToPathNoPush(path: string): void;
  goBackAndReplace(path: string): void;
  /** Back to the screen this one was reached from, or to the schedule when opened directly. */
  goBack(): void;
  /** Whether the current screen was reached from another screen of the app. */
  readonly canGoBack: boolean;
  /** Lets Back call `close` while an overlay is open; call the result when it closes otherwise. */
  closeOnBack(close: () => void): () => void;
}

export interface AppShellService {
  setTitle(title: string): void;
  showToast(content: ReactNode): void;
  /** The practice's offices, at once. */
  getOfficeList(): readonly Office[];
  /** Puts a way back in the app bar, before the menu, until the returned function is called. */
  showBackButton(): () => void;
  /** Puts `tool` in the app bar beside the title until the returned function is called. */
  putBarTool(tool: ReactNode): () => void;
  readonly context: { readonly intl: IntlShape };
}

/** What every view reaches through its context: navigation, progress, texts, the shell, the layout. */
export interface AppService {
  readonly router: NavigationService;
  readonly progress: ProgressService;
  readonly intl: IntlShape;
  readonly appShell: AppShellService;
  readonly layout: { getViewSize(): ViewSize };
  readonly isSmall: boolean;
}

export const AppServiceContext = createContext<AppService | undefined>(undefined);

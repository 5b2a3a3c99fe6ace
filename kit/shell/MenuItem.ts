/*
 * Describes the shell's menus as data: a builder turns the current intl object into drawer and
 * user-menu lists, whose entries act through the ShellActions passed to onSelected.
 */
import type { ReactNode } from "react";
import type { IntlShape } from "react-intl";

/** What a drawer entry's onSelected is handed. */
export interface ShellActions {
  closeDrawer(): void;
  gotoSettings(): void;
  gotoAbout(): void;
  logout(): void;
}

export interface MenuItem {
  readonly title: string;
  readonly url: string;
  readonly onSelected: (shell: ShellActions) => void;
  readonly icon?: ReactNode;
}

export interface MenuItems {
  readonly appMenuItems: readonly MenuItem[];
  readonly userMenuItems: readonly MenuItem[];
}

export type MenuBuilder = (intl: IntlShape) => MenuItems;

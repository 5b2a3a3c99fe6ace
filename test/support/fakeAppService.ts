/*
 * Builds an app service for tests out of mock functions for navigation and the shell, together
 * with a real English formatter and a real progress service. The router and shell handed back are
 * the same objects the service holds, so a test can assert on calls that code made through the
 * service.
 */
import { vi } from "vitest";
import {
  errorReason,
  formatShown,
  ProgressService,
  rootAppState,
  ViewSize,
  type AppService,
  type Office,
  type ShownText,
} from "devkit";
import { createKitIntl } from "../../kit/intl/createKitIntl";
import { en, namedDateFormats } from "../../i18n/en";

export const testIntl = createKitIntl({
  locale: "en",
  messages: en.messages,
  formats: { date: namedDateFormats },
});

export const testOffices: Office[] = [
  { id: "1", name: "Harbor Street" },
  { id: "2", name: "Elm Grove" },
  { id: "3", name: "Northside" },
];

/** An AppService whose navigation and shell calls are recorded, with the real formatter. */
export function makeFakeAppService(offices: readonly Office[] = testOffices) {
  const router = {
    push: vi.fn<(path: string) => void>(),
    replace: vi.fn<(path: string) => void>(),
    goToPathNoPush: vi.fn<(path: string) => void>(),
    goBackAndReplace: vi.fn<(path: string) => void>(),
    goBack: vi.fn<() => void>(),
    canGoBack: false,
    closeOnBack: vi.fn((_close: () => void) => () => {}),
  };
  // The back button and bar tool mocks return a function that does nothing, so callers can call
  // what they get back.
  const appShell = {
    setTitle: vi.fn<(title: string) => void>(),
    showToast: vi.fn(),
    showBackButton: vi.fn(() => () => {}),
    putBarTool: vi.fn(() => () => {}),
    getOfficeList: () => offices,
    context: { intl: testIntl },
  };
  const service: AppService = {
    router,
    progress: new ProgressService(),
    intl: testIntl,
    appShell,
    layout: { getViewSize: () => rootAppState.viewSize },
    // A getter, so a view size changed after the service was built shows on the next read.
    get isSmall() {
      return rootAppState.viewSize === ViewSize.Small;
    },
  };
  return { service, router, appShell };
}

/** A reported failure as the error notice words it in English. */
export function shownErrorText(message: ShownText, error: unknown): string {
  // The error becomes a reason first, which then fills `reason` in the message.
  return formatShown(testIntl, message, { reason: errorReason(testIntl, error) });
}

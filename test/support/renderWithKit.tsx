/*
 * Mounts a view under the formatter and service providers, and returns the service with the render
 * result so a test can reach the default fake.
 */
import type { ReactElement } from "react";
import { render } from "@testing-library/react";
import { RawIntlProvider } from "react-intl";
import { AppServiceContext, type AppService } from "devkit";
import { makeFakeAppService, testIntl } from "./fakeAppService";

/** Renders a view inside the kit's context: the formatter and an AppService. */
export function renderWithKit(
  ui: ReactElement,
  service: AppService = makeFakeAppService().service,
) {
  const wrap = (node: ReactElement) => (
    <RawIntlProvider value={testIntl}>
      <AppServiceContext.Provider value={service}>{node}</AppServiceContext.Provider>
    </RawIntlProvider>
  );
  const result = render(wrap(ui));
  // Testing Library's `rerender` replaces the whole tree, so the next view is wrapped again to
  // keep both providers.
  return { ...result, service, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

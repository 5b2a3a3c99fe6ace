import type { Browser, CDPSession, Page } from "playwright-core";
import { newPage, viewports } from "../test/e2e/support/browser";
import { PageProbe } from "./PageProbe";
import type { SessionCookie } from "./signIn";

export interface BenchPage {
  readonly page: Page;
  readonly probe: PageProbe;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  readonly viewport?: { width: number; height: number };
  /** 4 makes the CPU four times slower. */
  readonly cpuSlowdown?: number;
}

/** A page in a new context of its own (so its cache is cold), signed in, with the probe. */
export async function openBenchPage(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  { viewport = viewports.desktop, cpuSlowdown = 1 }: BenchPageOptions = {},
): Promise<BenchPage> {
  const page = await newPage(browser, viewport);
  const context = page.context();
  await context.addCookies([{ ...session, url: baseUrl, httpOnly: true, sameSite: "Strict" }]);
  const probe = await PageProbe.install(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return { page, probe, cdp, close: () => context.close() };
}

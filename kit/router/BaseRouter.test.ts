/*
 * Drives the router against the test window's real history and checks both the address shown and
 * the index kept in each entry's state. Every test starts through routerAt, then waits after each
 * navigation before it looks at the result.
 */
import { BaseRouter } from "./BaseRouter";

// The start page's base element makes its folder the root of the app's paths.
beforeAll(() => {
  const base = document.createElement("base");
  base.href = "/";
  document.head.append(base);
});

/**
 * The null state carries no idx, so the router counts the starting entry as 0 whatever earlier
 * tests left in the shared window's history.
 */
function routerAt(path: string) {
  window.history.replaceState(null, "", path);
  const router = BaseRouter.create();
  router.addRoutes([{ path: "/" }, { path: "/:id" }, { path: "/patient/:id" }]);
  return { router, location: () => window.location };
}

/**
 * history.back() finishes later and announces itself with popstate, so a test that looked at once
 * would still see the old entry.
 */
const settled = () => new Promise((done) => setTimeout(done, 20));

describe("KitRouter", () => {
  it("writes app paths from the root and pushes or replaces entries", async () => {
    const { router, location } = routerAt("/");
    router.push("12");
    await settled();
    expect(location().pathname).toBe("/12");
    router.goToPathNoPush("13");
    await settled();
    expect(location().pathname).toBe("/13");
    // The push made entry 1, and the replace kept that index instead of counting on to 2.
    expect(window.history.state.idx).toBe(1);
  });

  it("goes back, then replaces the entry it lands on", async () => {
    const { router, location } = routerAt("/");
    router.push("/5");
    await settled();
    router.push("patient/42");
    await settled();
    router.goBackAndReplace("/9");
    await settled();
    expect(location().pathname).toBe("/9");
    // The pushes made entries 1 and 2. Going back lands on 1, and only then does the popstate
    // listener put "/9" there, keeping its index.
    expect(window.history.state.idx).toBe(1);
  });

  it("replaces in place when there is no entry to go back to", async () => {
    const { router, location } = routerAt("/patient/42");
    router.goBackAndReplace("/9");
    await settled();
    expect(location().pathname).toBe("/9");
  });

  it("knows whether the screen was reached from another screen of the app", async () => {
    const { router, location } = routerAt("/patient/42");
    expect(router.canGoBack).toBe(false);
    // With nothing behind it, goBack pushes "/" as entry 1, which is why canGoBack turns true.
    router.goBack();
    await settled();
    expect([location().pathname, router.canGoBack]).toEqual(["/", true]);
    router.push("patient/42/clinicalNotes");
    await settled();
    router.replace("patient/43/clinicalNotes");
    await settled();
    // "/" is entry 1 and patient 42's notes entry 2; the replace to patient 43 stays at 2, so the
    // next goBack is a real step back to "/".
    expect(router.entriesBehind).toBe(2);
    router.goBack();
    await settled();
    expect([location().pathname, router.entriesBehind]).toEqual(["/", 1]);
  });
});

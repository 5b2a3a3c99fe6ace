/*
 * Runs the router against the page's own history and checks the path, the entry index and the
 * calls to an overlay's `close`. A wrapper around `history.back` counts the steps under way, and
 * `settled()` resolves once they have landed, so a test awaits it before it looks. The tests share
 * one history: `routerAt` overwrites the current entry rather than starting a new one.
 */
import { BaseRouter } from "./BaseRouter";

// Going back lands later, on a popstate; pushes and replaces are done at once. So the history
// has settled when every back step asked for (by the router or a test) has landed, and every
// listener of its popstate has run.
let traversals = 0;
let onSettled: (() => void)[] = [];
/**
 * Resolves at once when no step back is under way; otherwise the resolver waits in `onSettled` for
 * the last one to land.
 */
const settled = () =>
  traversals === 0 ? Promise.resolve() : new Promise<void>((done) => onSettled.push(done));

// The start page's base element makes its folder the root of the app's paths.
beforeAll(() => {
  const base = document.createElement("base");
  base.href = "/";
  document.head.append(base);
  // Bound because the native method needs the history object as its `this` once it is called
  // through a variable.
  const back = window.history.back.bind(window.history);
  window.history.back = () => {
    traversals++;
    back();
  };
  // The count drops in a microtask, leaving the popstate's other listeners time to run. If one of
  // them steps back again, the count has gone up first and `settled()` keeps waiting.
  window.addEventListener("popstate", () =>
    queueMicrotask(() => {
      traversals--;
      if (traversals > 0) return;
      const waiting = onSettled;
      onSettled = [];
      for (const done of waiting) done();
    }),
  );
});

/**
 * The null state makes the entry's index read as 0, whatever earlier tests left behind it. The
 * router is created afterwards because its constructor reads that index.
 */
function routerAt(path: string) {
  window.history.replaceState(null, "", path);
  const router = BaseRouter.create();
  router.addRoutes([{ path: "/" }, { path: "/:id" }, { path: "/patient/:id" }]);
  return { router, location: () => window.location };
}

describe("KitRouter", () => {
  it("writes app paths from the root and pushes or replaces entries", async () => {
    const { router, location } = routerAt("/");
    router.push("12");
    await settled();
    expect(location().pathname).toBe("/12");
    router.goToPathNoPush("13");
    await settled();
    expect(location().pathname).toBe("/13");
    // The push moved the index from 0 to 1; the replace changed the path and kept the 1.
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
    // The two pushes lead to index 2, the step back lands on 1, and "/9" takes the place of "/5"
    // there.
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
    router.goBack();
    await settled();
    // With index 0 there is nothing to go back to, so `goBack` pushes "/", which itself counts as
    // one entry behind.
    expect([location().pathname, router.canGoBack]).toEqual(["/", true]);
    router.push("patient/42/clinicalNotes");
    await settled();
    router.replace("patient/43/clinicalNotes");
    await settled();
    // The push raises the index from 1 to 2 and the replace keeps it, so one step back lands on
    // "/" at 1.
    expect(router.entriesBehind).toBe(2);
    router.goBack();
    await settled();
    expect([location().pathname, router.entriesBehind]).toEqual(["/", 1]);
  });
});

describe("an overlay's history entry", () => {
  // Columns: steps, final path, final index, calls to `close`. The screen "/5" sits at index 1 and
  // the overlay's entry at 2. A push while open reuses entry 2 and drops the overlay's name, so
  // the release has nothing to take away. After a release, the push is queued until the step back
  // lands on 1, then makes a new entry 2. A replace keeps the name; the release then steps back to
  // 1 and writes "/6" over "/5".
  it.each([
    ["Back closes it and stays on the screen", "back", "/5", 1, 1],
    ["closing it otherwise takes its entry away", "release", "/5", 1, 0],
    ["a push while open takes its entry", "push then release", "/patient/42", 2, 0],
    [
      "a push just after it closed waits for its entry to go",
      "release then push",
      "/patient/42",
      2,
      0,
    ],
    ["a replace while open moves the screen under it", "replace then release", "/6", 1, 0],
  ])("%s", async (_name, steps, path, idx, closes) => {
    const { router, location } = routerAt("/");
    router.push("/5");
    await settled();
    const close = vi.fn();
    const release = router.closeOnBack(close);
    expect(router.entriesBehind).toBe(2);
    for (const step of steps.split(" then ")) {
      if (step === "back") window.history.back();
      if (step === "release") release();
      if (step === "push") router.push("patient/42");
      if (step === "replace") router.replace("/6");
    }
    await settled();
    // Back has already closed the overlay, so this release must neither step back again nor call
    // `close` a second time.
    if (steps === "back") release();
    await settled();
    expect([location().pathname, window.history.state.idx, close.mock.calls.length]).toEqual([
      path,
      idx,
      closes,
    ]);
  });
});

// The second overlay is queued while the first one's entry goes. On landing at index 0 it pushes
// its own entry at 1, and the step that removed the first must not close it.
it("an overlay opened while another's entry is being taken away gets an entry after it", async () => {
  const { router } = routerAt("/");
  const first = router.closeOnBack(vi.fn());
  first();
  const close = vi.fn();
  const second = router.closeOnBack(close);
  await settled();
  expect([window.history.state.idx, close.mock.calls.length]).toEqual([1, 0]);
  window.history.back();
  await settled();
  // The entry landed on still has the null state from `routerAt`, which counts as index 0.
  expect([window.history.state?.idx ?? 0, close.mock.calls.length]).toEqual([0, 1]);
  second();
});

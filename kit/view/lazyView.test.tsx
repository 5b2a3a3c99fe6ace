/*
 * Tests lazyView with loaders whose promises the tests control: one that resolves at once, one
 * that resolves at a chosen moment in React's commit, and one that fails first. A small greeting
 * stands for the loaded view, so its text in the page shows that the code arrived and the props
 * reached it.
 */
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { act, render, screen, waitFor } from "@testing-library/react";
import { lazyView } from "./lazyView";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyView", () => {
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("draws the fallback, then the view once its code is in", async () => {
    const View = lazyView(() => Promise.resolve({ Greeting }).then((m) => m.Greeting), "…");
    render(<View name="Ana" />);
    expect(screen.getByText("…")).toBeInTheDocument();
    expect(await screen.findByText("Hello Ana")).toBeInTheDocument();
  });

  it("draws the view when its code arrives after the fallback is drawn but before it waits", async () => {
    // The promise's executor runs at once and replaces this placeholder, so calling arrive later
    // resolves the code.
    let arrive = () => {};
    const code = new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting)));
    const View = lazyView(() => code);
    void View.load(); // asked for ahead, as a print sheet's container does
    function Arrival() {
      // A layout effect runs within the commit, once the DOM is in place and before passive
      // effects get their turn.
      useLayoutEffect(() => arrive(), []);
      return null;
    }
    // Outside act, as in a browser: the effects that wait run in a task after the drawing.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Uses createRoot directly because the testing library's render wraps itself in act, which
    // would flush the effects and close the gap under test.
    const container = document.body.appendChild(document.createElement("div"));
    const root = createRoot(container);
    try {
      root.render(
        <>
          <View name="Ana" />
          <Arrival />
        </>,
      );
      await waitFor(() => expect(container.textContent).toBe("Hello Ana"));
    } finally {
      // This root is unknown to the testing library's cleanup, and the act flag is global, so both
      // are put right here even when the wait fails.
      root.unmount();
      container.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it("takes its export from the loader, so a misspelt name is a compile error", () => {
    // @ts-expect-error: the module has no export of that name.
    lazyView(() => Promise.resolve({ Greeting }).then((m) => m.Greeting2));
  });

  it("survives code that cannot be fetched and asks again on the next drawing", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(Greeting);
    const View = lazyView(load);
    const { rerender } = render(<View name="Ana" />);
    // An empty async act lets the rejected load and any update it causes settle before the page is
    // looked at.
    await act(async () => {});
    expect(screen.queryByText("Hello Ana")).toBeNull();
    rerender(<View name="Ben" />);
    expect(await screen.findByText("Hello Ben")).toBeInTheDocument();
    // One call failed and one succeeded: the failure was not kept as the final result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks that a view loaded on demand goes from fallback to real view, keeps its export
 * type-checked and recovers from a failed fetch.
 */
import { act, render, screen } from "@testing-library/react";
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
    // Even a resolved promise delivers in a later microtask, so the first drawing has only the
    // fallback.
    expect(screen.getByText("…")).toBeInTheDocument();
    expect(await screen.findByText("Hello Ana")).toBeInTheDocument();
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
    // Lets the rejection settle, which clears the pending load; a redraw before that would join
    // the failing load and not ask again.
    await act(async () => {});
    expect(screen.queryByText("Hello Ana")).toBeNull();
    rerender(<View name="Ben" />);
    expect(await screen.findByText("Hello Ben")).toBeInTheDocument();
    // One call that failed and one, made by the redraw, that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

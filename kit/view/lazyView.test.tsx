import { act, render, screen } from "@testing-library/react";
import { lazyView } from "./lazyView";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyView", () => {
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("draws the fallback, then the view once its code is in", async () => {
    const View = lazyView<{ name: string }>(() => Promise.resolve({ Greeting }), "Greeting", "…");
    render(<View name="Ana" />);
    expect(screen.getByText("…")).toBeInTheDocument();
    expect(await screen.findByText("Hello Ana")).toBeInTheDocument();
  });

  it("survives code that cannot be fetched and asks again on the next drawing", async () => {
    const load = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue({ Greeting });
    const View = lazyView<{ name: string }>(load, "Greeting");
    const { rerender } = render(<View name="Ana" />);
    await act(async () => {});
    expect(screen.queryByText("Hello Ana")).toBeNull();
    rerender(<View name="Ben" />);
    expect(await screen.findByText("Hello Ben")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

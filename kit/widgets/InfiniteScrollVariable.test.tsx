// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InfiniteScrollVariable, type InfiniteScrollPage } from "./InfiniteScrollVariable";

/** Reports the observed marker as in view whenever it is observed afresh, as browsers do. */
class FakeIntersectionObserver {
  /**
   * Both statics are shared by all instances, so they are set back before each test that installs
   * this class; otherwise inView = false would leak into the next test.
   */
  static instances: FakeIntersectionObserver[] = [];
  static inView = true;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
    // The report comes in a microtask, after observe has returned, so a test has to await flush
    // before it can count on it.
    queueMicrotask(() => this.report(target));
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  report(target: Element) {
    // The target may have been unobserved between observe and the microtask; it is then no longer
    // reported.
    if (!this.targets.has(target)) return;
    const entry = { target, isIntersecting: FakeIntersectionObserver.inView };
    // The entry holds target and isIntersecting alone. The casts hide this from the type checker,
    // and any other field reads as undefined.
    this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

interface Note {
  readonly n: number;
}

/**
 * Each n equals the note's place in the whole list: notes(20, 5) gives 20 to 24. A skipped,
 * repeated or misplaced page therefore shows in the numbers drawn.
 */
const notes = (from: number, count: number): Note[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }));

/** A load call whose pages are answered by the test, one at a time. */
function makeServer(total: number) {
  // calls keeps each request for good, while pending holds just those not yet answered.
  const calls: { count: number; skip: number }[] = [];
  let pending: { resolve: (page: InfiniteScrollPage<Note>) => void; reject: (e: Error) => void }[] =
    [];
  // The promise stays open until settle takes it, which lets a test look at the state while a page
  // is on its way.
  const loadCall = vi.fn(
    (count: number, skip: number) =>
      new Promise<InfiniteScrollPage<Note>>((resolve, reject) => {
        calls.push({ count, skip });
        pending.push({ resolve, reject });
      }),
  );
  // Reads the arguments of the latest call but answers the oldest open promise. Use it with
  // exactly one request open, where the two belong together; with none open it throws.
  const settle = async (answer: (skip: number, count: number) => Note[] | Error) => {
    const { count, skip } = calls[calls.length - 1];
    const [next] = pending;
    pending = pending.slice(1);
    const result = answer(skip, count);
    // The awaited act lets the handlers of the settled promise run and applies their state updates
    // before settle returns.
    await act(async () => {
      if (result instanceof Error) next.reject(result);
      else next.resolve({ value: result, "@odata.count": total });
    });
  };
  // With a total of 25 and a skip of 20, a count of 10 is cut to 5, giving notes 20 to 24. A skip
  // beyond the total gives an empty page.
  const answerPage = () =>
    settle((skip, count) => notes(skip, Math.max(0, Math.min(count, total - skip))));
  return { loadCall, calls, answerPage, settle, pendingCount: () => pending.length };
}

function renderNotes(
  loadCall: (count: number, skip: number) => Promise<InfiniteScrollPage<Note>>,
  total: number,
) {
  // The initial list is built once per call of this helper, so its identity holds while the
  // component redraws itself; a new list would mean starting over.
  return render(
    <InfiniteScrollVariable<Note>
      initialData={notes(0, 10)}
      itemRenderer={(note) => <p>note {note.n}</p>}
      loadCall={loadCall}
      totalLength={total}
      loadingText="Please wait - loading more notes"
      amountToLoad={10}
      bufferAmt={4}
    />,
  );
}

/**
 * The anchored pattern leaves out the loading text, which also contains "note", and slice(5) cuts
 * off "note " before the number. getAllByText throws if no note is drawn.
 */
const drawn = () => screen.getAllByText(/^note \d+$/).map((p) => Number(p.textContent?.slice(5)));
/**
 * An empty awaited act lets queued microtasks run, the fake observer's reports among them, and
 * applies the updates they cause.
 */
const flush = () => act(async () => {});

describe("InfiniteScrollVariable with an intersection observer", () => {
  beforeEach(() => {
    FakeIntersectionObserver.instances = [];
    FakeIntersectionObserver.inView = true;
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });
  // The stub has to go, as the second group of tests relies on there being no IntersectionObserver
  // at all.
  afterEach(() => vi.unstubAllGlobals());

  it("asks for pages in order, one at a time, and stops at the total", async () => {
    // Ten of the 25 notes are handed over at the start, which leaves two pages: 10 to 19 and the
    // short one, 20 to 24.
    const server = makeServer(25);
    renderNotes(server.loadCall, 25);
    await flush();

    // The marker sits bufferAmt items before the end.
    const observer = FakeIntersectionObserver.instances[0];
    const [marker] = [...observer.targets];
    expect(marker.nextElementSibling).toHaveTextContent("note 6");

    expect(server.calls).toEqual([{ count: 10, skip: 10 }]);
    expect(screen.getByRole("status")).toHaveTextContent("Please wait - loading more notes");
    // Further sightings while a page is on its way start nothing.
    act(() => observer.report(marker));
    await flush();
    expect(server.pendingCount()).toBe(1);

    await server.answerPage();
    await flush();
    expect(server.calls).toEqual([
      { count: 10, skip: 10 },
      { count: 10, skip: 20 },
    ]);
    await server.answerPage();
    await flush();

    expect(drawn()).toEqual(notes(0, 25).map((note) => note.n));
    expect(server.calls).toHaveLength(2);
    expect(observer.targets.size).toBe(0);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("loads nothing while the marker is out of view", async () => {
    FakeIntersectionObserver.inView = false;
    const server = makeServer(25);
    renderNotes(server.loadCall, 25);
    await flush();
    expect(server.loadCall).not.toHaveBeenCalled();
    expect(drawn()).toHaveLength(10);
  });

  it("stops at an empty page even below the total", async () => {
    const server = makeServer(40);
    renderNotes(server.loadCall, 40);
    await flush();
    // The total still promises 30 more notes, so the total cannot be what ends the loading here.
    await server.settle(() => []);
    await flush();
    expect(server.calls).toHaveLength(1);
    expect(drawn()).toHaveLength(10);
  });

  it("after a failed page stops the spinner, keeps its items and tries again on the next scroll", async () => {
    const server = makeServer(25);
    renderNotes(server.loadCall, 25);
    await flush();
    await server.settle(() => new Error("offline"));
    await flush();
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    expect(server.calls).toHaveLength(1);

    act(() => {
      window.dispatchEvent(new Event("scroll"));
    });
    await flush();
    expect(server.calls).toEqual([
      { count: 10, skip: 10 },
      { count: 10, skip: 10 },
    ]);
    await server.answerPage();
    expect(drawn()).toHaveLength(20);
  });

  it("draws everything at once and loads nothing when the first page holds all", async () => {
    // The total equals the ten notes handed over at the start, so there is nothing left to ask
    // for.
    const server = makeServer(10);
    renderNotes(server.loadCall, 10);
    await flush();
    expect(server.loadCall).not.toHaveBeenCalled();
    expect(drawn()).toHaveLength(10);
  });
});

describe("InfiniteScrollVariable without an intersection observer", () => {
  it("watches the marker's place itself and loads up to the total", async () => {
    expect(typeof IntersectionObserver).toBe("undefined");
    const server = makeServer(25);
    renderNotes(server.loadCall, 25);
    // jsdom lays nothing out, so the marker always counts as in view.
    await flush();
    await server.answerPage();
    await flush();
    await server.answerPage();
    await flush();
    expect(server.calls.map((call) => call.skip)).toEqual([10, 20]);
    expect(drawn()).toHaveLength(25);
  });
});

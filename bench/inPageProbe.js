/* global window, document, console, location, performance, requestAnimationFrame, getComputedStyle, MutationObserver, PerformanceObserver, Request, URL */
// Added to every benchmark page before its own scripts. Plain script, because it is handed to the
// browser as text. All times are performance.now(): milliseconds since the navigation started.
(() => {
  const rowSelector = '[role="listbox"] [role="option"]';
  const firstRowSignal = "bench:first-row";
  const shifts = [];
  const probe = {
    firstRowAt: undefined,
    /** Addresses of the scripts fetched by the time the first row was painted. */
    scripts: [],
    clickAt: undefined,
    rowsAt: undefined,
    /** Each fetch of the page: when it was called, and when its answer came back to the page. */
    fetches: [],
    layoutShift(from, to) {
      return shifts
        .filter((entry) => entry.startTime >= from && entry.startTime <= to)
        .reduce((sum, entry) => sum + entry.value, 0);
    },
    expectRows,
    scrollThrough,
  };
  window.__bench = probe;

  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = input instanceof Request ? input.url : String(input);
    const call = { url: new URL(url, location.href).href, calledAt: performance.now() };
    probe.fetches.push(call);
    const answer = pageFetch.call(this, input, init);
    const answered = () => {
      call.answeredAt = performance.now();
    };
    answer.then(answered, answered);
    return answer;
  };

  // The second frame callback runs once the frame holding the change has been painted.
  const afterPaint = (done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) shifts.push(entry);
  }).observe({ type: "layout-shift", buffered: true });

  const firstRows = new MutationObserver(() => {
    if (!document.querySelector(rowSelector)) return;
    firstRows.disconnect();
    afterPaint((at) => {
      probe.scripts = performance
        .getEntriesByType("resource")
        .filter(
          (entry) =>
            entry.initiatorType === "script" || /\.m?js$/.test(new URL(entry.name).pathname),
        )
        .map((entry) => entry.name);
      probe.firstRowAt = at;
      // Heard by the bench without its driver running anything in the page, whose main thread
      // is what the first rows measure.
      console.debug(firstRowSignal);
    });
  });
  firstRows.observe(document, { childList: true, subtree: true });

  let armed = false;
  document.addEventListener(
    "click",
    (event) => {
      if (armed && probe.clickAt === undefined) probe.clickAt = event.timeStamp;
    },
    true,
  );

  /**
   * Times the next click until a list of `count` rows is painted. A list that draws only the rows
   * in view counts once it reports its full length in aria-setsize.
   */
  function expectRows(count) {
    armed = true;
    probe.clickAt = undefined;
    probe.rowsAt = undefined;
    const complete = () => {
      const rows = document.querySelectorAll(rowSelector);
      return rows.length >= count || Number(rows[0]?.getAttribute("aria-setsize")) >= count;
    };
    const watch = new MutationObserver(() => {
      if (probe.clickAt === undefined || !complete()) return;
      watch.disconnect();
      afterPaint((at) => {
        probe.rowsAt = at;
      });
    });
    watch.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-setsize"],
    });
  }

  /** The rows' scrolling container: the nearest one that can scroll, else the page. */
  function scroller() {
    let element = document.querySelector(rowSelector)?.parentElement;
    while (element) {
      const overflow = getComputedStyle(element).overflowY;
      const scrolls = overflow === "auto" || overflow === "scroll";
      if (scrolls && element.scrollHeight > element.clientHeight) return element;
      element = element.parentElement;
    }
    return document.scrollingElement;
  }

  /** Scrolls the rows from top to bottom over `ms`, one step per frame, counting the frames. */
  function scrollThrough(ms) {
    const target = scroller();
    target.scrollTop = 0;
    const distance = target.scrollHeight - target.clientHeight;
    if (distance <= 0) return Promise.resolve({ frames: 0, ms: 0, distance, reached: 0 });
    return new Promise((done) => {
      requestAnimationFrame((start) => {
        let frames = 0;
        const step = (now) => {
          frames += 1;
          const progress = Math.min(1, (now - start) / ms);
          target.scrollTop = distance * progress;
          if (progress < 1) requestAnimationFrame(step);
          else done({ frames, ms: now - start, distance, reached: target.scrollTop });
        };
        requestAnimationFrame(step);
      });
    });
  }
})();

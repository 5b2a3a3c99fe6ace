// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LimitedText, limitText } from "./LimitedText";

describe("limitText", () => {
  // The mark comes on top of the limit: "Crown prep #3" cut at 10 shows ten characters and the
  // mark. The emoji takes two code units, so three of them have length 6 and get past the quick
  // length check at a cut of 3; the count of code points is what keeps them whole.
  it.each([
    { text: "Crown prep", cut: undefined, shown: "Crown prep", isShortened: false },
    { text: "Crown prep", cut: 10, shown: "Crown prep", isShortened: false },
    { text: "Crown prep #3", cut: 10, shown: "Crown prep\u2026", isShortened: true },
    // the blank before the cut is dropped, not left before the mark
    { text: "Crown prep #3", cut: 6, shown: "Crown\u2026", isShortened: true },
    // an emoji is one character and is never split in half
    {
      text: "\u{1F9B7}\u{1F9B7}\u{1F9B7}",
      cut: 3,
      shown: "\u{1F9B7}\u{1F9B7}\u{1F9B7}",
      isShortened: false,
    },
    {
      text: "\u{1F9B7}\u{1F9B7}\u{1F9B7}",
      cut: 2,
      shown: "\u{1F9B7}\u{1F9B7}\u2026",
      isShortened: true,
    },
    { text: "abc", cut: 0, shown: "\u2026", isShortened: true },
    { text: "abc", cut: -1, shown: "abc", isShortened: false },
    { text: "abc", cut: Number.NaN, shown: "abc", isShortened: false },
  ])("$text at $cut gives $shown", ({ text, cut, shown, isShortened }) => {
    expect(limitText(text, cut)).toEqual({ text: shown, isShortened });
  });
});

describe("LimitedText", () => {
  it("reports once after first display and again only when the text or cut-off changes", () => {
    const onShowMore = vi.fn<(flag: boolean) => void>();
    const { rerender } = render(
      <LimitedText text="Short" cutOffAmt={10} onShowMore={onShowMore} />,
    );
    // The component updates, but neither text nor cut-off differs, so the one call made after
    // mounting stands.
    rerender(<LimitedText text="Short" cutOffAmt={10} onShowMore={onShowMore} />);
    expect(onShowMore.mock.calls).toEqual([[false]]);

    // The text has 18 characters, and its first ten are "A much lon".
    rerender(<LimitedText text="A much longer note" cutOffAmt={10} onShowMore={onShowMore} />);
    expect(screen.getByText("A much lon\u2026")).toBeInTheDocument();
    // Dropping the cut-off counts as a change too, so false is reported although the text is the
    // same.
    rerender(<LimitedText text="A much longer note" onShowMore={onShowMore} />);
    expect(onShowMore.mock.calls).toEqual([[false], [true], [false]]);
  });

  it("draws markup in the text as text", () => {
    const { container } = render(<LimitedText text="<b>pain</b> upper left" />);
    // React inserts a string child as text, so no b element arises and the tags stay readable.
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("<b>pain</b> upper left")).toBeInTheDocument();
  });
});

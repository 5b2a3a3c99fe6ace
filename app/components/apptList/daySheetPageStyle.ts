const pageMark = "\u{E000}";
const pagesMark = "\u{E001}";

const cssString = (text: string) => `"${text.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ")}"`;

/** A CSS `content` value of text pieces, with the page's number and the count standing in. */
function pageContent(text: string): string {
  return text
    .split(new RegExp(`(${pageMark}|${pagesMark})`, "u"))
    .filter((piece) => piece !== "")
    .map((piece) =>
      piece === pageMark
        ? "counter(page)"
        : piece === pagesMark
          ? "counter(pages)"
          : cssString(piece),
    )
    .join(" ");
}

/**
 * The sheet's pages: a margin of their own, whatever the print's margins, and in it the time
 * printed and "Page N of M", which only the browser can count.
 * `pageOf` words the page line from the two stand-ins it is given.
 */
export function daySheetPageStyle(
  printed: string,
  pageOf: (page: string, pages: string) => string,
): string {
  return `@page {
  margin: 12mm 10mm 14mm;
  @bottom-left { content: ${cssString(printed)}; font-size: 8pt; }
  @bottom-right { content: ${pageContent(pageOf(pageMark, pagesMark))}; font-size: 8pt; }
}`;
}

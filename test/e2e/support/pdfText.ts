import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfPage {
  /** Width and height in points. */
  readonly size: readonly [number, number];
  /** The page's text, one entry per line from the top, its pieces joined by blanks. */
  readonly lines: readonly string[];
  /** How far the text keeps from the paper's edges, in points: the least of its four gaps. */
  readonly edgeGap: number;
}

/** Reads a PDF's pages back as lines of text. */
export async function pdfText(pdf: Uint8Array): Promise<PdfPage[]> {
  // A copy: the reader wants a plain Uint8Array, not a Node Buffer, and takes ownership of it.
  const data = new Uint8Array(pdf);
  const document = await getDocument({ data, isEvalSupported: false }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const [, , width, height] = page.view;
    const byLine = new Map<number, { x: number; text: string }[]>();
    let edgeGap = Infinity;
    for (const item of (await page.getTextContent()).items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const [x, y0] = [item.transform[4] as number, item.transform[5] as number];
      edgeGap = Math.min(edgeGap, x, y0, width! - x - item.width, height! - y0 - item.height);
      const y = Math.round(item.transform[5]);
      const line = byLine.get(y) ?? [];
      line.push({ x: item.transform[4], text: item.str.trim() });
      byLine.set(y, line);
    }
    const lines = [...byLine.entries()]
      .sort(([a], [b]) => b - a)
      .map(([, pieces]) =>
        pieces
          .sort((a, b) => a.x - b.x)
          .map((piece) => piece.text)
          .join(" "),
      );
    pages.push({ size: [width!, height!], lines, edgeGap });
  }
  await document.destroy();
  return pages;
}

import { fontWeight, StyleManager } from "devkit";

/** The blocks' fixed looks, by class: a large day draws hundreds at once. */
export const blockClasses = {
  block: "vnd-chair-block",
  heading: "vnd-chair-block-heading",
  line: "vnd-chair-block-line",
  status: "vnd-chair-block-status",
} as const;

export const blockLineHeight = 15;
export const blockPadding = 1;
// A line's height follows the font, so a larger minimum font grows lines rather than piling them.
const blockFontSize = 12;

const { palette } = StyleManager;
const ellipsis = "overflow: hidden; text-overflow: ellipsis; white-space: nowrap;";

const blockCss = `
.${blockClasses.block} {
  position: absolute; box-sizing: border-box; overflow: hidden; contain: strict;
  padding: ${blockPadding}px 4px ${blockPadding}px 6px; font-size: ${blockFontSize}px;
  line-height: ${blockLineHeight / blockFontSize}; cursor: pointer; background-color: ${palette.primary3Color};
  border: ${StyleManager.borderStyle}; border-radius: 3px;
}
.${blockClasses.block}[aria-selected="true"] {
  background-color: ${palette.selectedTint}; outline: 2px solid ${palette.primary1Color};
  outline-offset: -2px; z-index: 1;
}
.${blockClasses.heading} { ${ellipsis} font-weight: ${fontWeight.bold}; }
.${blockClasses.line} { ${ellipsis} }
/* The timer wraps under the chip, where a narrow block has no room beside it, from the left edge. */
.${blockClasses.status} {
  display: flex; flex-wrap: wrap; align-items: center; column-gap: 4px; margin-top: 1px;
}
.${blockClasses.line} [data-visit-timer] { margin-right: 4px; vertical-align: top; }
`;

/**
 * Set once in the document's head and kept there: inline styles on every block were a large part
 * of drawing a dense day, and a sheet put in afresh with each grid would restyle the whole page.
 */
export const blockSheet = (
  <style href="vnd-chair-blocks" precedence="default">
    {blockCss}
  </style>
);

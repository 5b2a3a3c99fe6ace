/** Class names defined by the kit's screen style sheet. */
export const cssClasses = {
  clickable: "devkit-clickable",
  /** Read by screen readers, not drawn. */
  visuallyHidden: "devkit-visually-hidden",
  /** A sheet for paper: hidden on screen; while one is in the page, printing shows only it. */
  printSheet: "devkit-print-sheet",
  /** A page of a print sheet printed across the paper. */
  printLandscape: "devkit-print-landscape",
  /** A cell of a print sheet's table that never wraps. */
  printNoWrap: "devkit-print-nowrap",
  /** A glyph of the icon font as a plain element, for places that draw many at once. */
  glyph: "material-icons",
  /** A cell of a print sheet's line that no longer stands (a visit cancelled or missed). */
  printStruck: "devkit-print-struck",
  /** A field on the app bar's colour, its placeholder as legible as its text. */
  barField: "devkit-bar-field",
} as const;

export const fontWeight = {
  light: 300,
  normal: 400,
  bold: 700,
} as const;

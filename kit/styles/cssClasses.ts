/** Class names defined by the kit's screen style sheet. */
export const cssClasses = {
  clickable: "devkit-clickable",
} as const;

export const fontWeight = {
  light: 300,
  normal: 400,
  bold: 700,
} as const;

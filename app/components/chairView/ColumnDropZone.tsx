/*
 * Supplies the two ends of dragging a block: the column body that registers with dnd-kit as a drop
 * target, and the dashed box previewing the landing. The caller works out the positions and the
 * text.
 */
import type { ReactNode } from "react";
import { useDroppable } from "@dnd-kit/core";
import { StyleManager, type Style } from "devkit";
import type { ColumnDropData } from "./BlockDragArea";
import type { ChairColumn } from "./chairDay";

export interface ColumnDropZoneProps {
  readonly column: ChairColumn;
  readonly style: Style;
  readonly children: ReactNode;
}

/** A column's body, as a place a dragged block may be dropped. */
export function ColumnDropZone({ column, style, children }: ColumnDropZoneProps) {
  // The key holds office and chair, such as "1/Chair 2", so equal chair names in two offices stay
  // separate targets. The column travels along as data, so a drop can be read without a lookup.
  const { setNodeRef } = useDroppable({
    id: column.key,
    data: { column } satisfies ColumnDropData,
  });
  return (
    <div ref={setNodeRef} style={style}>
      {children}
    </div>
  );
}

/** Where a dragged block would land, saying when and where. */
export function LandingGhost({ top, height, text }: { top: number; height: number; text: string }) {
  return (
    <div data-testid="move-ghost" aria-hidden="true" style={{ ...ghostStyle, top, height }}>
      {text}
    </div>
  );
}

/**
 * Ignoring the pointer keeps the preview from catching the events of the drag it follows.
 */
const ghostStyle: Style = {
  position: "absolute",
  left: 0,
  right: 0,
  zIndex: 3,
  boxSizing: "border-box",
  padding: "1px 4px",
  fontSize: 12,
  fontWeight: "bold",
  pointerEvents: "none",
  border: `2px dashed ${StyleManager.palette.primary1Color}`,
  borderRadius: 3,
  backgroundColor: StyleManager.palette.selectedTint,
  opacity: 0.9,
};

import type { ReactNode } from "react";
import {
  DndContext,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
} from "@dnd-kit/core";
import type { ChairBlock, ChairColumn } from "./chairDay";

/** What a block carries while dragged, and a column as a place to drop it. */
export interface BlockDragData {
  readonly block: ChairBlock;
}
export interface ColumnDropData {
  readonly column: ChairColumn;
}

export interface BlockDragAreaProps {
  readonly children: ReactNode;
  /** The block is over this column, moved `dy` pixels down (up when negative). */
  readonly onHover: (block: ChairBlock, column: ChairColumn | undefined, dy: number) => void;
  readonly onDrop: (block: ChairBlock, column: ChairColumn, dy: number) => void;
  readonly onCancel: () => void;
}

// The grid's own names and the Move dialog speak for a move; the area adds no words of its own.
const silent = () => undefined;
const quiet = {
  announcements: {
    onDragStart: silent,
    onDragMove: silent,
    onDragOver: silent,
    onDragEnd: silent,
    onDragCancel: silent,
  },
  screenReaderInstructions: { draggable: "" },
};

// A press that moves a few pixels is a drag and a still one a tap; on touch a long press
// starts it, so a swipe still scrolls the day.
const mouseStart = { distance: 5 };
const touchStart = { delay: 350, tolerance: 8 };

function parts(event: DragMoveEvent | DragEndEvent) {
  const block = (event.active.data.current as BlockDragData | undefined)?.block;
  const column = (event.over?.data.current as ColumnDropData | undefined)?.column;
  return { block, column, dy: event.delta.y };
}

/** Where blocks are dragged by pointer; the keyboard's way to move one is the Move dialog. */
export function BlockDragArea({ children, onHover, onDrop, onCancel }: BlockDragAreaProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: mouseStart }),
    useSensor(TouchSensor, { activationConstraint: touchStart }),
  );
  const hover = (event: DragMoveEvent) => {
    const { block, column, dy } = parts(event);
    if (block) onHover(block, column, dy);
  };
  const drop = (event: DragEndEvent) => {
    const { block, column, dy } = parts(event);
    if (block && column) onDrop(block, column, dy);
    else onCancel();
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      accessibility={quiet}
      onDragMove={hover}
      onDragOver={hover}
      onDragEnd={drop}
      onDragCancel={onCancel}
    >
      {children}
    </DndContext>
  );
}

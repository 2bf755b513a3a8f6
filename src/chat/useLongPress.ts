import { type MouseEvent, type PointerEvent, type TouchEvent, useRef } from 'react';

/** How long a finger rests on a row before its actions open. */
const HOLD_MS = 500;

/** Pointer handlers that call `action` when a press is held; a tap or a scroll does nothing. */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  if (!action) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      held.current = false;
      timer.current = setTimeout(() => {
        held.current = true;
        action();
      }, HOLD_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The lift of a held finger is no tap: it would land on the dialog just opened and close it.
    onTouchEnd: (e: TouchEvent) => {
      if (held.current) e.preventDefault();
    },
    // The release of a held press is no tap: it must not also open the picture.
    onClickCapture: (e: MouseEvent) => {
      if (held.current) e.stopPropagation();
      held.current = false;
    },
    // Phones open their own menu on a held press; the row's actions take its place.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}

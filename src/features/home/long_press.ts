import { useEffect, useRef, type PointerEvent } from 'react';

export const longPressMs = 500;

/**
 * A tap and, when given, a long press on the same control: holding it for 500 ms runs the long press
 * and the tap that the release would make is dropped. Without a long press it is a plain tap.
 */
export function useTapOrLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onClick: () => {
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      onTap();
    },
    onPointerDown: (_event: PointerEvent) => {
      pressed.current = false;
      if (!onLongPress) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        pressed.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => {
      if (onLongPress) event.preventDefault();
    },
  };
}

import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { clock, type TimerId } from './clock';

export const LONG_PRESS_MS = 500;

/**
 * Tap and long press on a card or row. A long press (or a right click) is not also a tap, moving
 * the finger away cancels it, and on a touch screen the browser's long-press menu that follows our
 * own long press does not act a second time.
 */
export function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<TimerId | null>(null);
  const longPressed = useRef(false);
  const stop = () => {
    clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      longPressed.current = false;
      stop();
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (longPressed.current) return;
      // A right click is not followed by a click, so nothing is left to swallow.
      stop();
      onLongPress();
    },
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

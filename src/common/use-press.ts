import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { clock, type TimerId } from './clock';

/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves this far from where it went down drags (a pull of the page); it does not press. */
export const PRESS_SLOP_PX = 10;

/**
 * Tap and long press on a card or row, with one rule for every press in the application:
 * - a press held `LONG_PRESS_MS` is a long press, and its release is no tap, also where a long
 *   press has nothing to open (`onLongPress` null);
 * - a drag beyond `PRESS_SLOP_PX` is neither a tap nor a long press; leaving the element ends the wait;
 * - the context menu (a right click, or the touch screen's own long press) stands for a long press,
 *   and acts once: after our own timer has fired, the touch screen's menu that follows does nothing.
 * A row that leaves the page while pressed gets no pointer up, so unmounting stops the timer.
 */
export function usePressHandlers(onTap: (() => void) | undefined, onLongPress: (() => void) | null) {
  const timer = useRef<TimerId | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Our own timer has fired, and the touch screen's menu may still follow for the same press.
  const timerFired = useRef(false);
  // The press was long or a drag: the click that may follow is no tap.
  const notTap = useRef(false);
  const stop = () => {
    clock.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      stop();
      timerFired.current = false;
      notTap.current = false;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = clock.setTimeout(() => {
        stop();
        timerFired.current = true;
        notTap.current = true;
        onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      if (!start.current) return;
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > PRESS_SLOP_PX) {
        notTap.current = true;
        stop();
      }
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (timerFired.current) {
        timerFired.current = false;
        return;
      }
      // A touch screen's menu comes while the finger is still down, and the click of its release
      // is no tap; a right click is followed by no click at all.
      if (timer.current !== null) notTap.current = true;
      stop();
      onLongPress?.();
    },
    onClick: () => {
      const tap = !notTap.current;
      notTap.current = false;
      if (tap) onTap?.();
    },
  };
}

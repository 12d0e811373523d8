import { useTheme } from '@mui/material/styles';
import { useRef, type TouchEvent } from 'react';

/**
 * Touch handlers for pages side by side: a swipe mostly sideways and at least `minPx` long asks
 * for the neighbouring page, within the first and the last.
 */
export function usePageSwipe(page: number, pageCount: number, minPx: number, onPage: (target: number) => void) {
  const rtl = useTheme().direction === 'rtl';
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      swipeStart.current = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    },
    onTouchEnd: (event: TouchEvent) => {
      const start = swipeStart.current;
      swipeStart.current = null;
      if (!start) return;
      const dx = event.changedTouches[0].clientX - start.x;
      if (Math.abs(dx) < minPx || Math.abs(dx) <= Math.abs(event.changedTouches[0].clientY - start.y)) return;
      // The next page lies on the reading side: a swipe against the reading direction brings it in.
      const forward = rtl ? dx > 0 : dx < 0;
      const target = Math.max(0, Math.min(pageCount - 1, page + (forward ? 1 : -1)));
      if (target !== page) onPage(target);
    },
    onTouchCancel: () => {
      swipeStart.current = null;
    },
  };
}

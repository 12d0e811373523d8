/**
 * A scrolling list that mounts only the rows in view (and a few around them), so a type with
 * thousands of accounts scrolls as lightly as one with ten. Rows have one fixed height, which may
 * follow the list's width (the grid's cells keep their shape).
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { phoneColumnWidth } from '../common/screen-scale';

export interface WindowedListProps {
  itemCount: number;
  /** The height of every row, given the list's inner width. */
  itemHeight: (width: number) => number;
  renderItem: (index: number, width: number) => ReactNode;
  itemKey: (index: number) => string | number;
  /** Space above the first row, and below the last unless `endPadding` is given. */
  padding?: number;
  /** Space below the last row (room for a floating button). */
  endPadding?: number;
  /** Rows mounted beyond each edge of the view. */
  overscan?: number;
  style?: CSSProperties;
  testId?: string;
}

/** Rows mounted while the list has no size yet (hidden page, first frame, a test without layout). */
const UNMEASURED_ROWS = 30;

interface Viewport {
  top: number;
  height: number;
  width: number;
}

/** The first and one-past-last row to mount for a viewport. */
export function visibleRowRange(itemCount: number, rowHeight: number, padding: number, viewport: Viewport, overscan: number): [number, number] {
  if (viewport.height <= 0 || rowHeight <= 0) return [0, Math.min(itemCount, UNMEASURED_ROWS)];
  const first = Math.floor((viewport.top - padding) / rowHeight) - overscan;
  const last = Math.ceil((viewport.top + viewport.height - padding) / rowHeight) + overscan;
  return [Math.max(0, first), Math.min(itemCount, Math.max(0, last))];
}

export function WindowedList({ itemCount, itemHeight, renderItem, itemKey, padding = 0, endPadding, overscan = 4, style, testId }: WindowedListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0, width: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () =>
      setViewport((previous) => {
        const next = { top: element.scrollTop, height: element.clientHeight, width: element.clientWidth };
        return next.top === previous.top && next.height === previous.height && next.width === previous.width ? previous : next;
      });
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    setViewport((previous) => (previous.top === top ? previous : { ...previous, top }));
  };

  const width = viewport.width > 0 ? viewport.width : phoneColumnWidth();
  const rowHeight = itemHeight(width);
  const [first, last] = visibleRowRange(itemCount, rowHeight, padding, viewport, overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <div key={itemKey(index)} style={{ position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, top: padding + index * rowHeight, height: rowHeight }}>
        {renderItem(index, width)}
      </div>,
    );
  }

  return (
    <div ref={scroller} onScroll={onScroll} data-testid={testId} style={{ overflowY: 'auto', position: 'relative', ...style }}>
      <div style={{ position: 'relative', height: padding + (endPadding ?? padding) + itemCount * rowHeight }}>{rows}</div>
    </div>
  );
}

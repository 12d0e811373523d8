/**
 * A scroll area that refreshes when it is pulled down from its top, by touch or with the mouse.
 * Only a pull that starts while the area itself is scrolled to the top counts; the indicator
 * shows 40 logical pixels below the top edge and closes when the refresh has finished.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far a pull must go before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 110;
const INDICATOR_OFFSET_PX = 40;
const INDICATOR_SIZE_PX = 30;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);

  const begin = (y: number) => {
    if (refreshingRef.current || (area.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const follow = (y: number) => {
    if (startY.current === null) return;
    const distance = Math.max(0, Math.min(MAX_PULL_PX, y - startY.current));
    pullRef.current = distance;
    setPull(distance);
  };
  const release = () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pullRef.current;
    pullRef.current = 0;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      refreshingRef.current = false;
      setRefreshing(false);
    });
  };

  // A mouse pull follows the pointer outside the area until the button is released.
  useEffect(() => {
    const move = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') follow(event.clientY);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') release();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
  });

  const showIndicator = refreshing || pull > 0;
  return (
    <Box
      ref={area}
      data-testid={testId}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
      }}
      onTouchStart={(event) => begin(event.touches[0].clientY)}
      onTouchMove={(event) => follow(event.touches[0].clientY)}
      onTouchEnd={release}
      onTouchCancel={release}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined }}
    >
      {showIndicator && (
        <Box
          data-testid="pull-refresh-indicator"
          data-refreshing={refreshing}
          sx={{
            position: 'absolute',
            top: INDICATOR_OFFSET_PX,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ backgroundColor: 'background.paper', borderRadius: '50%', boxShadow: 3, p: 0.75, display: 'flex' }}>
            <CircularProgress
              size={INDICATOR_SIZE_PX}
              thickness={2.5}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined, transition: pull > 0 ? undefined : 'transform 200ms' }}>{children}</Box>
    </Box>
  );
}

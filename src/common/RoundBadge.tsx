/** A small disc at the start of a list row: an account's initial, a currency's symbol or mark. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface RoundBadgeProps {
  /** CSS colours of the content and the disc. */
  color: string;
  background: string;
  /** Cuts off content wider than the disc (a long currency symbol). */
  clip?: boolean;
  children: ReactNode;
}

export function RoundBadge({ color, background, clip = false, children }: RoundBadgeProps) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 'bold',
        ...(clip ? { overflow: 'hidden' } : {}),
        color,
        backgroundColor: background,
      }}
    >
      {children}
    </Box>
  );
}

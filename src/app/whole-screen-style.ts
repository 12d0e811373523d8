import type { CSSProperties } from 'react';
import { palette } from '../common/palette';

/** A white page with its content centred, for the screens shown before the root application. */
export function wholeScreenStyle(padding: number): CSSProperties {
  return {
    position: 'fixed',
    inset: 0,
    background: palette.white.css,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding,
  };
}

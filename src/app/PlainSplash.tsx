/*
 * Draws a full-window splash from the language alone, with a spinner and two lines of text, and
 * reads no controller or stored setting.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { startUpLines } from './start-texts';
import { palette, translucent } from '../common/palette';

/**
 * Exported because the language picker paints itself in the same colour.
 */
export const SPLASH_ORANGE = palette.brand.css;

/** The splash shown at once while the data is brought up to date. */
export function PlainSplash({ language }: { language: string }) {
  // The language picks both lines; the direction is left to right for exactly 'en' and right to
  // left for any other value.
  const [first, second] = startUpLines(language);
  return (
    <div
      dir={language === 'en' ? 'ltr' : 'rtl'}
      style={{
        position: 'fixed',
        inset: 0,
        background: SPLASH_ORANGE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: palette.white.css,
        padding: 20,
      }}
    >
      <CircularProgress sx={{ color: palette.white.css }} aria-label="progress" />
      <div style={{ height: 20 }} />
      <div style={{ fontWeight: 700 }} data-testid="splash-line-1">
        {first}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ color: translucent(palette.white, 0.7), fontSize: 12 }} data-testid="splash-line-2">
        {second}
      </div>
    </div>
  );
}

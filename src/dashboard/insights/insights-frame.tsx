/**
 * The frame every insights section draws in: its header, the plain and tinted cards, two columns,
 * the left-to-right figures, and the theme colours the sections follow.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { cssColor } from '../../common/color';
import { palette, type PaletteColor, translucent } from '../../common/palette';
import { findController, isControllerRegistered } from '../../common/registry';
import { currentPrimaryColor, ThemeController } from '../../settings/theme-controller';
import { lookupText } from '../../texts/lookup';
import type { InsightsSection } from '../insights-figures';

/**
 * Supplies the shared building blocks of the sections: cards, a grid, a header and text direction
 * helpers. Colours are looked up from the theme on each call instead of being kept here, so a
 * section gets the current ones whenever it renders. PlainCard picks its background through
 * darkMode, while TintedBox derives fill and border from the colour its caller passes in.
 */
export function darkMode(): boolean {
  // The registration check comes first, so the theme controller is only looked up when it is
  // there; without it the answer is light mode.
  return isControllerRegistered(ThemeController) ? findController(ThemeController).isDarkMode : false;
}

export function primaryCss(): string {
  return cssColor(currentPrimaryColor());
}

/**
 * Spread into the styles of figures, so that signs and separators keep their order when the page
 * runs right to left. The const assertion keeps the literal type 'ltr', which style props require
 * instead of a plain string.
 */
export const LTR = { direction: 'ltr' } as const;

/** A line whose end (a stored date) keeps its own left-to-right order inside either language. */
export function LineText({ text, leftToRightEnd }: { text: string; leftToRightEnd?: string }) {
  // An absent or empty end, or a text that does not finish with it, is drawn unchanged.
  if (!leftToRightEnd || !text.endsWith(leftToRightEnd)) return <>{text}</>;
  // The end is cut off by length and put back inside an isolated run. For the text "Paid 7/3" with
  // the end "7/3", 8 - 3 = 5 characters stay outside, "Paid " with its space.
  return (
    <>
      {text.slice(0, text.length - leftToRightEnd.length)}
      <bdi dir="ltr">{leftToRightEnd}</bdi>
    </>
  );
}

export function PlainCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = darkMode();
  return (
    <Paper elevation={0} data-testid={testId} sx={{ p: 2, borderRadius: 3, backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : palette.white.css }}>
      {children}
    </Paper>
  );
}

export function TintedBox({ color, children, testId, opacity = 0.05, border = 0.1 }: { color: PaletteColor; children: ReactNode; testId?: string; opacity?: number; border?: number }) {
  return (
    <Box data-testid={testId} sx={{ p: 1.5, borderRadius: 3, minWidth: 0, backgroundColor: translucent(color, opacity), border: `1px solid ${translucent(color, border)}` }}>
      {children}
    </Box>
  );
}

/**
 * The zero minimum lets a column shrink below the width of its content. Without it a long
 * unwrapped name would widen its column instead of being cut with an ellipsis.
 */
export function TwoColumns({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>{children}</Box>;
}

export function SectionHeader({ section, end }: { section: InsightsSection; end?: ReactNode }) {
  // A section without a header key draws no header, and whatever was passed as end is dropped with
  // it. A control placed there needs a section that has a key.
  if (section.headerKey === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <Typography component="h2" data-testid="insights-section-title" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, color: section.headerColor.css }}>
        {lookupText(section.headerKey)}
      </Typography>
      {end}
    </Box>
  );
}

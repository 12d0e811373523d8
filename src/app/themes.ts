/*
 * Builds the light and dark MUI themes from one ARGB primary colour. Each exported builder
 * supplies its surface colours and two app bar functions, and a shared function turns them into a
 * complete theme. The CSS form of the primary colour and its contrast colour are worked out there
 * and handed to the app bar functions, so both modes start from the same pair. When a caller gives
 * no colour, the current one is read at the moment of the call, so a theme already built does not
 * follow a later change.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor } from '../common/color';
import type { Direction } from '../common/rtl';
import { contrastFor, currentPrimaryColor } from '../settings/theme-controller';
import { palette, translucent } from '../common/palette';

const FONT_FAMILY = "'Noto Naskh Arabic', 'Noto Sans Arabic', 'Segoe UI', Tahoma, Arial, sans-serif";

/**
 * The app bar entries are functions because the CSS primary colour and its contrast colour are
 * only worked out inside buildTheme; the other entries are finished CSS values.
 */
interface Surfaces {
  mode: 'light' | 'dark';
  page: string;
  paper: string;
  divider: string;
  appBarBackground: (primary: string) => string;
  appBarText: (primary: string, onPrimary: string) => string;
  /**
   * The light theme leaves this out, and its outlined fields then get no background colour from
   * the override.
   */
  inputFill?: string;
  /**
   * When this is left out, createTheme keeps its own text colours for the mode.
   */
  text?: { primary: string; secondary: string };
}

/** Both themes share their shape; only the surfaces differ. */
function buildTheme(direction: Direction, primaryArgb: number, surfaces: Surfaces): Theme {
  const primary = cssColor(primaryArgb);
  // The contrast is chosen from the ARGB number, not from the CSS string: a pale yellow 0xfffff59d
  // gives 0xff000000, which becomes #000000 text.
  const onPrimary = cssColor(contrastFor(primaryArgb));
  return createTheme({
    direction,
    palette: {
      mode: surfaces.mode,
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: primary, contrastText: onPrimary },
      background: { default: surfaces.page, paper: surfaces.paper },
      divider: surfaces.divider,
      ...(surfaces.text ? { text: surfaces.text } : {}),
    },
    typography: { fontFamily: FONT_FAMILY },
    shape: { borderRadius: 8 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: surfaces.appBarBackground(primary),
            backgroundImage: 'none',
            color: surfaces.appBarText(primary, onPrimary),
            // The title stands in the middle of the space the leading and trailing buttons leave:
            // a bare title, or a box holding its lines.
            '& .MuiToolbar-root > .MuiTypography-root': { flex: 1, minWidth: 0, textAlign: 'center' },
            '& .MuiToolbar-root > .MuiBox-root': { textAlign: 'center', justifyContent: 'center' },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Labels show as written: Arabic has no case, and English labels are already cased.
          root: { textTransform: 'none' },
          contained: { backgroundColor: primary, color: onPrimary, padding: '12px 24px', borderRadius: 8, boxShadow: 'none' },
        },
      },
      MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            ...(surfaces.inputFill ? { backgroundColor: surfaces.inputFill } : {}),
            '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.black.css, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
          },
          input: { padding: '12px 16px' },
        },
      },
    },
  });
}

/** The light theme from the primary colour P and its contrast colour C. */
export function buildLightTheme(direction: Direction = 'rtl', primaryArgb = currentPrimaryColor()): Theme {
  return buildTheme(direction, primaryArgb, {
    mode: 'light',
    page: palette.pageLight.css,
    paper: palette.white.css,
    divider: palette.dividerLight.css,
    // The bar is filled with the primary colour, so its text must be the contrast colour: white on
    // the orange 0xffef560a.
    appBarBackground: (primary) => primary,
    appBarText: (_primary, onPrimary) => onPrimary,
  });
}

/** The dark theme: the same primary colour on near-black surfaces. */
export function buildDarkTheme(direction: Direction = 'rtl', primaryArgb = currentPrimaryColor()): Theme {
  return buildTheme(direction, primaryArgb, {
    mode: 'dark',
    page: palette.pageDark.css,
    paper: palette.paperDark.css,
    divider: palette.dividerDark.css,
    // The bar stays dark whatever the primary colour is, so the primary colour shows in the bar's
    // text instead.
    appBarBackground: () => palette.appBarDark.css,
    appBarText: (primary) => primary,
    inputFill: palette.paperDark.css,
    text: { primary: palette.white.css, secondary: translucent(palette.white, 0.7) },
  });
}

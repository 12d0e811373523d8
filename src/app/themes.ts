import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor } from '../common/color';
import type { Direction } from '../common/rtl';
import { contrastFor, currentPrimaryColor } from './theme-controller';

function palette(primaryArgb: number) {
  const primary = cssColor(primaryArgb);
  const onPrimary = cssColor(contrastFor(primaryArgb));
  return { primary, onPrimary };
}

const FONT_FAMILY = "'Noto Naskh Arabic', 'Noto Sans Arabic', 'Segoe UI', Tahoma, Arial, sans-serif";

/** The light theme from the primary colour P and its contrast colour C. */
export function buildLightTheme(direction: Direction = 'rtl', primaryArgb = currentPrimaryColor()): Theme {
  const { primary, onPrimary } = palette(primaryArgb);
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: primary, contrastText: onPrimary },
      background: { default: '#FAFAFA', paper: '#FFFFFF' },
      divider: '#E0E0E0',
    },
    typography: { fontFamily: FONT_FAMILY },
    shape: { borderRadius: 8 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { backgroundColor: primary, color: onPrimary } },
      },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: primary, color: onPrimary, padding: '12px 24px', borderRadius: 8, boxShadow: 'none' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#000000', borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
          },
          input: { padding: '12px 16px' },
        },
      },
    },
  });
}

/** The dark theme: the same primary colour on near-black surfaces. */
export function buildDarkTheme(direction: Direction = 'rtl', primaryArgb = currentPrimaryColor()): Theme {
  const { primary, onPrimary } = palette(primaryArgb);
  return createTheme({
    direction,
    palette: {
      mode: 'dark',
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: primary, contrastText: onPrimary },
      background: { default: '#121212', paper: '#252525' },
      divider: '#616161',
      text: { primary: '#FFFFFF', secondary: 'rgba(255,255,255,0.7)' },
    },
    typography: { fontFamily: FONT_FAMILY },
    shape: { borderRadius: 8 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { backgroundColor: '#1E1E1E', backgroundImage: 'none', color: primary } },
      },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: primary, color: onPrimary, padding: '12px 24px', borderRadius: 8, boxShadow: 'none' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            backgroundColor: '#252525',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#000000', borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
          },
          input: { padding: '12px 16px' },
        },
      },
    },
  });
}

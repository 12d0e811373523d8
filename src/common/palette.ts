/**
 * The application's named colours. Each is written once, as the 0xAARRGGBB number the settings,
 * the stored rows and the snackbar take, and carries its CSS text made from that number, so the
 * two forms cannot drift apart.
 */
import { cssColor } from './color';

/** One colour in both forms: `argb` for the snackbar and stored values, `css` for styles. */
export interface PaletteColor {
  readonly argb: number;
  readonly css: string;
}

function color(argb: number): PaletteColor {
  return Object.freeze({ argb: argb >>> 0, css: cssColor(argb) });
}

export const palette = Object.freeze({
  white: color(0xffffffff),
  black: color(0xff000000),

  /** The application's own orange: the primary colour's default and the logo. */
  brand: color(0xffef560a),
  /** The brand orange under a pressed button. */
  brandPressed: color(0xffd84c08),
  /** The pale orange of the logo's right page. */
  brandTint: color(0xffffe3d3),

  green: color(0xff4caf50),
  greenDark: color(0xff388e3c),
  greenAccent: color(0xff69f0ae),
  red: color(0xfff44336),
  redDark: color(0xffd32f2f),
  redDeep: color(0xffc62828),
  redAccent: color(0xffff5252),
  orange: color(0xffff9800),
  orangeDeep: color(0xffe65100),
  orangeAccent: color(0xffffab40),
  deepOrange: color(0xffff5722),
  blue: color(0xff2196f3),
  blueDark: color(0xff1976d2),
  blueGrey: color(0xff607d8b),
  purple: color(0xff9c27b0),
  pink: color(0xffe91e63),
  brown: color(0xff795548),
  teal: color(0xff009688),
  indigo: color(0xff3f51b5),
  grey: color(0xff9e9e9e),
  greyLight: color(0xffbdbdbd),
  /** The neutral grey of the calculator keys, readable on light and dark pages. */
  greyNeutral: color(0xff7f7f7f),
  /** The neutral grey of the PIN keys' rims. */
  greyMiddle: color(0xff808080),

  /** Surfaces of the light theme. */
  pageLight: color(0xfffafafa),
  dividerLight: color(0xffe0e0e0),
  homeLight: color(0xfff5f5f5),
  lockLight: color(0xfffdfdfd),
  frameLight: color(0xffececec),
  /** Surfaces of the dark theme. */
  pageDark: color(0xff121212),
  paperDark: color(0xff252525),
  dividerDark: color(0xff616161),
  appBarDark: color(0xff1e1e1e),
  frameDark: color(0xff0b0b0b),
  /** The night sky of the dark splash, top to bottom. */
  splashNightTop: color(0xff1a1a2e),
  splashNightBottom: color(0xff16213e),
});

export type PaletteName = keyof typeof palette;

/** A palette colour at an opacity from 0 to 1, as an rgba() text: blue at 0.1 gives "rgba(33, 150, 243, 0.1)". */
export function translucent(base: PaletteColor, opacity: number): string {
  const red = (base.argb >>> 16) & 0xff;
  const green = (base.argb >>> 8) & 0xff;
  const blue = base.argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/**
 * The swatches of the wallet dialogs, in their order; a new wallet takes the first. They are stored
 * in the wallet rows, so their values stay even where they sit next to a palette colour.
 */
export const WALLET_COLOR_PRESETS: readonly number[] = Object.freeze([
  0xff61650b, 0xffff4200, 0xff437038, palette.blue.argb, 0xff8d20ab, 0xfff44349, 0xffff0000,
]);

/** The colours a quick wallet can take, the first being the start value; stored in the wallet row. */
export const QUICK_WALLET_COLORS: readonly number[] = Object.freeze([
  palette.brand.argb,
  palette.blue.argb,
  palette.green.argb,
  palette.purple.argb,
  palette.pink.argb,
  palette.blueGrey.argb,
  palette.brown.argb,
  palette.teal.argb,
  palette.indigo.argb,
]);

/** The primary colour a user has not chosen yet; stored in the settings once chosen. */
export const DEFAULT_PRIMARY_COLOR = palette.brand.argb;

/** The colour a wallet shows when none is stored (the column's own SQL default differs). */
export const WALLET_FALLBACK_COLOR = palette.blueGrey.argb;

/**
 * The row of shortcut tiles above the grid of account types on the home screen's first page: one
 * tap to the wallets, transfers, expenses, incomes, the two category lists and the scheduled tasks.
 * The row scrolls sideways when it is wider than the screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { AlarmIcon, CategoryIcon, SwapHorizIcon, TrendingDownIcon, TrendingUpIcon, WalletIcon } from '../common/icons';
import { palette, translucent, type PaletteColor } from '../common/palette';
import { openScheduledTasksScreen } from '../scheduling/ScheduledTasksScreen';
import { lookupText } from '../texts/lookup';
import { EXPENSE_CATEGORIES_TAB, INCOME_CATEGORIES_TAB, openCategoriesScreen } from '../wallets/categories/CategoriesScreen';
import { openWalletsScreen, TRANSFERS_TAB, WALLETS_TAB } from '../wallets/holdings/WalletsScreen';
import { EXPENSES_TAB, INCOMES_TAB } from '../wallets/income-expense/income-expense-screen-state';
import { openIncomeExpenseScreen } from '../wallets/income-expense/IncomeExpenseScreen';
import type { HomeScreenState } from './home-screen-state';

/**
 * One shortcut as plain data. MenuTile draws it and HomeMenuTiles supplies the list, so a new
 * shortcut needs only another entry in SHORTCUT_TILES.
 */
export interface ShortcutTile {
  /**
   * A key for lookupText, not the text on screen. It is also the React key of the tile, so two
   * entries must not share one.
   */
  labelKey: string;
  /**
   * The palette entry itself rather than a CSS string, because MenuTile uses it twice: at full
   * strength for the icon and at 0.1 opacity for the circle behind it.
   */
  color: PaletteColor;
  Icon: ComponentType<SvgIconProps>;
  /**
   * Runs on a tap. MenuTile discards the promise, so what it resolves to does not matter.
   */
  open: () => Promise<unknown>;
}

/**
 * The array order is the order on screen. Six entries share three screens in pairs and differ only
 * in the tab they pass; the arrow functions put off the opening until the tap.
 */
export const SHORTCUT_TILES: readonly ShortcutTile[] = [
  { labelKey: 'wallets_label', color: palette.blue, Icon: WalletIcon, open: () => openWalletsScreen(WALLETS_TAB) },
  { labelKey: 'transfers_label', color: palette.purple, Icon: SwapHorizIcon, open: () => openWalletsScreen(TRANSFERS_TAB) },
  { labelKey: 'expenses_label', color: palette.red, Icon: TrendingDownIcon, open: () => openIncomeExpenseScreen(EXPENSES_TAB) },
  { labelKey: 'incomes_label', color: palette.green, Icon: TrendingUpIcon, open: () => openIncomeExpenseScreen(INCOMES_TAB) },
  { labelKey: 'expense_categories', color: palette.deepOrange, Icon: CategoryIcon, open: () => openCategoriesScreen(EXPENSE_CATEGORIES_TAB) },
  { labelKey: 'income_categories', color: palette.teal, Icon: CategoryIcon, open: () => openCategoriesScreen(INCOME_CATEGORIES_TAB) },
  { labelKey: 'scheduled_tasks', color: palette.indigo, Icon: AlarmIcon, open: () => openScheduledTasksScreen() },
];

/**
 * Fixed, since the flex value "0 0" stops a tile from shrinking or growing: seven tiles take 7 ×
 * 85 = 595 px, and a narrower strip scrolls.
 */
const TILE_WIDTH_PX = 85;

function MenuTile({ tile }: { tile: ShortcutTile }) {
  // Used for both the caption, which noWrap may cut short, and the aria-label, which keeps the
  // whole text.
  const label = lookupText(tile.labelKey);
  return (
    <ButtonBase
      data-testid="home-shortcut-tile"
      aria-label={label}
      onClick={() => void tile.open()}
      sx={{ flex: `0 0 ${TILE_WIDTH_PX}px`, width: TILE_WIDTH_PX, flexDirection: 'column', py: 1, borderRadius: 3 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: translucent(tile.color, 0.1) }}>
        <tile.Icon sx={{ fontSize: 22, color: tile.color.css }} />
      </Box>
      <Typography noWrap sx={{ mt: '6px', maxWidth: '100%', px: 0.5, fontSize: 9, fontWeight: 700, textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The tiles strip; shown only on the first page. */
export const HomeMenuTiles = observer(function HomeMenuTiles({ state }: { state: HomeScreenState }) {
  // Pages count from 0. Returning null takes the strip out of the layout, so it leaves no gap on
  // other pages.
  if (state.currentPage !== 0) return null;
  const dark = state.controllers.theme.isDarkMode;
  // Dark mode lays thin white over whatever is behind the strip, light mode uses solid colours.
  // flexShrink 0 keeps a flex parent from squeezing the strip when space is short.
  return (
    <Box
      data-testid="home-shortcut-tiles"
      sx={{
        mx: 2,
        my: 1,
        borderRadius: '20px',
        border: `1px solid ${dark ? translucent(palette.white, 0.12) : palette.dividerLight.css}`,
        backgroundColor: dark ? translucent(palette.white, 0.05) : palette.white.css,
        display: 'flex',
        overflowX: 'auto',
        flexShrink: 0,
      }}
    >
      {SHORTCUT_TILES.map((tile) => (
        <MenuTile key={tile.labelKey} tile={tile} />
      ))}
    </Box>
  );
});

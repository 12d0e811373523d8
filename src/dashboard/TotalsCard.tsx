/**
 * The card pinned under the home screen's first page: what all accounts owe the user, what the user
 * owes them, and the net of the two. The figures start masked so the amounts are not on view by
 * default; a tap on a column shows or masks that column only.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { AccountTypesController } from '../accounts/account-types-controller';
import { formatAmount } from '../common/amount-format';
import { palette, type PaletteColor } from '../common/palette';
import { ResponsiveText } from '../common/ResponsiveText';
import { lookupText } from '../texts/lookup';
import type { HomeScreenState } from './home-screen-state';

/**
 * The mask has the same length for every amount, so it does not give away how many digits are
 * hidden.
 */
export const MASKED_AMOUNT = '******';

/**
 * Amounts are kept as plain signed numbers here; masking, formatting and dropping the sign are
 * left to the figure that draws them.
 */
export interface HomeTotals {
  totalFor: number;
  totalAgainst: number;
  /** totalFor minus totalAgainst. */
  net: number;
  /**
   * Carries the sign of the net in words, because the figure shows the amount without a minus.
   */
  netLabelKey: 'net_you_have' | 'net_you_owe';
}

/** The two grand totals the smart setting chooses, and their net. */
export function homeTotals(
  types: Pick<AccountTypesController, 'receivableTotal' | 'payableTotal' | 'receivableTotalSmart' | 'payableTotalSmart'>,
  smart: boolean,
): HomeTotals {
  // Both totals must come from the same pair, since a smart total set against a plain one would
  // give a meaningless net.
  const totalFor = smart ? types.receivableTotalSmart : types.receivableTotal;
  const totalAgainst = smart ? types.payableTotalSmart : types.payableTotal;
  const net = totalFor - totalAgainst;
  // With 300 for the user and 450 against, the net is -150 and the label is 'net_you_owe', so the
  // card shows 150 under it. A net of exactly 0 takes the 'net_you_have' label.
  return { totalFor, totalAgainst, net, netLabelKey: net >= 0 ? 'net_you_have' : 'net_you_owe' };
}

/**
 * These are the names of boolean fields on the home screen state, used to index it directly, so a
 * renamed field must be renamed here too.
 */
type TotalsFlag = 'showTotalFor' | 'showTotalAgainst' | 'showNet';

/**
 * Draws one column and reads only its own flag. The card itself reads none of the flags, so a tap
 * redraws the tapped column and leaves the other two alone.
 */
const TotalsFigure = observer(function TotalsFigure({
  state,
  flag,
  labelKey,
  amount,
  color,
}: {
  state: HomeScreenState;
  flag: TotalsFlag;
  labelKey: string;
  /**
   * May be negative for the net; the absolute value is taken only when the text is formatted.
   */
  amount: number;
  color: PaletteColor;
}) {
  // The flag lives in the shared state and not in this component, so a revealed column is still
  // revealed when the card returns after a page change.
  const shown = state[flag];
  return (
    <ButtonBase
      data-testid="home-totals-figure"
      data-flag={flag}
      onClick={() => runInAction(() => (state[flag] = !state[flag]))}
      sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', py: 1.25, px: 0.5 }}
    >
      <Typography noWrap sx={{ maxWidth: '100%', fontSize: 10, fontWeight: 700, color: palette.grey.css, textAlign: 'center' }}>
        {lookupText(labelKey)}
      </Typography>
      <Box sx={{ mt: '4px', maxWidth: '100%' }}>
        <ResponsiveText
          text={shown ? formatAmount(Math.abs(amount)) : MASKED_AMOUNT}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: 14, fontWeight: 900, color: color.css, direction: 'ltr' }}
        />
      </Box>
    </ButtonBase>
  );
});

/** The card; shown only on the first page. */
export const HomeTotalsCard = observer(function HomeTotalsCard({ state }: { state: HomeScreenState }) {
  // The page number is read inside the observer, so the card comes back by itself when page 0 is
  // shown again.
  if (state.currentPage !== 0) return null;
  const { accountTypes, settings, theme } = state.controllers;
  // Worked out anew on each render from the controllers' current values, so the net and its label
  // cannot drift from the two totals beside them.
  const totals = homeTotals(accountTypes, settings.applied_enable_smart_exchange);
  const dark = theme.isDarkMode;
  return (
    <Box
      data-testid="home-totals-card"
      sx={{
        mx: 2,
        my: '10px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '20px',
        overflow: 'hidden',
        backgroundColor: dark ? palette.paperDark.css : palette.white.css,
        boxShadow: '0 -3px 10px rgba(0, 0, 0, 0.08)',
      }}
    >
      <TotalsFigure state={state} flag="showTotalFor" labelKey="total_for_you_global" amount={totals.totalFor} color={palette.green} />
      <Divider orientation="vertical" flexItem />
      <TotalsFigure state={state} flag="showTotalAgainst" labelKey="total_against_you_global" amount={totals.totalAgainst} color={palette.orange} />
      <Divider orientation="vertical" flexItem />
      <TotalsFigure state={state} flag="showNet" labelKey={totals.netLabelKey} amount={totals.net} color={palette.blue} />
    </Box>
  );
});

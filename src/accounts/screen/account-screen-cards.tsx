/**
 * The figures at the top of the account screen: the summary card in the local currency with the
 * credit-limit use, the balance in each currency, and the two buttons that add a credit or a debit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { currentPrimaryColor } from '../../settings/theme-controller';
import { formatAmount } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import { lookupText } from '../../texts/lookup';
import { BLUE, BLUE_GREY, CREDIT_GREEN, DEBIT_RED, USE_ORANGE, WHITE } from './account-screen-colors';
import { creditLimitUse } from './account-screen-list';
import { openAddMoveSheet } from './account-screen-links';
import type { AccountScreenState } from './account-screen-state';
import { palette, translucent } from '../../common/palette';

/** Whether the shared controller holds this screen's account (and not the one opened before). */
export function holdsOwnAccount(screen: AccountScreenState): boolean {
  // With no account loaded the left side is undefined and the answer is no. Everything here that
  // shows figures from the shared controller asks this first; otherwise the previous account's
  // totals could appear under this account's name.
  return screen.moves.currentAccount?.id === screen.accountId;
}

/**
 * The zero minimum width lets a column shrink below the width of its text, so a long amount is cut
 * off with an ellipsis and does not push the other columns out of the card.
 */
function SummaryColumn({ label, amount, color, testId }: { label: string; amount: number; color: number; testId: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0, px: 0.5 }}>
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 'bold', color: cssColor(color) }}>
        {lookupText(label)}
      </Typography>
      <Typography noWrap data-testid={testId} dir="ltr" sx={{ fontSize: 15, fontWeight: 'bold', color: cssColor(color) }}>
        {formatAmount(amount)}
      </Typography>
    </Box>
  );
}

function CreditLimitUseLine({ limit, balance }: { limit: number; balance: number }) {
  // The text colours follow the exceeded flag, while the bar follows the level, which has one more
  // step: red when exceeded, orange when high, green otherwise.
  const use = creditLimitUse(limit, balance);
  // The bar takes its width from use.filled, a fraction that is multiplied by 100 because
  // LinearProgress expects 0 to 100: 0.5 fills half. The printed figure is use.percent, a separate
  // value.
  const barColor = use.level === 'exceeded' ? DEBIT_RED : use.level === 'high' ? USE_ORANGE : CREDIT_GREEN;
  return (
    <Box sx={{ px: 2, pb: 1.5 }} data-testid="credit-limit-use">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: use.exceeded ? cssColor(DEBIT_RED) : 'text.secondary' }}>
          {lookupText(use.exceeded ? 'limit_exceeded' : 'credit_usage')}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 'bold', color: cssColor(use.exceeded ? DEBIT_RED : BLUE_GREY) }} dir="ltr">
          {`${use.percent}%`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={use.filled * 100}
        sx={{ height: 6, borderRadius: 3, bgcolor: 'action.hover', '& .MuiLinearProgress-bar': { bgcolor: cssColor(barColor) } }}
      />
    </Box>
  );
}

export const SummaryCard = observer(function SummaryCard({ screen }: { screen: AccountScreenState }) {
  const own = holdsOwnAccount(screen);
  const moves = screen.moves;
  // Until the controller holds this account the card shows zeros and no limit line, so its layout
  // is already in place when the real totals arrive.
  const lh = own ? moves.lhConvertedTotal : 0;
  const alh = own ? moves.alhConvertedTotal : 0;
  // Totals of 300 (lh) and 500 (alh) give 200, shown in red as balance_alh; 500 and 300 give -200,
  // shown as 200 in green as balance_lh. Zero takes the green branch. The limit line does not use
  // this difference but screen.balanceOfAllMoves.
  const balance = alh - lh;
  const account = own ? moves.currentAccount : null;
  // Asked for during rendering and not once when the module loads, so each redraw takes the
  // primary colour in force at that moment.
  const debit = currentPrimaryColor();
  return (
    <Paper elevation={1} sx={{ m: 1, borderRadius: 3, overflow: 'hidden' }} data-testid="summary-card">
      <Typography sx={{ textAlign: 'center', fontSize: 11, py: 0.5, color: cssColor(BLUE), bgcolor: translucent(palette.blue, 0.08) }}>
        {lookupText('smart_exchange_active')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'stretch', py: 1 }}>
        <SummaryColumn label="total_lh_label" amount={lh} color={CREDIT_GREEN} testId="total-lh" />
        <Box sx={{ width: '1px', bgcolor: 'divider' }} />
        <SummaryColumn label="total_alh_label" amount={alh} color={debit} testId="total-alh" />
        <Box sx={{ width: '1px', bgcolor: 'divider' }} />
        {balance > 0 ? (
          <SummaryColumn label="balance_alh" amount={balance} color={DEBIT_RED} testId="balance" />
        ) : (
          <SummaryColumn label="balance_lh" amount={Math.abs(balance)} color={CREDIT_GREEN} testId="balance" />
        )}
      </Box>
      {account && account.creditLimit > 0 && <CreditLimitUseLine limit={account.creditLimit} balance={screen.balanceOfAllMoves} />}
    </Paper>
  );
});

export const CurrencyBalanceCard = observer(function CurrencyBalanceCard({ screen }: { screen: AccountScreenState }) {
  // The entries are spread into an array so they can be counted and mapped; the lines keep the
  // insertion order of the map. An account not yet loaded gives an empty array, and the card is
  // then left out altogether.
  const totals = holdsOwnAccount(screen) ? [...screen.moves.totalsByCurrency.entries()] : [];
  if (totals.length === 0) return null;
  return (
    <Paper elevation={1} sx={{ mx: 1, mb: 1, px: 2, py: 1, borderRadius: 3 }} data-testid="currency-card">
      <Typography sx={{ fontSize: 12, fontWeight: 'bold', mb: 0.5 }}>{`${lookupText('total_balance_by_currency')}:`}</Typography>
      {totals.map(([currencyId, total]) => {
        // Each currency is balanced on its own, without conversion: 40 (lh) against 100 (alh)
        // gives 60 in red. Zero counts as red here, unlike in the summary card, where a zero
        // balance is green.
        const difference = total.alh - total.lh;
        return (
          <Box key={currencyId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }} data-testid={`currency-line-${currencyId}`}>
            <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 13, minWidth: 0 }}>
              {total.name}
            </Typography>
            <Typography sx={{ fontSize: 13, flexShrink: 0, color: cssColor(difference >= 0 ? DEBIT_RED : CREDIT_GREEN) }} dir="ltr">
              {`${formatAmount(Math.abs(difference))} ${total.symbol}`}
            </Typography>
          </Box>
        );
      })}
    </Paper>
  );
});

/**
 * The number passed to openAddMoveSheet tells the two buttons apart: 1 goes with add_lh and 2 with
 * add_alh. Label, colour and number have to be changed together, or a move would be entered on the
 * opposite side.
 */
export function AddMoveButtons({ screen }: { screen: AccountScreenState }) {
  const buttonSx = { flex: 1, color: cssColor(WHITE), fontWeight: 'bold', borderRadius: 2 };
  return (
    <Box sx={{ display: 'flex', gap: '12px', mx: 1, mb: 1 }}>
      <Button variant="contained" sx={{ ...buttonSx, bgcolor: cssColor(CREDIT_GREEN) }} onClick={() => openAddMoveSheet(screen, 1)}>
        {lookupText('add_lh')}
      </Button>
      <Button variant="contained" sx={{ ...buttonSx, bgcolor: cssColor(currentPrimaryColor()) }} onClick={() => openAddMoveSheet(screen, 2)}>
        {lookupText('add_alh')}
      </Button>
    </Box>
  );
}

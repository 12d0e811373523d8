/**
 * The in-app totals of the categories over a period: the expense and income sections with each
 * category's total and move count, and the net profit or loss fixed at the bottom. A snapshot of
 * the lists it was opened with.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { pageNavigator } from '../../common/navigation';
import { formatAmount } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import { debugLog } from '../../common/debug-log';
import { closeDialog, isDialogOpen, showLoadingDialog, showSnackbar } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import { ScreenBackButton } from '../ScreenBackButton';
import { categoryTotalsNet, loadCategoryTotalsOfKind, reportDayText, type CategoryTotal, type CategoryTotalsOfKind, type ReportKind } from './category-totals';

/**
 * openCategoryTotalsReport pushes the view under this name, and the navigator then reports it as
 * the current route.
 */
export const CATEGORY_TOTALS_ROUTE = '/CategoryTotalsReportView';

/**
 * Both colours are ARGB numbers with the alpha in the top byte, the layout that tint relies on
 * when it swaps the alpha.
 */
const EXPENSE_RED = 0xffd32f2f;
const INCOME_GREEN = 0xff388e3c;

/** The colour at 8 % opacity, for the tint of the result bar. */
function tint(argb: number): number {
  // The mask drops the old alpha and 0x14 takes its place: 20 of 255 is about 8 %, so 0xff388e3c
  // becomes 0x14388e3c. The final shift keeps the result an unsigned number.
  return ((0x14 << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * Loads the totals the kind asks for under the progress dialog and opens the view. A failed load
 * closes the progress dialog and is told.
 */
export async function openCategoryTotalsReport(from: Date, to: Date, kind: ReportKind, ids: readonly number[]): Promise<void> {
  // Not awaited, so the load starts while the progress dialog is up.
  void showLoadingDialog();
  let totals: CategoryTotalsOfKind;
  try {
    // Only the load stands inside the try, so an error from opening the view is not told as a
    // failed load.
    totals = await loadCategoryTotalsOfKind(from, to, kind, ids);
  } catch (error) {
    debugLog('❌ Category totals Error: ', error);
    // The dialog may already be gone when the load ends, so closeDialog runs only while one is
    // open. It comes before the snackbar, and the return below keeps the view from opening.
    if (isDialogOpen()) closeDialog();
    showSnackbar(lookupText('error'), error instanceof Error ? error.message : String(error));
    return;
  }
  // The progress dialog has to go before the push, or it would still be open when the view shows.
  if (isDialogOpen()) closeDialog();
  void pageNavigator.push(CATEGORY_TOTALS_ROUTE, () => <CategoryTotalsReportView from={from} to={to} kind={kind} totals={totals} />);
}

/**
 * Rows keep the order of the list. They are keyed by index because a CategoryTotal carries no id
 * and two categories may share a name; the list does not change while the view is open. The testId
 * also names the total row, with "-total" appended.
 */
function buildCategoryTotalsSection(title: string, color: number, list: readonly CategoryTotal[], testId: string) {
  // An empty list sums to 0, so the section then shows the no-data text and still a total row of
  // 0.
  const total = list.reduce((sum, item) => sum + item.totalAmount, 0);
  return (
    <Box data-testid={testId}>
      <Typography sx={{ color: cssColor(color), fontWeight: 'bold', fontSize: 16 }}>{title}</Typography>
      <Divider sx={{ my: 1 }} />
      {list.length === 0 && (
        <Typography sx={{ color: 'text.secondary', py: 1 }}>{lookupText('no_data_period')}</Typography>
      )}
      {list.map((item, index) => (
        <Box key={index} data-testid="category-total-row" sx={{ display: 'flex', alignItems: 'center', py: 0.75, gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold' }}>{item.categoryName}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${item.moveCount} ${lookupText('op_number')}`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 'bold' }}>{formatAmount(item.totalAmount)}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <Box data-testid={`${testId}-total`} sx={{ display: 'flex', justifyContent: 'space-between', color: cssColor(color), fontWeight: 'bold' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('total_cat_label').replace('@title', title)}</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{formatAmount(total)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The bar is drawn for every kind. The list a kind does not ask for is empty and adds 0, so with
 * expenses of 30 only, the net is -30 and the bar shows 30 under the loss label.
 */
function buildNetResultBar(totals: CategoryTotalsOfKind) {
  const net = categoryTotalsNet(totals);
  // A net of exactly 0 counts as a profit and gets the green colour and the profit texts.
  const profit = net >= 0;
  const color = profit ? INCOME_GREEN : EXPENSE_RED;
  return (
    <Box
      data-testid="net-result-bar"
      sx={{
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${cssColor(color)}`,
        bgcolor: cssColor(tint(color)),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: cssColor(color) }}>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText(profit ? 'net_profit_label' : 'net_loss_label')}</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{formatAmount(Math.abs(net))}</Typography>
      </Box>
      <Typography sx={{ color: cssColor(color), fontStyle: 'italic', fontSize: 13 }}>{lookupText(profit ? 'profit_congrats' : 'loss_warning')}</Typography>
    </Box>
  );
}

/**
 * The kind only decides which sections are drawn, and the dates only feed the period text; neither
 * filters the totals again, so all four props must come from the same load. The middle box takes
 * the remaining height and scrolls by itself, which keeps the result bar in sight under a long
 * list.
 */
export function CategoryTotalsReportView({ from, to, kind, totals }: { from: Date; to: Date; kind: ReportKind; totals: CategoryTotalsOfKind }) {
  return (
    <Box data-testid="category-totals-view" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <ScreenBackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold' }}>
            {lookupText('items_report')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('period_label').replace('@start', reportDayText(from, '/')).replace('@end', reportDayText(to, '/'))}</Typography>
        {(kind === 3 || kind === 2) && buildCategoryTotalsSection(lookupText('expense_categories'), EXPENSE_RED, totals.expenseTotals, 'expense-section')}
        {(kind === 3 || kind === 1) && buildCategoryTotalsSection(lookupText('income_categories'), INCOME_GREEN, totals.incomeTotals, 'income-section')}
      </Box>
      {buildNetResultBar(totals)}
    </Box>
  );
}

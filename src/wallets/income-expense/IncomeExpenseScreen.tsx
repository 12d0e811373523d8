/**
 * The income and expense screen: the expense and income entries in two tabs, the totals of the
 * open tab, and the ways to add, edit and delete an entry and to reach the income and expense
 * report.
 */
import { useEffect, useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { setDrawerOpener } from '../../common/drawer-links';
import { pageNavigator } from '../../common/navigation';
import { findOrPutController } from '../../common/registry';
import { connectRouteScreen } from '../../common/routes';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { AddIcon, DeleteIcon, EditIcon, PdfIcon, TrendingDownIcon, TrendingUpIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import { CategoriesController } from '../categories/categories-controller';
import { showIncomeExpenseReportDialog } from '../categories/category-totals-dialogs';
import { buildIncomeExpenseTotals, type IncomeExpenseRow } from './income-expense-entries';
import { EditIncomeExpenseDialog, IncomeExpenseDialog } from './income-expense-dialogs';
import { confirmDeleteEntry, EXPENSES_TAB, INCOMES_TAB, IncomeExpenseScreenState } from './income-expense-screen-state';
import { walletMoveDialogs } from '../moves/TransferSidesPrompt';
import { WalletsController } from '../holdings/wallets-controller';
import { currencyOf } from '../wallet-neighbours';
import { IncomeExpenseToolbar } from './IncomeExpenseToolbar';
import { onIncomeExpenseScreenVoiceResult, useScreenVoiceHook } from '../../voice/screen-voice-hooks';

/**
 * Used both for pushing the screen and for connecting the route below, so the two cannot drift
 * apart.
 */
export const INCOME_EXPENSE_ROUTE = '/IncomeExpenseScreen';

const GREEN = palette.green.css;
const RED = palette.red.css;
const BLUE = palette.blue.css;
const INDIGO = palette.indigo.css;

export interface IncomeExpenseScreenProps {
  /** 1 opens the incomes tab; anything else the expenses tab. */
  initialTab?: number;
  /** An entry to open for editing once the lists are loaded. */
  entryId?: number | null;
}

/** Opens the screen; resolves when it closes. */
export function openIncomeExpenseScreen(initialTab: number = EXPENSES_TAB, entryId: number | null = null): Promise<unknown> {
  // The screen is built inside a function, so nothing of it is created until the navigator calls
  // for it. Both arguments go in as props; the route connected below passes none and therefore
  // opens the expenses tab with no entry.
  return pageNavigator.push(INCOME_EXPENSE_ROUTE, () => <IncomeExpenseScreen initialTab={initialTab} entryId={entryId} />);
}

// This call and the next run as a side effect of importing the module, so neither the route nor
// the drawer entry is connected before the first import.
connectRouteScreen(INCOME_EXPENSE_ROUTE, () => <IncomeExpenseScreen />);
setDrawerOpener('finance_management', () => openIncomeExpenseScreen(EXPENSES_TAB));

/**
 * The zero minimum width lets the three boxes shrink to equal shares on a narrow screen, where a
 * long amount is clipped instead of widening its box. The amount is forced left to right so that
 * its digits and sign keep their order in a right-to-left language.
 */
function TotalBox({ label, value, color, testId }: { label: string; value: number; color: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: 0.5 }}>
      <Typography noWrap sx={{ fontSize: 11, color: 'grey.600' }}>
        {label}
      </Typography>
      <Typography data-testid={testId} dir="ltr" noWrap sx={{ fontSize: 14, fontWeight: 'bold', color, overflow: 'hidden', textOverflow: 'clip' }}>
        {formatAmount(value)}
      </Typography>
    </Box>
  );
}

/** The totals strip of the open tab: all, this month and this week, in the tab's colour. */
const TotalsStrip = observer(function TotalsStrip({ state }: { state: IncomeExpenseScreenState }) {
  // The sums are worked out again on each render. Reading the rows and the tab inside the observer
  // is what redraws the strip when the observable state behind them changes, so keep these reads
  // in this component.
  const totals = buildIncomeExpenseTotals(state.currentRows);
  const color = state.isExpenseTab ? RED : GREEN;
  return (
    <Paper square elevation={0} data-testid="income-expense-totals" sx={{ display: 'flex', alignItems: 'center', py: 1, borderBottom: '1px solid', borderColor: 'grey.300' }}>
      <TotalBox label={lookupText('total_all')} value={totals.all} color={color} testId="total-all" />
      <Divider orientation="vertical" flexItem />
      <TotalBox label={lookupText('this_month')} value={totals.thisMonth} color={color} testId="total-month" />
      <Divider orientation="vertical" flexItem />
      <TotalBox label={lookupText('this_week')} value={totals.thisWeek} color={color} testId="total-week" />
    </Paper>
  );
});

/**
 * The whole card is a click target for editing, and the two buttons sit inside it; their handlers
 * have to keep a click from reaching the card as well.
 */
function EntryCard({ row, isExpense, onEdit, onDelete }: { row: IncomeExpenseRow; isExpense: boolean; onEdit: () => void; onDelete: () => void }) {
  // A row without a currency is shown with the symbol of currency 1. If the currency cannot be
  // found, the symbol is left blank and the amount still shows.
  const symbol = currencyOf(row.currency_id ?? 1)?.symbol ?? '';
  // The capital letter is needed: JSX would take a lower-case name for an HTML element.
  const Icon = isExpense ? TrendingDownIcon : TrendingUpIcon;
  return (
    <Paper
      data-testid="income-expense-card"
      onClick={onEdit}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 1, borderRadius: 2, cursor: 'pointer' }}
    >
      <Box sx={{ p: 1, borderRadius: '50%', backgroundColor: alpha(isExpense ? RED : GREEN, 0.12), display: 'flex' }}>
        <Icon sx={{ color: isExpense ? RED : GREEN }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14 }}>
          {row.cat_name ?? lookupText('none')}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`${lookupText('source')}: ${row.wallet_name ?? ''}`}
        </Typography>
        <Typography dir="ltr" sx={{ fontSize: 10, color: 'text.secondary', textAlign: 'start' }}>
          {formatDateTimeOrEmpty(row.date)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography data-testid="income-expense-amount" dir="ltr" sx={{ fontWeight: 'bold', fontSize: 14 }}>
          {formatAmount(row.amount)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{symbol}</Typography>
      </Box>
      <IconButton
        size="small"
        aria-label={lookupText('edit')}
        sx={{ color: BLUE }}
        onClick={(event) => {
          // The card's own click handler is the same onEdit, so without this one tap on the pencil
          // would ask for the edit dialog twice.
          event.stopPropagation();
          onEdit();
        }}
      >
        <EditIcon fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label={lookupText('delete')}
        sx={{ color: RED }}
        onClick={(event) => {
          // Without this the click would bubble to the card and open the edit dialog along with
          // the delete confirmation.
          event.stopPropagation();
          onDelete();
        }}
      >
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Paper>
  );
}

/**
 * The side comes from the prop, and the rows are read from the state inside the observer, so a
 * reload after an add or a delete redraws the list without the parent passing rows down.
 */
const EntryList = observer(function EntryList({ state, isExpense }: { state: IncomeExpenseScreenState; isExpense: boolean }) {
  const rows = isExpense ? state.expenseRows : state.incomeRows;
  // Fetched before the early return but used only by the delete action, which is handed the
  // controller together with the move dialogs. If none is registered yet, one is created and
  // registered here.
  const wallets = findOrPutController(WalletsController, () => new WalletsController());
  if (rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{lookupText('no_records')}</Typography>
      </Box>
    );
  }
  // The bottom padding leaves room for the floating add button. With the default 8 px spacing it
  // is 80 px, while the button's top edge is about 64 px up (16 offset plus 48 height), so the
  // last card can be scrolled clear of it.
  return (
    <Box data-testid={isExpense ? 'expense-list' : 'income-list'} sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 10 }}>
      {rows.map((row) => (
        <EntryCard
          key={row.id}
          row={row}
          isExpense={isExpense}
          onEdit={() => void EditIncomeExpenseDialog(state, row, isExpense)}
          onDelete={() => void confirmDeleteEntry(state, row.id, wallets, walletMoveDialogs)}
        />
      ))}
    </Box>
  );
});

export const IncomeExpenseScreen = observer(function IncomeExpenseScreen({ initialTab = EXPENSES_TAB, entryId = null }: IncomeExpenseScreenProps) {
  // One state object lives as long as initialTab stays the same. A different initialTab builds a
  // new one, which drops the chosen tab and the loaded rows, and the effect below then loads again
  // because it depends on the state.
  const state = useMemo(() => new IncomeExpenseScreenState(initialTab), [initialTab]);
  useEffect(() => {
    // Belongs to this run of the effect. The load itself is not cancelled on cleanup; the flag
    // only stops its continuation from opening a dialog.
    let live = true;
    void state.loadIncomeExpenseMoves().then(() => {
      // The entry can be looked up only after the load, since rowById searches what the state
      // holds. The comparison is with null, not a truth test, so an id of 0 would still be looked
      // up.
      if (!live || entryId === null) return;
      // The result also says which side the entry is on, so an income opens as an income even
      // while the expenses tab is showing. An id that matches no row opens nothing.
      const found = state.rowById(entryId);
      if (found) void EditIncomeExpenseDialog(state, found.row, found.isExpense);
    });
    // Runs on unmount and whenever the state or entryId changes, so a slow load cannot open the
    // dialog over another screen or for an entry that is no longer asked for.
    return () => {
      live = false;
    };
  }, [state, entryId]);
  // The voice handler gets callbacks instead of opening dialogs itself. The argument orders
  // differ: openEntryDialog('rent', true, 50) becomes IncomeExpenseDialog(state, true, 50,
  // 'rent'), so take care when changing either signature.
  useScreenVoiceHook((text, isFinal) =>
    onIncomeExpenseScreenVoiceResult(state, text, isFinal, { setTab: (tab) => state.setTabIndex(tab), openEntryDialog: (details, expense, amount) => void IncomeExpenseDialog(state, expense, amount, details) }),
  );
  const isExpense = state.isExpenseTab;
  // The toolbar, tabs, totals, list and add button share the one state, so a tab change through
  // setTabIndex, by tap or by voice, moves them together. The relative position on the outer box
  // is what the absolutely placed add button is anchored to.
  return (
    <Box data-testid="income-expense-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <IncomeExpenseToolbar
          actionLabel={lookupText('report')}
          actionIcon={<PdfIcon />}
          onAction={() => void showIncomeExpenseReportDialog(findOrPutController(CategoriesController, () => new CategoriesController()))}
        />
        <Tabs
          value={state.tabIndex}
          onChange={(_event, index: number) => state.setTabIndex(index)}
          variant="fullWidth"
          textColor="inherit"
          sx={{
            '& .MuiTabs-indicator': { backgroundColor: palette.white.css },
            '& .MuiTab-root': { color: palette.white.css, opacity: 0.7 },
            '& .MuiTab-root.Mui-selected': { opacity: 1 },
          }}
        >
          <Tab label={lookupText('expenses')} value={EXPENSES_TAB} />
          <Tab label={lookupText('incomes')} value={INCOMES_TAB} />
        </Tabs>
      </AppBar>
      <TotalsStrip state={state} />
      <EntryList state={state} isExpense={isExpense} />
      <Fab
        variant="extended"
        onClick={() => void IncomeExpenseDialog(state, state.isExpenseTab)}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1, backgroundColor: INDIGO, color: palette.white.css, '&:hover': { backgroundColor: INDIGO } }}
      >
        <AddIcon />
        {lookupText(isExpense ? 'add_expense' : 'add_income')}
      </Fab>
    </Box>
  );
});

/**
 * The categories page: the expense and the income categories in two tabs with the number and the
 * total of their moves, their add, rename and delete dialogs, the way to the income and expense
 * screen and to the category reports. It also hosts the quick entry of an expense or an income.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { setDrawerOpener } from '../../common/drawer-links';
import { pageNavigator } from '../../common/navigation';
import { findOrPutController } from '../../common/registry';
import { connectRouteScreen } from '../../common/routes';
import { formatAmount } from '../../common/amount-format';
import { AddIcon, DeleteIcon, EditIcon, LockIcon, ReceiptIcon, TrendingDownIcon, TrendingUpIcon, HistoryIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { RoundBadge } from '../../common/RoundBadge';
import { lookupText } from '../../texts/lookup';
import { CategoriesController } from './categories-controller';
import { confirmDeleteCategory, showAddCategoryDialog, showEditCategoryDialog } from './category-dialogs';
import { EXPENSE_CATEGORY_TYPE, INCOME_CATEGORY_TYPE, type Category } from './category-records';
import type { CategoryQuickEntryHost } from './category-quick-entry';
import { showCategoryReportDialog } from './category-totals-dialogs';
import { clearEntryDialogState, type PendingSaveAction } from '../entry-dialog-state';
import { openIncomeExpenseScreen } from '../income-expense/IncomeExpenseScreen';
import { WalletsController } from '../holdings/wallets-controller';
import { IncomeExpenseToolbar } from '../income-expense/IncomeExpenseToolbar';
import { onCategoriesScreenVoiceResult, useScreenVoiceHook } from '../../voice/screen-voice-hooks';
import { showCategoryVoiceEntryDialog } from './CategoryQuickEntrySheet';

/**
 * A CategoriesScreenState ties the page together: the screen builds one around the two shared
 * controllers, loads the categories when it mounts and disposes the state when it goes. The chosen
 * tab decides the list, the colours, the labels and the kind a new category gets. Adding, renaming
 * and deleting run in dialogs that work on the same categories controller the list observes. A
 * spoken entry takes the state as its host and leaves its pending save action there.
 */
export const CATEGORIES_ROUTE = '/CategoriesScreen';
/**
 * These are the values of the two Tab elements and of the initialTab argument. They are positions
 * on the page, not the type stored with a category; categoryType translates one into the other.
 */
export const EXPENSE_CATEGORIES_TAB = 0;
export const INCOME_CATEGORIES_TAB = 1;

/** The open categories screen: its tab, its pending save action and whether it is still shown. */
export class CategoriesScreenState implements CategoryQuickEntryHost {
  tab: number;
  /**
   * Null while no entry is open. The entry sheet sets it when it opens, and clearEntryDialogState
   * takes it away again.
   */
  pendingSaveAction: PendingSaveAction | null = null;
  /**
   * Left out of makeObservable, so changing it redraws nothing. It serves code that is still
   * running after the page has gone. Nothing here sets it back to true, so a disposed state is not
   * used again.
   */
  isShown = true;

  constructor(
    initialTab: number,
    readonly categories: CategoriesController,
    readonly wallets: WalletsController,
  ) {
    // Only the value 1 opens the income tab. Anything else, such as 5 or -1, falls back to the
    // expense tab, so Tabs starts with a value it knows.
    this.tab = initialTab === INCOME_CATEGORIES_TAB ? INCOME_CATEGORIES_TAB : EXPENSE_CATEGORIES_TAB;
    makeObservable(this, { tab: observable, pendingSaveAction: observableRef, setTab: action });
  }

  /** The kind of the categories the current tab lists. */
  get categoryType(): number {
    // Read at the moment the add button is pressed, so a new category gets the kind of the tab
    // that is open then.
    return this.tab === INCOME_CATEGORIES_TAB ? INCOME_CATEGORY_TYPE : EXPENSE_CATEGORY_TYPE;
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  /** The screen's closing: a confirm still running then leaves the page alone. */
  dispose(): void {
    // The flag falls first, then the pending action and the registered entry fields are dropped,
    // so nothing can confirm an entry whose page is gone.
    this.isShown = false;
    clearEntryDialogState(this);
  }
}

/** Opens the page on a tab (0 expense categories, 1 income categories); resolves when it closes. */
export function openCategoriesScreen(initialTab = EXPENSE_CATEGORIES_TAB): Promise<unknown> {
  return pageNavigator.push(CATEGORIES_ROUTE, () => <CategoriesScreen initialTab={initialTab} />);
}

// This line and the next run once, when the module is loaded. Until something imports it, neither
// the route nor the drawer entry leads to this page. Opened by its route the page gets no tab and
// starts with the expenses.
connectRouteScreen(CATEGORIES_ROUTE, () => <CategoriesScreen />);
setDrawerOpener('manage_inc_exp', () => openCategoriesScreen(EXPENSE_CATEGORIES_TAB));

/**
 * flexShrink 0 keeps the label whole when a long category name beside it is cut off.
 */
function SystemLabel() {
  return (
    <Typography
      component="span"
      data-testid="system-label"
      sx={{ fontSize: 10, fontWeight: 'bold', px: 0.75, py: 0.25, borderRadius: 1, color: palette.white.css, backgroundColor: palette.blue.css, flexShrink: 0 }}
    >
      {lookupText('system_label')}
    </Typography>
  );
}

/**
 * A plain component, not an observer: reading the name and figures here is not tracked by MobX, so
 * a change shows when CategoryList redraws and passes the category down again. A system category
 * gets the lock in place of both buttons, and so offers no way to rename or delete it from here.
 * The amount is set left to right in its own bdi, so a right-to-left page does not reorder its
 * sign and digits.
 */
function CategoryCard({ category, income, state }: { category: Category; income: boolean; state: CategoriesScreenState }) {
  const colour = income ? palette.green.css : palette.red.css;
  const Icon = income ? TrendingUpIcon : TrendingDownIcon;
  return (
    <Paper data-testid="category-card" data-name={category.name} elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, border: '1px solid', borderColor: 'divider' }}>
      <RoundBadge color={colour} background={alpha(colour, 0.12)}>
        <Icon />
      </RoundBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold' }} data-testid="category-name">
            {category.name}
          </Typography>
          {category.isSystem && <SystemLabel />}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="category-figures">
          {`${category.opCount} ${lookupText('op_number')} | `}
          <bdi dir="ltr">{formatAmount(category.totalSum)}</bdi>
        </Typography>
      </Box>
      {category.isSystem ? (
        <LockIcon data-testid="category-lock" sx={{ color: 'grey.500' }} />
      ) : (
        <>
          <IconButton aria-label={lookupText('edit')} sx={{ color: palette.blue.css }} onClick={() => void showEditCategoryDialog(state.categories, category)}>
            <EditIcon />
          </IconButton>
          <IconButton aria-label={lookupText('delete')} sx={{ color: palette.red.css }} onClick={() => void confirmDeleteCategory(state.categories, category)}>
            <DeleteIcon />
          </IconButton>
        </>
      )}
    </Paper>
  );
}

/**
 * An observer of its own, because it alone reads isLoading and the lists: a reload redraws this
 * part and leaves the tabs and buttons standing.
 */
const CategoryList = observer(function CategoryList({ state }: { state: CategoriesScreenState }) {
  const { categories } = state;
  const income = state.tab === INCOME_CATEGORIES_TAB;
  const list = income ? categories.incomeCategories : categories.expenseCategories;
  // Checked before the empty case; otherwise a first load would show the message for no records
  // until the rows arrive.
  if (categories.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="categories-loading" />
      </Box>
    );
  }
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <Typography sx={{ color: 'text.secondary' }}>{lookupText('no_records')}</Typography>
      </Box>
    );
  }
  // The key is the category's id, so a card keeps its identity when a rename moves it in the list.
  // A category without an id uses its position instead, for example new-0 for the first.
  return (
    <Box data-testid={income ? 'income-categories' : 'expense-categories'} sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 12 }}>
      {list.map((category, index) => (
        <CategoryCard key={category.id ?? `new-${index}`} category={category} income={income} state={state} />
      ))}
    </Box>
  );
});

export const CategoriesScreen = observer(function CategoriesScreen({ initialTab = EXPENSE_CATEGORIES_TAB }: { initialTab?: number }) {
  // The memo keeps one state across redraws, so the chosen tab survives them. A different
  // initialTab builds a new state, and the effect below then disposes the old one. The controllers
  // come from the registry and are created only if not yet registered, so they are shared with
  // other users of the registry and are not disposed here.
  const state = useMemo(
    () =>
      new CategoriesScreenState(
        initialTab,
        findOrPutController(CategoriesController, () => new CategoriesController()),
        findOrPutController(WalletsController, () => new WalletsController()),
      ),
    [initialTab],
  );
  // Runs once for each state: every opening reloads the figures, which may have changed through
  // moves entered elsewhere. The load is not awaited; the page draws at once and the list follows
  // isLoading.
  useEffect(() => {
    void state.categories.loadCategories();
    return () => state.dispose();
  }, [state]);
  // Passes what was heard on together with two ways to act on it: switching the tab, and opening
  // the quick entry with this state as its host. The entry's fields and pending action therefore
  // end with this page.
  useScreenVoiceHook((text, isFinal) =>
    onCategoriesScreenVoiceResult(state, text, isFinal, { setTab: (tab) => state.setTab(tab), openEntryDialog: (spoken, expense, amount) => void showCategoryVoiceEntryDialog(state, spoken, expense, amount) }),
  );
  const income = state.tab === INCOME_CATEGORIES_TAB;
  // The archive button uses this colour for hover too, since the Fab would otherwise switch to its
  // own hover background.
  const archiveColour = income ? palette.green.css : palette.red.css;
  return (
    <Box data-testid="categories-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <IncomeExpenseToolbar actionLabel={lookupText('reports')} actionIcon={<ReceiptIcon />} onAction={() => void showCategoryReportDialog(state.categories)} />
        <Tabs
          value={state.tab}
          onChange={(_event, index: number) => state.setTab(index)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
          sx={{ '& .MuiTabs-indicator': { backgroundColor: palette.white.css } }}
        >
          <Tab label={lookupText('expense_categories')} value={EXPENSE_CATEGORIES_TAB} />
          <Tab label={lookupText('income_categories')} value={INCOME_CATEGORIES_TAB} />
        </Tabs>
      </AppBar>
      <CategoryList state={state} />
      <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Fab
          variant="extended"
          data-testid="go_to_archive_btn"
          onClick={() => void openIncomeExpenseScreen(income ? 1 : 0)}
          sx={{ gap: 1, color: palette.white.css, backgroundColor: archiveColour, '&:hover': { backgroundColor: archiveColour } }}
        >
          <HistoryIcon />
          {lookupText(income ? 'incomes_label' : 'expenses_label')}
        </Fab>
        <Fab color="primary" data-testid="add_cat_btn" aria-label={lookupText(income ? 'add_income_cat' : 'add_expense_cat')} onClick={() => void showAddCategoryDialog(state.categories, state.categoryType)}>
          <AddIcon />
        </Fab>
      </Box>
    </Box>
  );
});

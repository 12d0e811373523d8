/**
 * The accounts of one account type: the type's totals in the unified currency, every account
 * with its balance as a grid card or a list row, multi-selection with the bulk delete, and the
 * ways to the forms, the search and the account screen.
 */
import { useEffect, useMemo, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../common/navigation';
import { findOrPutController } from '../common/registry';
import { currentPrimaryColor } from '../settings/theme-controller';
import { formatAmount } from '../common/amount-format';
import { clock } from '../common/clock';
import { cssColor } from '../common/color';
import {
  AddIcon,
  ArrowBackIcon,
  CheckIcon,
  CloseIcon,
  CreditLimitIcon,
  DashboardIcon,
  DeleteIcon,
  EditIcon,
  GridViewIcon,
  ListViewIcon,
  MoreVertIcon,
  PdfIcon,
  PersonIcon,
  SearchIcon,
  TableIcon,
  TransferIcon,
  TrendingDownIcon,
  TrendingFlatIcon,
  TrendingUpIcon,
  UploadFileIcon,
} from '../common/icons';
import { usePressHandlers } from '../common/use-press';
import { scaleByScreenWidth } from '../common/screen-scale';
import { closeDialog, showConfirmDialog } from '../common/ui-service';
import { usePageSwipe } from '../common/use-page-swipe';
import type { CustomerModel } from '../data/records';
import { lookupText } from '../texts/lookup';
import { accountBadgeText, accountBalance, BALANCE_LOOKS, balanceState, type BalanceState } from './account-display';
import { showAddAccountForm, showEditAccountForm } from './account-form';
import { openAccountScreen, openAccountTransferScreen, setOpenAccountHandler } from './account-navigation';
import { deleteSelectedAccounts } from './account-notices';
import { openAccountSearchScreen } from './AccountSearchScreen';
import { openAccountDetailsScreen } from './screen/AccountDetailsScreen';
import { appliedSmartExchange } from '../settings/applied-settings';
import { AccountsController } from './accounts-controller';
import { showCreditLimitDialog } from './credit-limit-dialog';
import { showReportOptionsDialog } from './account-type-report-options';
import { accountDocuments, type AccountTypeScreen } from './account-documents-port';
import { WindowedList } from './WindowedList';
import { palette, translucent } from '../common/palette';
import { typeStatisticsPage } from './type-statistics-slot';

export { setAccountTransferHandler, setOpenAccountHandler } from './account-navigation';

// An account opened from these screens shows its account screen.
setOpenAccountHandler(openAccountDetailsScreen);

export const ACCOUNTS_OF_TYPE_ROUTE = '/AccountsOfTypeScreen';

const SELECTED_BLUE = palette.blueDark.css;
/**
 * The confirm dialog is given its colours as argb values, whereas the styles in these components
 * use the css form of the palette.
 */
const DELETE_RED = palette.redDark.argb;
const WHITE = palette.white.argb;
const GRID_MARGIN = 12;
const GRID_GAP = 10;
/**
 * Width divided by height, so a card is a little taller than it is wide.
 */
const GRID_ASPECT = 0.85;
const LIST_MARGIN = 8;
const LIST_ROW_HEIGHT = 76;
/**
 * Not drawn by the row itself: the list reserves 76 + 8 = 84 pixels per row and the row fills 76
 * of them.
 */
const LIST_ROW_GAP = 8;
/** Below the last card, so the add button never covers it. */
const FAB_ROOM = 88;
/**
 * Used for the bar and for the add button's distance from the bottom, 56 + 16 = 72, so the button
 * stays above the bar if the height changes.
 */
const BOTTOM_BAR_HEIGHT = 56;
/**
 * Sets both the CSS transition and the timer that hides the page left behind. If the two differed,
 * the page would vanish during its slide or stay reachable after it.
 */
const PAGE_SLIDE_MS = 300;
const PAGE_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** A shorter horizontal drag is a tap or a scroll, not a swipe to the other page. */
const SWIPE_MIN_PX = 50;

/** Opens the accounts screen of a type; resolves when it closes. */
export function openAccountsOfTypeScreen(typeId: number, typeName: string): Promise<unknown> {
  return pageNavigator.push(ACCOUNTS_OF_TYPE_ROUTE, () => <AccountsOfTypeScreen typeId={typeId} typeName={typeName} />);
}

/** The confirmation of the bulk delete; confirming closes it and deletes the settled accounts of the selection. */
export function confirmBulkDelete(controller: AccountsController): Promise<unknown> {
  // The count is that of the whole selection, including accounts that are not settled and will be
  // kept. With one settled and one open account selected, the message says 2 and one is deleted.
  return showConfirmDialog({
    title: lookupText('bulk_delete_title'),
    message: lookupText('bulk_delete_msg', { count: controller.selectedAccountIds.size }),
    confirmText: lookupText('delete_selected'),
    cancelText: lookupText('cancel'),
    confirmColor: DELETE_RED,
    confirmTextColor: WHITE,
    // The dialog closes before the deletion is awaited, so it does not stay on the screen while
    // the accounts are being removed.
    onConfirm: async () => {
      closeDialog();
      await deleteSelectedAccounts(controller);
    },
  });
}

/** Opens the account screen and reloads the type when it closes. */
function openAccount(controller: AccountsController, typeId: number, account: CustomerModel): void {
  // An account without an id cannot be opened, so the tap does nothing.
  if (account.id === null) return;
  // There may be no promise to wait for, in which case nothing is reloaded. Otherwise the reload
  // fetches what changed while the account was open: a move of 70 added there shows on the card
  // afterwards.
  const closed = openAccountScreen(account.id, account.name);
  if (closed) void closed.then(() => controller.loadAccounts(typeId));
}


/** Keeps a button's press from also reaching the card under it. */
const stopPress = {
  onPointerDown: (event: PointerEvent) => event.stopPropagation(),
  onContextMenu: (event: MouseEvent) => event.stopPropagation(),
};

/**
 * Draws the direction of a balance as an icon on a faint circle of the same colour. The icon takes
 * 60% of the circle, so 44 pixels give an icon of 26.4.
 */
function BalanceIcon({ state, size }: { state: BalanceState; size: number }) {
  const look = BALANCE_LOOKS[state];
  // Up stands for an account that owes, down for one that is owed. Flat covers the settled state,
  // which includes differences of up to 0.01 either way.
  const Icon = state === 'owes' ? TrendingUpIcon : state === 'owed' ? TrendingDownIcon : TrendingFlatIcon;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        backgroundColor: alpha(look.iconColor, 0.12),
      }}
    >
      <Icon sx={{ color: look.iconColor, fontSize: size * 0.6 }} />
    </Box>
  );
}

function CheckBadge({ size }: { size: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: SELECTED_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CheckIcon sx={{ color: palette.white.css, fontSize: size * 0.75 }} />
    </Box>
  );
}

/**
 * The shared input of the grid card and the list row, so AccountsArea can build it once for both
 * views.
 */
interface AccountItemProps {
  account: CustomerModel;
  controller: AccountsController;
  typeId: number;
  /**
   * True counts every currency, converted; false counts the default currency alone. It affects the
   * balance of the item, not the totals card.
   */
  smartExchange: boolean;
}

/**
 * Shown next to the name in both views, also during selection. The icon is orange when the limit
 * is above 0 and a faded grey otherwise, so accounts with a limit stand out without opening the
 * dialog.
 */
function CreditLimitButton({ account, controller, size }: { account: CustomerModel; controller: AccountsController; size: number }) {
  return (
    <IconButton
      size="small"
      aria-label={lookupText('credit_limit_label')}
      {...stopPress}
      onClick={(event) => {
        // The click is an event of its own and is not covered by stopPress. If it bubbled up, the
        // same click would also open or select the account underneath.
        event.stopPropagation();
        void showCreditLimitDialog(account, controller);
      }}
      sx={{ p: 0.25 }}
    >
      <CreditLimitIcon sx={{ fontSize: size, color: account.creditLimit > 0 ? palette.orange.css : translucent(palette.grey, 0.5) }} />
    </IconButton>
  );
}

function EditButton({ account, controller, typeId, size }: { account: CustomerModel; controller: AccountsController; typeId: number; size: number }) {
  return (
    <IconButton
      size="small"
      aria-label={lookupText('edit')}
      data-testid="edit-account-button"
      {...stopPress}
      onClick={(event) => {
        // Keeps the click from the card or row underneath, which would otherwise open the account
        // along with the edit form.
        event.stopPropagation();
        void showEditAccountForm(account, controller, typeId);
      }}
      sx={{ p: 0.25 }}
    >
      <EditIcon sx={{ fontSize: size, color: 'text.secondary' }} />
    </IconButton>
  );
}

/**
 * What a card and a row of an account both show and do: its balance with its look, whether it is
 * selected, and the tap (open, or toggle while selecting) and long press (toggle).
 */
function useAccountItem({ account, controller, typeId, smartExchange }: AccountItemProps) {
  // The balance keeps its sign here, and both views display its absolute value. The side is told
  // by the look that belongs to the state, so −120 is shown as 120 with the text and colour of an
  // account that is owed.
  const balance = accountBalance(account, smartExchange);
  const state = balanceState(balance);
  const look = BALANCE_LOOKS[state];
  // An account without an id cannot be part of the selection, so it is shown as not selected.
  const selected = account.id !== null && controller.selectedAccountIds.has(account.id);
  // Selection mode is read when the tap happens, not when the item was drawn. In selection mode an
  // account without an id falls through to openAccount, which ignores it. A long press toggles in
  // either mode, and the first one is also a way into selection mode.
  const press = usePressHandlers(
    () => (controller.isSelectionMode && account.id !== null ? controller.toggleSelection(account.id) : openAccount(controller, typeId, account)),
    () => account.id !== null && controller.toggleSelection(account.id),
  );
  return { balance, state, look, selected, press };
}

/**
 * The grid view of one account. It is an observer itself, so a change in the selection it reads
 * redraws the card without relying on the parent.
 */
const AccountCard = observer(function AccountCard({ account, controller, typeId, smartExchange }: AccountItemProps) {
  const { balance, state, look, selected, press } = useAccountItem({ account, controller, typeId, smartExchange });
  // The border is 2 pixels wide whether or not the card is selected, so selecting does not shift
  // the content. The header shows the check badge, the edit button or, in selection mode on an
  // unselected card, neither; its minimum height keeps the card steady in that case.
  return (
    <Paper
      {...press}
      data-testid="account-card"
      data-account-name={account.name}
      data-balance-state={state}
      aria-selected={selected}
      elevation={selected ? 0 : 1}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: 3,
        border: selected ? `2px solid ${SELECTED_BLUE}` : '2px solid transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        p: 1.25,
        cursor: 'pointer',
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 26 }}>
        <Typography sx={{ fontSize: 11, px: 1, borderRadius: 2, backgroundColor: 'action.hover', color: 'text.secondary' }} dir="ltr">
          #{accountBadgeText(account)}
        </Typography>
        {selected ? <CheckBadge size={20} /> : !controller.isSelectionMode && <EditButton account={account} controller={controller} typeId={typeId} size={18} />}
      </Box>
      <BalanceIcon state={state} size={44} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%', gap: 0.25 }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14, textAlign: 'center' }}>
          {account.name}
        </Typography>
        <CreditLimitButton account={account} controller={controller} size={16} />
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography data-testid="account-amount" sx={{ fontSize: 16, fontWeight: 'bold', color: look.color }} dir="ltr">
          {formatAmount(Math.abs(balance))}
        </Typography>
        <Typography sx={{ fontSize: 10, color: look.color }}>{lookupText(look.sideTextKey)}</Typography>
      </Box>
    </Paper>
  );
});

/**
 * The list view of one account, with the same behaviour as the card because both take it from
 * useAccountItem.
 */
const AccountRow = observer(function AccountRow({ account, controller, typeId, smartExchange }: AccountItemProps) {
  const { balance, state, look, selected, press } = useAccountItem({ account, controller, typeId, smartExchange });
  // The fixed height must equal the one AccountsArea reports to the list. The check badge is laid
  // over the icon by absolute position, so selecting does not push the name aside.
  return (
    <Paper
      {...press}
      data-testid="account-row"
      data-account-name={account.name}
      data-balance-state={state}
      aria-selected={selected}
      elevation={0}
      sx={{
        height: LIST_ROW_HEIGHT,
        borderRadius: 3,
        border: selected ? `2px solid ${SELECTED_BLUE}` : `1px solid ${translucent(palette.grey, 0.25)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <BalanceIcon state={state} size={42} />
        {selected && (
          <Box sx={{ position: 'absolute', bottom: -2, insetInlineEnd: -2 }}>
            <CheckBadge size={16} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography sx={{ fontSize: 11, px: 0.75, borderRadius: 2, backgroundColor: 'action.hover', color: 'text.secondary', flexShrink: 0 }} dir="ltr">
          {accountBadgeText(account)}
        </Typography>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14, minWidth: 0 }}>
          {account.name}
        </Typography>
        <CreditLimitButton account={account} controller={controller} size={scaleByScreenWidth(16)} />
        {!controller.isSelectionMode && <EditButton account={account} controller={controller} typeId={typeId} size={scaleByScreenWidth(22)} />}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography data-testid="account-amount" sx={{ fontSize: 15, fontWeight: 'bold', color: look.color }} dir="ltr">
          {formatAmount(Math.abs(balance))}
        </Typography>
        <Typography sx={{ fontSize: 9, color: look.color }}>{lookupText(look.sideTextKey)}</Typography>
      </Box>
    </Paper>
  );
});

/**
 * Shows the converted totals of the type whatever the smart exchange setting is. With the setting
 * off, a foreign amount of 100 at rate 2 still counts as 200 here while its card shows 0.
 */
const TotalsCard = observer(function TotalsCard({ controller }: { controller: AccountsController }) {
  const theme = useTheme();
  const primary = cssColor(currentPrimaryColor());
  const forYou = controller.totalAlhSmart;
  const againstYou = controller.totalLhSmart;
  // Computed from the raw sums and rounded only by the formatting: 350 − 170.005 is 179.995 and
  // reads 180.00.
  const net = forYou - againstYou;
  // Builds one labelled figure. The test id marks the column, and the same id with "-amount" marks
  // the figure inside it, so the three calls below need distinct ids.
  const column = (label: string, amount: number, color: string, testId: string) => (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }} data-testid={testId}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 'bold', color }} dir="ltr" data-testid={`${testId}-amount`}>
        {formatAmount(amount)}
      </Typography>
    </Box>
  );
  // The net is shown without a sign, so the label and the colour have to tell the side: a net of
  // −50 appears as 50 in red under the text for owing. A net of 0 takes the green side.
  return (
    <Paper
      data-testid="totals-card"
      elevation={0}
      sx={{
        mx: 1.5,
        mt: 1.5,
        borderRadius: 3,
        overflow: 'hidden',
        border: `1px solid ${alpha(primary, 0.2)}`,
        backgroundColor: theme.palette.mode === 'light' ? alpha(primary, 0.05) : undefined,
      }}
    >
      <Typography sx={{ fontSize: 11, textAlign: 'center', py: 0.5, color: primary, backgroundColor: alpha(primary, 0.1) }}>
        {lookupText('smart_exchange_active')}
      </Typography>
      <Box sx={{ display: 'flex', py: 1.25, px: 0.5 }}>
        {column(lookupText('total_for_you_global'), forYou, palette.green.css, 'total-for-you')}
        {column(lookupText('total_against_you_global'), againstYou, palette.orange.css, 'total-against-you')}
        {net >= 0
          ? column(lookupText('net_you_have'), net, palette.green.css, 'net-total')
          : column(lookupText('net_you_owe'), Math.abs(net), palette.red.css, 'net-total')}
      </Box>
    </Paper>
  );
});

const ToolRow = observer(function ToolRow({ controller }: { controller: AccountsController }) {
  const grid = controller.isGridView;
  // Names the view the button switches to, not the current one, and the icon follows the same
  // rule. In the grid the button therefore offers the list.
  const viewText = lookupText(grid ? 'list_view' : 'grid_view');
  // Outside selection mode the right end offers to start one. Inside it, the same place holds the
  // button that selects every visible account and the one that clears the selection, which also
  // leaves the mode.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, gap: 1 }}>
      <Tooltip title={viewText}>
        <IconButton aria-label={viewText} onClick={() => controller.setGridView(!grid)}>
          {grid ? <ListViewIcon /> : <GridViewIcon />}
        </IconButton>
      </Tooltip>
      {controller.isSelectionMode && (
        <Typography sx={{ fontSize: 13 }} data-testid="selected-count">
          {lookupText('selected_count', { count: controller.selectedAccountIds.size })}
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      {controller.isSelectionMode ? (
        <>
          <Button size="small" onClick={() => controller.selectAllVisible()}>
            {lookupText('select_all')}
          </Button>
          <IconButton aria-label={lookupText('close')} onClick={() => controller.clearSelection()} sx={{ color: palette.redDark.css }}>
            <CloseIcon />
          </IconButton>
        </>
      ) : (
        <Button size="small" onClick={() => startSelection(controller)}>
          {lookupText('selection_multiple')}
        </Button>
      )}
    </Box>
  );
});

/** Turns selection mode on with nothing selected yet. */
function startSelection(controller: AccountsController): void {
  // MobX expects observed state to change inside an action and warns by default when it does not.
  // The mode is a flag of its own, apart from the set of selected ids, which is why it can be on
  // while the count is still 0.
  runInAction(() => {
    controller.isSelectionMode = true;
  });
}

const AccountsArea = observer(function AccountsArea({ controller, typeId }: { controller: AccountsController; typeId: number }) {
  // Read once here and handed to every item, so all balances in the area follow the same rule.
  const smartExchange = appliedSmartExchange();
  const accounts = controller.visibleAccounts;
  const center = (node: ReactNode) => <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{node}</Box>;
  // Checked before the empty case, so a type that is still loading shows the spinner and not the
  // text saying it has no accounts.
  if (controller.isLoading) return center(<CircularProgress aria-label={lookupText('loading')} />);
  if (accounts.length === 0) return center(<Typography sx={{ color: 'text.secondary' }}>{lookupText('no_customers')}</Typography>);
  const props = (account: CustomerModel) => ({ account, controller, typeId, smartExchange });
  if (controller.isGridView) {
    // Takes the two side margins and the gap off the width, halves the rest and divides by the
    // aspect. At a width of 360 that is (360 − 24 − 10) / 2 = 163 wide and 163 / 0.85, about
    // 191.8, high.
    const cellHeight = (width: number) => (width - GRID_MARGIN * 2 - GRID_GAP) / 2 / GRID_ASPECT;
    // The windowed list knows rows, not cards, so two accounts share an item: row 1 holds accounts
    // 2 and 3. With three accounts there are two rows, and the missing fourth becomes an empty box
    // that keeps the last card at half width. The height reported per row is the cell plus the
    // gap, while the row draws just the cell; a change to one needs the other, or the reserved
    // space and the drawn rows drift apart.
    return (
      <WindowedList
        testId="accounts-grid"
        style={{ flex: 1 }}
        padding={GRID_MARGIN}
        endPadding={FAB_ROOM}
        itemCount={Math.ceil(accounts.length / 2)}
        itemHeight={(width) => cellHeight(width) + GRID_GAP}
        itemKey={(row) => accounts[row * 2].id ?? `row-${row}`}
        renderItem={(row, width) => (
          <Box sx={{ display: 'flex', gap: `${GRID_GAP}px`, px: `${GRID_MARGIN}px`, height: cellHeight(width) }}>
            {[accounts[row * 2], accounts[row * 2 + 1]].map((account, index) => (
              <Box key={account?.id ?? `empty-${index}`} sx={{ flex: 1, minWidth: 0 }}>
                {account && <AccountCard {...props(account)} />}
              </Box>
            ))}
          </Box>
        )}
      />
    );
  }
  // One account per item here. The reported height is constant, so unlike the grid it does not
  // depend on the width. As in the grid, only the rows near the view are mounted, which keeps
  // thousands of accounts usable.
  return (
    <WindowedList
      testId="accounts-list"
      style={{ flex: 1 }}
      padding={LIST_MARGIN}
      endPadding={FAB_ROOM}
      itemCount={accounts.length}
      itemHeight={() => LIST_ROW_HEIGHT + LIST_ROW_GAP}
      itemKey={(index) => accounts[index].id ?? `row-${index}`}
      renderItem={(index) => (
        <Box sx={{ px: `${LIST_MARGIN}px` }}>
          <AccountRow {...props(accounts[index])} />
        </Box>
      )}
    />
  );
});

/** The title bar's menu entries, in their order, each with the value that selects it. */
const MENU_ENTRIES = [
  { value: 'transfer', textKey: 'transfer_between_accounts', Icon: TransferIcon },
  { value: 'pdf', textKey: 'send_pdf', Icon: PdfIcon },
  { value: 'excel_export', textKey: 'send_excel', Icon: TableIcon },
  { value: 'excel_import', textKey: 'import_excel', Icon: UploadFileIcon },
] as const;

/**
 * Derived from the entries, so a new entry widens this type by itself. It still needs its own case
 * in handleAccountsMenuChoice, where a value without one would do nothing.
 */
type MenuValue = (typeof MENU_ENTRIES)[number]['value'];

/** Runs the action of a menu entry for the screen's type. */
export function handleAccountsMenuChoice(value: MenuValue, screen: AccountTypeScreen, controller: AccountsController): void {
  switch (value) {
    case 'transfer':
      // The transfer is the one entry that is handed neither the type nor the controller.
      openAccountTransferScreen();
      return;
    case 'pdf':
      // Makes no report yet: it opens the options first, and the row chosen there decides the mode
      // in which the report is made.
      void showReportOptionsDialog(screen, controller);
      return;
    case 'excel_export':
      // The document functions are fetched through the port at the moment of the choice, so this
      // screen does not import the workbook code itself. The promise is not awaited here; the menu
      // has no use for its result.
      void accountDocuments().exportVisibleAccounts(screen, controller);
      return;
    case 'excel_import':
      void accountDocuments().importAccounts(screen, controller);
      return;
  }
}

function MenuButton({ screen, controller }: { screen: AccountTypeScreen; controller: AccountsController }) {
  // The anchor doubles as the open flag: the menu is open while it holds the button's element and
  // closed while it is null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" data-testid="accounts-menu-button" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MENU_ENTRIES.map(({ value, textKey, Icon }) => (
          <MenuItem
            key={value}
            data-testid={`accounts-menu-${value}`}
            onClick={() => {
              // Closes the menu before the action runs, so a dialog or screen that the action
              // opens does not appear together with the open menu.
              setAnchor(null);
              handleAccountsMenuChoice(value, screen, controller);
            }}
          >
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <Typography sx={{ fontSize: 14 }}>{lookupText(textKey)}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The two pages side by side, the shown one in view: the accounts, and the monthly statistics of
 * the type. The statistics page is built the first time it is shown and kept afterwards; a page
 * out of view is hidden once its slide ends, so its controls take no focus.
 */
function TypePages({ page, onSwipe, pages }: { page: number; onSwipe: (page: number) => void; pages: readonly ReactNode[] }) {
  const swipe = usePageSwipe(page, pages.length, SWIPE_MIN_PX, onSwipe);
  // The page that is sliding out, or null when nothing moves. It stays visible during the slide
  // although it is no longer the current page.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [shownPage, setShownPage] = useState(page);
  // State is set during the render so that React renders again before it paints. Going from page 0
  // to 1 sets leaving to 0 and shownPage to 1, and the second pass finds them equal and stops. In
  // an effect, the old page could be hidden for a frame at the start of its slide.
  if (shownPage !== page) {
    setLeaving(shownPage);
    setShownPage(page);
  }
  // Once the slide time is over the old page is hidden. Switching back halfway changes leaving, so
  // the cleanup cancels the running timer and the new one gets its full time; without that, the
  // first timer would hide a page still in motion. Unmounting cancels it as well.
  useEffect(() => {
    if (leaving === null) return;
    const slideEnd = clock.setTimeout(() => setLeaving(null), PAGE_SLIDE_MS);
    return () => clock.clearTimeout(slideEnd);
  }, [leaving]);
  // Each page is as wide as the view, so page 1 is reached by moving the strip by −100%. Hiding
  // uses visibility and not display, because a page that left the layout would let the others move
  // into its place and break that calculation.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
      data-testid="accounts-type-pages"
      {...swipe}
    >
      {/* Written for left to right: the right-to-left style pass mirrors the translation itself. */}
      <Box sx={{ display: 'flex', height: '100%', transform: `translateX(${-100 * page}%)`, transition: `transform ${PAGE_SLIDE_MS}ms ${PAGE_EASING}` }}>
        {pages.map((content, index) => (
          <Box
            key={index}
            data-testid={`accounts-type-page-${index}`}
            aria-hidden={index !== page}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              position: 'relative',
              ...(index !== page && index !== leaving ? { visibility: 'hidden' } : {}),
            }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The statistics page, built the first time it is shown. */
const StatisticsPage = observer(function StatisticsPage({ typeId, shown }: { typeId: number; shown: boolean }) {
  const [visited, setVisited] = useState(shown);
  // Setting state during the render is bounded here: visited turns true once and is not set back.
  // Leaving the page therefore keeps the statistics mounted, with whatever state they hold.
  if (shown && !visited) setVisited(true);
  // The page comes from a slot and may not be filled in; the second page then stays empty, even
  // when it is shown.
  const render = typeStatisticsPage.render;
  return visited && render ? <>{render(typeId)}</> : null;
});

/**
 * Puts the screen together around one controller, which the children observe directly. It keeps
 * just the page index itself, so loading, view and selection belong to the controller and can
 * outlast the screen.
 */
export const AccountsOfTypeScreen = observer(function AccountsOfTypeScreen({ typeId, typeName }: { typeId: number; typeName: string }) {
  // Looked up in the registry under the same class that the search screen uses, so both screens
  // can work on one controller.
  const controller = useMemo(() => findOrPutController(AccountsController, () => new AccountsController()), []);
  const rtl = useTheme().direction === 'rtl';
  // 0 is the accounts page and 1 the statistics. The swipe and the bottom bar both set it, so the
  // bar and the strip cannot disagree.
  const [page, setPage] = useState(0);

  // Loads when the screen mounts and again when it is given another type. An account that closes
  // triggers its own reload in openAccount.
  useEffect(() => {
    // The controller drops a second request for a type that is loading.
    void controller.loadAccounts(typeId);
  }, [controller, typeId]);

  // The outer box is positioned so that the add button can be placed against it, over both pages.
  // That button appears only on the accounts page outside selection mode. The delete button in the
  // title bar depends on the mode alone, so it remains after a swipe to the statistics.
  return (
    <Box data-testid="accounts-of-type-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 17, lineHeight: 1.3 }}>
              {typeName}
            </Typography>
            <Typography sx={{ fontSize: 10, opacity: 0.9 }} data-testid="accounts-count">
              {`${controller.visibleAccounts.length} ${lookupText('customers')}`}
            </Typography>
          </Box>
          {controller.isSelectionMode && (
            <IconButton aria-label={lookupText('delete_selected')} onClick={() => void confirmBulkDelete(controller)} sx={{ color: palette.redAccent.css }}>
              <DeleteIcon />
            </IconButton>
          )}
          <MenuButton screen={{ typeId, typeName }} controller={controller} />
          <IconButton color="inherit" aria-label={lookupText('search')} onClick={() => void openAccountSearchScreen(typeId)}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <TypePages
        page={page}
        onSwipe={setPage}
        pages={[
          <Box key="accounts" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <TotalsCard controller={controller} />
            <ToolRow controller={controller} />
            <AccountsArea controller={controller} typeId={typeId} />
          </Box>,
          <StatisticsPage key="statistics" typeId={typeId} shown={page === 1} />,
        ]}
      />
      <BottomNavigation showLabels value={page} onChange={(_event, value: number) => setPage(value)} data-testid="accounts-bottom-bar" sx={{ height: BOTTOM_BAR_HEIGHT, flexShrink: 0, borderTop: 1, borderColor: 'divider' }}>
        <BottomNavigationAction label={lookupText('customers')} icon={<PersonIcon />} data-testid="accounts-page-button" />
        <BottomNavigationAction label={lookupText('statistics')} icon={<DashboardIcon />} data-testid="statistics-page-button" />
      </BottomNavigation>
      {page === 0 && !controller.isSelectionMode && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void showAddAccountForm(controller, typeId)}
          sx={{ position: 'absolute', bottom: BOTTOM_BAR_HEIGHT + 16, insetInlineEnd: 16, gap: 1 }}
        >
          <AddIcon />
          {lookupText('add_customer')}
        </Fab>
      )}
    </Box>
  );
});

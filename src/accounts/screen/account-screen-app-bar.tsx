/**
 * The account screen's app bar in its three modes: plain (back, the account with its type and
 * credit-limit chip, search, sort and the menu), search (a search field) and selection (the count,
 * select by month or currency, select all, delete the selection).
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../../common/navigation';
import { findOrPutController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import { FormattedTextField } from '../../common/FormattedTextField';
import {
  ArrowBackIcon,
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  CalendarIcon,
  CheckBoxBlankIcon,
  CheckBoxIcon,
  CloseIcon,
  CreditLimitIcon,
  DeleteIcon,
  DoneAllIcon,
  EditIcon,
  FilterListIcon,
  MoneyIcon,
  MoreVertIcon,
  PdfIcon,
  SearchIcon,
  TableIcon,
  TransferIcon,
  UndoIcon,
  UploadFileIcon,
} from '../../common/icons';
import { SEARCH_TEXT_MAX_LENGTH } from '../../common/search-text';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { lookupText } from '../../texts/lookup';
import { ACCOUNT_MENU_ENTRIES, deleteSelectedMoves, handleAccountMenuChoice, showAccountCreditLimitDialog } from './account-screen-actions';
import { holdsOwnAccount } from './account-screen-cards';
import { DEBIT_RED } from './account-screen-colors';
import { selectByChoices } from './account-screen-list';
import type { AccountScreenState } from './account-screen-state';
import { palette, translucent } from '../../common/palette';

/**
 * The first matching mode wins: selection, then search, then plain. Title tests the flags in the
 * same order, so the button and the text beside it belong to the same mode even if both flags were
 * set. Being an observer, it redraws by itself when the mode changes.
 */
const Leading = observer(function Leading({ screen }: { screen: AccountScreenState }) {
  // Read before the early returns below, because React hooks must run in the same order on every
  // render, whatever the mode.
  const rtl = useTheme().direction === 'rtl';
  if (screen.isSelecting) {
    return (
      <IconButton color="inherit" aria-label="close-selection" onClick={() => screen.leaveSelection()}>
        <CloseIcon />
      </IconButton>
    );
  }
  if (screen.isSearching) {
    return (
      <IconButton color="inherit" aria-label="close-search" onClick={() => screen.closeSearch()}>
        <CloseIcon />
      </IconButton>
    );
  }
  // Only the plain mode leaves the page; in the other two modes the button in this place just ends
  // the mode. The arrow is mirrored in a right-to-left theme so that it points towards the start
  // of the line.
  return (
    <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
      <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
});

/**
 * The chip stays visible and can be tapped without a limit, since this is also how a first limit
 * gets set. A limit of 5000 shows the amount on a tinted background; a limit of 0 leaves only the
 * faded icon.
 */
const CreditLimitChip = observer(function CreditLimitChip({ screen }: { screen: AccountScreenState }) {
  // Until the shared controller holds this screen's account, the chip behaves as if no limit were
  // set, so the limit of the account opened before does not appear here.
  // showAccountCreditLimitDialog makes the same comparison before it opens.
  const account = holdsOwnAccount(screen) ? screen.moves.currentAccount : null;
  const limit = account?.creditLimit ?? 0;
  return (
    <Box
      role="button"
      data-testid="credit-limit-chip"
      onClick={() => void showAccountCreditLimitDialog(screen)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 3,
        cursor: 'pointer',
        flexShrink: 0,
        bgcolor: limit > 0 ? translucent(palette.white, 0.25) : undefined,
        opacity: limit > 0 ? 1 : 0.6,
      }}
    >
      <CreditLimitIcon sx={{ fontSize: 16 }} />
      {limit > 0 && (
        <Typography sx={{ fontSize: 11, fontWeight: 'bold' }} dir="ltr">
          {formatAmount(limit)}
        </Typography>
      )}
    </Box>
  );
});

const Title = observer(function Title({ screen }: { screen: AccountScreenState }) {
  if (screen.isSelecting) {
    return <Typography sx={{ flex: 1, fontWeight: 'bold' }} data-testid="selection-count">{`${screen.selectedIds.length} ${lookupText('selected')}`}</Typography>;
  }
  if (screen.isSearching) {
    // The typed text is held by screen.searchField, outside this component, and each change is
    // also passed to the moves controller as its search text. Both belong together: a field
    // changed without the second step would no longer match the search being applied.
    return (
      <FormattedTextField
        controller={screen.searchField}
        placeholder={lookupText('search_moves_hint')}
        autoFocus
        variant="standard"
        onTextChange={(text) => screen.moves.setMoveSearchText(text)}
        slotProps={{ htmlInput: { 'data-testid': 'move-search-field', maxLength: SEARCH_TEXT_MAX_LENGTH }, input: { disableUnderline: true, sx: { color: 'inherit' } } }}
        sx={{ flex: 1 }}
      />
    );
  }
  // The type comes from the shared controller and needs the ownership check, while the account
  // name below comes from the screen and can be shown at once. A missing type and an empty one
  // both appear as three dots, because the fallback tests for any falsy value.
  const typeName = holdsOwnAccount(screen) ? screen.moves.currentAccount?.typeName : null;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 17, lineHeight: 1.3 }} data-testid="account-title">
          {screen.accountName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, opacity: 0.9 }}>{`${lookupText('category')}: ${typeName || '...'}`}</Typography>
      </Box>
      <CreditLimitChip screen={screen} />
    </Box>
  );
});

/**
 * Not an observer itself: it redraws because Actions, its parent, reads sortKey and sortAscending
 * for the button's own attributes. Used elsewhere, or wrapped in memo, it would need to be an
 * observer to follow the sort order.
 */
function SortIcon({ screen }: { screen: AccountScreenState }) {
  // Sorting by currency shows one icon without an arrow. Of the remaining keys, amount gets the
  // money icon and any other falls to the calendar.
  if (screen.sortKey === 'currency') return <TransferIcon />;
  const Direction = screen.sortAscending ? ArrowUpwardIcon : ArrowDownwardIcon;
  const Key = screen.sortKey === 'amount' ? MoneyIcon : CalendarIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Key sx={{ fontSize: 20 }} />
      <Direction sx={{ fontSize: 14 }} />
    </Box>
  );
}

/**
 * A key that is missing here is intended to be shown by its icons alone: the lookup gives
 * undefined and the sort button leaves the text out.
 */
const SORT_LABELS: Record<string, string> = { amount: 'مبلغ', currency: 'عملة' };

/**
 * The anchor element doubles as the open flag: null means closed. While the menu is open the
 * component also reads visibleMoves, so the choices follow the list if it changes; while it is
 * closed nothing is computed. A currency the controller does not know is given an empty name.
 */
const SelectByMenu = observer(function SelectByMenu({ screen }: { screen: AccountScreenState }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const currencies = findOrPutController(CurrenciesController, () => new CurrenciesController());
  // Built each time it opens, from what the list shows then.
  const choices = anchor ? selectByChoices(screen.moves.visibleMoves, (id) => currencies.currencyById(id)?.name ?? '') : null;
  // The value comes from selectByChoices and goes back to the screen unchanged, so the two have to
  // agree on its format; the menu itself does not interpret it. Months and currencies share this
  // one handler.
  const choose = (value: string) => {
    setAnchor(null);
    screen.selectBy(value);
  };
  return (
    <>
      <Tooltip title={lookupText('تحديد حسب...')}>
        <IconButton color="inherit" aria-label={lookupText('تحديد حسب...')} onClick={(event) => setAnchor(event.currentTarget)}>
          <FilterListIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <ListSubheader>{lookupText('تحديد حسب الشهر')}</ListSubheader>
        {choices?.months.map((choice) => (
          <MenuItem key={choice.value} onClick={() => choose(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
        <Divider />
        <ListSubheader>{lookupText('تحديد حسب العملة')}</ListSubheader>
        {choices?.currencies.map((choice) => (
          <MenuItem key={choice.value} onClick={() => choose(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * Keyed by the values of ACCOUNT_MENU_ENTRIES. The type accepts any string key, so a forgotten
 * icon is not reported for this table, and React throws when it is asked to render an undefined
 * component.
 */
const MENU_ICONS: Record<string, typeof EditIcon> = {
  edit_customer: EditIcon,
  pdf: PdfIcon,
  excel_export: TableIcon,
  excel_import: UploadFileIcon,
  clear: DoneAllIcon,
  undo: UndoIcon,
};

/**
 * Needs no observer, as it reads nothing from the screen while drawing; it only passes the screen
 * on when an entry is tapped.
 */
function AccountMenu({ screen }: { screen: AccountScreenState }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label="account-menu" data-testid="account-menu-button" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ACCOUNT_MENU_ENTRIES.map((entry) => {
          const Icon = MENU_ICONS[entry.value];
          return (
            <MenuItem
              key={entry.value}
              divider={entry.value === 'edit_customer'}
              onClick={() => {
                // The menu is told to close before the action starts, so that a dialog opened by
                // the action does not share the page with an open menu.
                setAnchor(null);
                handleAccountMenuChoice(screen, entry.value);
              }}
            >
              <ListItemIcon>
                <Icon fontSize="small" />
              </ListItemIcon>
              {lookupText(entry.label)}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * Only selection mode replaces the buttons completely. Search mode keeps the sort button and drops
 * just the search button, so results can still be reordered while searching.
 */
const Actions = observer(function Actions({ screen }: { screen: AccountScreenState }) {
  if (screen.isSelecting) {
    // Compares counts and not ids, so it relies on the selection holding only moves that are
    // listed, each once: 3 selected of 3 listed shows the ticked box, 2 of 3 the empty one.
    const allSelected = screen.selectedIds.length === screen.moves.visibleMoves.length;
    return (
      <>
        <SelectByMenu screen={screen} />
        <Tooltip title={lookupText('select_all')}>
          <IconButton color="inherit" aria-label={lookupText('select_all')} onClick={() => screen.toggleSelectAll()}>
            {allSelected ? <CheckBoxIcon /> : <CheckBoxBlankIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title={lookupText('delete_selected')}>
          <IconButton aria-label={lookupText('delete_selected')} onClick={() => void deleteSelectedMoves(screen)} sx={{ color: cssColor(DEBIT_RED) }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </>
    );
  }
  const sortLabel = SORT_LABELS[screen.sortKey];
  return (
    <>
      {!screen.isSearching && (
        <IconButton color="inherit" aria-label={lookupText('search')} data-testid="move-search-button" onClick={() => screen.openSearch()}>
          <SearchIcon />
        </IconButton>
      )}
      <Tooltip title={lookupText('sort')}>
        <IconButton color="inherit" aria-label={lookupText('sort')} data-testid="sort-button" data-sort={`${screen.sortKey}-${screen.sortAscending ? 'asc' : 'desc'}`} onClick={() => screen.stepSort()} sx={{ gap: 0.5, borderRadius: 2 }}>
          {sortLabel && <Typography sx={{ fontSize: 12, fontWeight: 'bold' }}>{lookupText(sortLabel)}</Typography>}
          <SortIcon screen={screen} />
        </IconButton>
      </Tooltip>
    </>
  );
});

/**
 * Not an observer, because it reads no state of its own: the parts that depend on the mode
 * subscribe separately, and a change redraws only those. The account menu stands outside the modes
 * and remains available during selection and search.
 */
export function AccountScreenAppBar({ screen }: { screen: AccountScreenState }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <Leading screen={screen} />
        <Title screen={screen} />
        <Actions screen={screen} />
        <AccountMenu screen={screen} />
      </Toolbar>
    </AppBar>
  );
}

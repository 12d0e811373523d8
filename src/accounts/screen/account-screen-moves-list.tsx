/**
 * The moves list of the account screen: month or currency headers, remainder cards and move rows,
 * drawn as a windowed list so an account of ten thousand moves scrolls as lightly as one of ten.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../../common/registry';
import { currentPrimaryColor } from '../../settings/theme-controller';
import { formatAmount } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import { usePressHandlers } from '../../common/use-press';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { showMoveActions } from './account-screen-actions';
import { holdsOwnAccount } from './account-screen-cards';
import { BLUE, BLUE_GREY, CREDIT_GREEN, USE_ORANGE } from './account-screen-colors';
import { arabicMonthTitle, isClearanceRemainder, type ListRow, type MonthTotals } from './account-screen-list';
import type { AccountScreenState } from './account-screen-state';
import { isOpeningBalanceMove } from '../../data/opening-balance';
import { WindowedList } from '../WindowedList';
import { ArrowDownwardIcon, ArrowUpwardIcon, CheckBoxBlankIcon, CheckBoxIcon, HistoryIcon, LockIcon, ShareIcon } from '../../common/icons';
import { showReceiptShareSheet } from './ReceiptShareSheet';
import { palette, translucent } from '../../common/palette';

/** Every row of the list, header or move, takes this height, so the list can be windowed. */
export const MOVE_LIST_ROW_HEIGHT = 76;
const LIST_PADDING = 8;

/**
 * Looked up at each use instead of being held in a module constant, so importing this module
 * creates no controller. The first call registers one if none exists, and later calls find it.
 */
function currencies(): CurrenciesController {
  return findOrPutController(CurrenciesController, () => new CurrenciesController());
}


// ---------------------------------------------------------------------------------------------
// Headers

function TotalPair({ label, amount, color, bold }: { label: string; amount: number; color: number; bold?: boolean }) {
  // The label is itself a text key and goes through lookupText. The amount is set left to right so
  // that its sign and separators keep their places inside a right-to-left line.
  return (
    <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'baseline' }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{lookupText(label)}</Typography>
      <Typography sx={{ fontSize: 11, color: cssColor(color), fontWeight: bold ? 'bold' : undefined }} dir="ltr">
        {formatAmount(amount)}
      </Typography>
    </Box>
  );
}

function MonthHeader({ moment, totals }: { moment: number; totals: MonthTotals | undefined }) {
  // Used for the title and, with the hex digits 1F added as alpha (31/255, about 12 percent), for
  // its background. The suffix works only on a six-digit hex colour, so the form cssColor returns
  // matters here.
  const debit = currentPrimaryColor();
  // The balance is drawn without its sign and the colour tells the side. With lh 75 and alh 150 it
  // reads 75 in orange; with lh 150 and alh 100 it reads 50 in green. Zero takes orange, and
  // absent totals leave only the title.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 1 }} data-testid="month-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{ fontSize: 12, fontWeight: 'bold', px: 1.5, py: 0.25, borderRadius: 3, color: cssColor(debit), bgcolor: `${cssColor(debit)}1F` }}
          data-testid="month-title"
        >
          {arabicMonthTitle(moment)}
        </Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: 'divider' }} />
      </Box>
      {totals && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '12px', mt: 0.5 }} data-testid="month-totals">
          <TotalPair label="له:" amount={totals.lh} color={CREDIT_GREEN} />
          <TotalPair label="عليه:" amount={totals.alh} color={USE_ORANGE} />
          <TotalPair label="الرصيد:" amount={Math.abs(totals.bal)} color={totals.bal >= 0 ? USE_ORANGE : CREDIT_GREEN} bold />
        </Box>
      )}
    </Box>
  );
}

function CurrencyHeader({ currencyId }: { currencyId: number }) {
  // An unknown currency leaves the name empty but keeps the header, so the group still has its
  // dividing row.
  const name = currencies().currencyById(currencyId)?.name ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 1 }} data-testid="currency-header">
      <Typography sx={{ fontSize: 12, fontWeight: 'bold', px: 1.5, py: 0.25, borderRadius: 3, color: cssColor(BLUE), bgcolor: translucent(palette.blue, 0.12) }}>
        {name}
      </Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: 'divider' }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

function RemainderCard({ move }: { move: AccountMove }) {
  // No press handlers and no share button are attached here, which is what keeps the card out of
  // taps and long presses. Its heading comes from the text table and the amount; the move's own
  // details are not shown.
  return (
    <Paper elevation={1} sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, borderRadius: 2 }} data-testid="remainder-row">
      <HistoryIcon sx={{ color: 'text.disabled' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 'bold' }}>
          {`${lookupText('remaining_from_clearance')}: ${formatAmount(move.amount)}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }} dir="ltr">
          {formatDateTimeOrEmpty(move.date)}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * An observer of its own, so a change in the observable selection state it reads redraws this row
 * without the whole list having to be drawn again.
 */
const MoveRow = observer(function MoveRow({ screen, move }: { screen: AccountScreenState; move: AccountMove }) {
  const debit = currentPrimaryColor();
  const sideColor = move.type === 2 ? debit : CREDIT_GREEN;
  const selecting = screen.isSelecting;
  const selected = screen.isSelected(move);
  // Both handlers read isSelecting at the moment of the press, not the value this drawing
  // captured. A move without an id is never toggled, because the selection is kept by id.
  const press = usePressHandlers(
    () => {
      // Outside a selection this handler does nothing.
      if (screen.isSelecting && move.id !== null) screen.toggleMove(move.id);
    },
    () => {
      // During a selection this opens the actions for the move; otherwise it toggles the move,
      // which is how a selection can begin from a row.
      if (screen.isSelecting) void showMoveActions(screen, move);
      else if (move.id !== null) screen.toggleMove(move.id);
    },
  );
  // Falls back to an empty text, so a move whose currency is not found still shows its amount.
  const symbol = currencies().currencyById(move.currency_id)?.symbol ?? '';
  const SideIcon = move.type === 2 ? ArrowUpwardIcon : ArrowDownwardIcon;
  // The border is 2px wide in both states and merely transparent when unselected, so selecting a
  // row does not shift its content. While a selection runs, the checkbox takes the place of the
  // side icon, along with its opening-balance lock, and the share button goes away.
  return (
    <Paper
      {...press}
      elevation={selected ? 4 : 1}
      data-testid="move-row"
      data-move-id={move.id ?? undefined}
      data-selected={selected ? 'true' : 'false'}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        borderRadius: 2,
        cursor: 'pointer',
        userSelect: 'none',
        border: selected ? `2px solid ${cssColor(debit)}` : '2px solid transparent',
        bgcolor: selected ? `${cssColor(debit)}14` : undefined,
      }}
    >
      {selecting ? (
        selected ? (
          <CheckBoxIcon sx={{ color: cssColor(debit) }} />
        ) : (
          <CheckBoxBlankIcon sx={{ color: 'text.disabled' }} />
        )
      ) : (
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <Box sx={{ width: 38, height: 38, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${cssColor(sideColor)}1F` }}>
            <SideIcon sx={{ color: cssColor(sideColor), fontSize: 20 }} />
          </Box>
          {isOpeningBalanceMove(move) && (
            <LockIcon data-testid="opening-mark" sx={{ position: 'absolute', bottom: -2, insetInlineEnd: -2, fontSize: 14, color: cssColor(BLUE_GREY) }} />
          )}
        </Box>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'baseline' }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 'bold', color: cssColor(sideColor) }} dir="ltr" data-testid="move-amount">
            {formatAmount(move.amount)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{symbol}</Typography>
        </Box>
        {move.details && (
          <Typography noWrap sx={{ fontSize: 12 }} data-testid="move-details">
            {move.details}
          </Typography>
        )}
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }} dir="ltr">
          {formatDateTimeOrEmpty(move.date)}
        </Typography>
      </Box>
      {!selecting && <ShareReceiptButton screen={screen} move={move} />}
    </Paper>
  );
});

/** The row's share button; its presses stay its own, so a tap here is neither a row tap nor a long press. */
function ShareReceiptButton({ screen, move }: { screen: AccountScreenState; move: AccountMove }) {
  // The row's press handlers sit on the surrounding Paper and would receive these events as they
  // bubble up. Pointer down, pointer up and the context menu all need stopping, since a press is
  // made of more than the click.
  const keep = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <IconButton
      aria-label={lookupText('Share Receipt')}
      data-testid="move-share-button"
      onPointerDown={keep}
      onPointerUp={keep}
      onContextMenu={keep}
      onClick={(event) => {
        event.stopPropagation();
        showReceiptShareSheet(screen, move, screen.moves);
      }}
    >
      <ShareIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
    </IconButton>
  );
}

function ListRowView({ screen, row }: { screen: AccountScreenState; row: ListRow }) {
  // The two header kinds return first, which also narrows the row to a move for the code below. A
  // kind added to ListRow needs its own branch here.
  if (row.kind === 'month') return <MonthHeader moment={row.moment} totals={row.totals} />;
  if (row.kind === 'currency') return <CurrencyHeader currencyId={row.currencyId} />;
  // The 3px above and below make the gap between cards. With border-box they count inside the
  // fixed height, so a row of 76 leaves 70 for the card; without it each row would overflow its
  // slot.
  return (
    <Box sx={{ height: '100%', px: 0.5, py: '3px', boxSizing: 'border-box' }}>
      {isClearanceRemainder(row.move) ? <RemainderCard move={row.move} /> : <MoveRow screen={screen} move={row.move} />}
    </Box>
  );
}

export const AccountMovesList = observer(function AccountMovesList({ screen }: { screen: AccountScreenState }) {
  const moves = screen.moves;
  // The moves controller is shared between account screens, so it may still hold another account's
  // moves. The spinner then stays up in place of the wrong rows. A controller with no moves is not
  // held back by the second test.
  if (moves.isLoading || (!holdsOwnAccount(screen) && moves.allMoves.length > 0)) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="moves-loading" />
      </Box>
    );
  }
  // Read once per drawing, so the count, the keys and the rows handed to the windowed list all
  // come from the same array and an index means the same row in each.
  const rows = screen.listRows;
  if (rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{lookupText('no_moves')}</Typography>
      </Box>
    );
  }
  // One height for every index lets positions follow from the index alone: 1000 rows take 76,000
  // pixels, whichever are drawn. The keys come from the rows, not their positions, so a move keeps
  // its component when rows are added above it. WindowedList calls renderItem in its own
  // rendering, outside this observer's tracking, so what a row reads must be tracked by the row
  // itself, as MoveRow does.
  return (
    <WindowedList
      testId="moves-list"
      itemCount={rows.length}
      itemHeight={() => MOVE_LIST_ROW_HEIGHT}
      itemKey={(index) => rows[index].key}
      renderItem={(index) => <ListRowView screen={screen} row={rows[index]} />}
      padding={LIST_PADDING}
      style={{ flex: 1, minHeight: 0 }}
    />
  );
});

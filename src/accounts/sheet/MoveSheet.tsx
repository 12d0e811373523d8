/**
 * The move sheet: the dialog in which a credit or debit of the open account is added or a stored
 * one changed. It holds no rule of its own: its values and their recomputing are in
 * move-sheet-state.ts, its checks and writes in move-save.ts. While it is open its amount and
 * details fields are registered for spoken corrections and, in add mode, its save is the
 * screen's pending save action; all of that goes when it closes, however it closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../../common/registry';
import { AmountInputFormatter, formatAmount } from '../../common/amount-format';
import { openCalculatorDialog } from '../../common/CalculatorDialog';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { DialogButtonRow } from '../../common/DialogButtonRow';
import { FormattedTextField } from '../../common/FormattedTextField';
import { LabelledIdSelect } from '../../common/LabelledIdSelect';
import { AddIcon, CalculatorIcon, CancelIcon, MicIcon, WalletIcon } from '../../common/icons';
import { closeDialog, showDialog, showSnackbar, type DialogHandle } from '../../common/ui-service';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { ScheduleSwitchBox } from '../../wallets/schedule/ScheduleSection';
import {
  AMOUNT_FIELD_TAG,
  clearEntryDialogState,
  DETAILS_FIELD_TAG,
  registerEntryDialogField,
  setPendingSaveAction,
  type EntryDialogScreen,
} from '../../wallets/entry-dialog-state';
import { openAccountTransferScreen } from '../transfer/AccountTransferScreen';
import { pickMoveDateAndTime } from '../../common/date-time-pickers';
import { loadMoveEditData } from '../moves/move-edit';
import { saveEditedMove, saveNewMove, type MoveSaveOutcome } from './move-save';
import { moveSaveDialogs } from './move-sheet-dialogs';
import { openSheetQuickWallet } from '../../wallets/sheet-quick-wallet';
import { liveMoveSheetNeighbours, MoveSheetState, type MoveSheetNeighbours, type SplitRow } from './move-sheet-state';
import { MovesController } from '../moves/moves-controller';
import { isOpeningBalanceMove } from '../../data/opening-balance';
import { palette, translucent } from '../../common/palette';

/**
 * The label openMoveSheet gives the dialog it shows; exported so that other code can name this
 * sheet by it.
 */
export const MOVE_SHEET_LABEL = 'move_sheet';

const GREEN = palette.green.css;
const RED = palette.red.css;
const BLUE = palette.blue.css;

/** What the sheet uses of the voice assistant for dictating the details. */
export interface MoveSheetVoice {
  /**
   * Read while the details field is drawn, for the microphone's colour, and again on each press,
   * to choose between starting and stopping.
   */
  readonly isListening: boolean;
  /**
   * When true, continuous listening is switched off before a dictation starts.
   */
  readonly isContinuous: boolean;
  /** Starts one recognition; `onText` receives the recognised text. */
  startListening(onText: (text: string) => void): void;
  /**
   * Called when the microphone is pressed while a recognition is running, which makes the one
   * button a start and stop toggle.
   */
  stopVoiceListening(): void;
  setContinuousListening(on: boolean): void;
}

/** The account screen as the sheet sees it. */
export interface MoveSheetScreen extends EntryDialogScreen {
  /** Whether speech recognition is available on the screen; dictation warns when it is not. */
  readonly speechAvailable?: boolean;
  /**
   * Absent and null mean the same to the details field: a press on the microphone then shows the
   * warning instead of listening.
   */
  readonly voice?: MoveSheetVoice | null;
}

/**
 * A move type is 1 for a credit and 2 for a debit. Add mode needs only the account and the type,
 * while edit mode takes the whole stored move, because stateFor decides from its fields whether
 * the sheet may open at all.
 */
export type MoveSheetRequest =
  | { mode: 'add'; accountId: number; moveType: number; amount?: number | null; details?: string | null }
  | { mode: 'edit'; move: AccountMove };

export interface MoveSheetOptions {
  /**
   * When left out, the controller is taken from the registry, or created there if the registry has
   * none yet.
   */
  moves?: MovesController;
  /**
   * What the sheet's state asks about currencies, wallets and whether the date may be edited; the
   * live source is used when this is left out.
   */
  neighbours?: MoveSheetNeighbours;
  /** Called once the sheet has closed after the add-mode save wrote a move, with that move. */
  onNewMoveSaved?: (move: AccountMove) => void;
}

/**
 * Takes the key of a text, not the text itself, and looks up both the title and the message when
 * it is called, so the warning is in the language set at that moment.
 */
function warn(messageKey: string): void {
  showSnackbar(lookupText('warning'), lookupText(messageKey), { backgroundColor: palette.orange.argb, textColor: palette.white.argb });
}

// ---------------------------------------------------------------------------------------------
// Sections of the sheet

const TypeButtons = observer(function TypeButtons({ state }: { state: MoveSheetState }) {
  // The numbers are the stored move types. The colour is used for both background and border, so
  // it may be a CSS colour or a theme path such as primary.main, both of which sx resolves.
  const choices = [
    [1, 'lh_label', GREEN],
    [2, 'alh_label', 'primary.main'],
  ] as const;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {choices.map(([type, key, color]) => {
        const selected = state.moveType === type;
        return (
          <Button
            key={type}
            aria-pressed={selected}
            onClick={() => state.setMoveType(type)}
            sx={{
              flex: 1,
              fontSize: 12,
              fontWeight: 'bold',
              backgroundColor: selected ? color : 'transparent',
              color: selected ? palette.white.css : 'grey.600',
              border: '1px solid',
              borderColor: selected ? color : 'grey.400',
              '&:hover': { backgroundColor: selected ? color : 'action.hover' },
            }}
          >
            {lookupText(key)}
          </Button>
        );
      })}
    </Box>
  );
});

/**
 * Add mode changes the type through the switch in this title. Edit mode has a plain title, because
 * there the type is changed by TypeButtons in the body of the sheet.
 */
const SheetTitle = observer(function SheetTitle({ state }: { state: MoveSheetState }) {
  if (state.mode === 'edit') return <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('edit')}</DialogTitle>;
  // The switch is on for a credit, type 1; any other type shows as off, with the debit title.
  const credit = state.moveType === 1;
  const title = lookupText(credit ? 'add_lh' : 'add_alh');
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 18, color: credit ? GREEN : 'primary.main' }}>
        {title}
      </Typography>
      <Switch
        checked={credit}
        onChange={(event) => state.setTypeFromSwitch(event.target.checked)}
        slotProps={{ input: { 'aria-label': lookupText('lh_label') } }}
      />
    </DialogTitle>
  );
});

/**
 * The amount can change by typing or through the calculator, and both ways must end in
 * resplitSingleRow, or a lone wallet row would keep the share of the old amount. Typing calls it
 * without an argument, while the calculator passes its result text. The field takes the focus in
 * add mode only, so opening a stored move does not start in its amount.
 */
const AmountRow = observer(function AmountRow({ state }: { state: MoveSheetState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <FormattedTextField
        controller={state.amount}
        formatters={[AmountInputFormatter]}
        label={lookupText('amount')}
        autoFocus={state.mode === 'add'}
        onTextChange={() => state.resplitSingleRow()}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      />
      <IconButton
        aria-label={lookupText('calculator_title')}
        color="primary"
        onClick={() => void openCalculatorDialog(state.amount, (text) => state.resplitSingleRow(text))}
      >
        <CalculatorIcon />
      </IconButton>
    </Box>
  );
});

/**
 * Shows the amount's converted value as the state computed it. Nothing is calculated here, so the
 * figure follows the state's amount, rate and currency without a handler of its own.
 */
const LocalValueBox = observer(function LocalValueBox({ state }: { state: MoveSheetState }) {
  if (!state.showsLocalValue) return null;
  return (
    <Box
      data-testid="move-sheet-local-value"
      sx={{ display: 'flex', justifyContent: 'space-between', p: 1, borderRadius: 2, backgroundColor: translucent(palette.blue, 0.1) }}
    >
      <Typography sx={{ fontSize: 12 }}>{lookupText('smart_exchange_result')}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 14, fontWeight: 'bold', color: BLUE }}>
        {formatAmount(state.localValue)}
      </Typography>
    </Box>
  );
});

/**
 * The date can be pressed only where the neighbours allow it to be edited; otherwise the whole row
 * is left out and the state keeps the date it was built with.
 */
const DateRow = observer(function DateRow({ state, isShown }: { state: MoveSheetState; isShown: () => boolean }) {
  if (!state.neighbours.allowEditDate()) return null;
  async function pick() {
    // The picker gets isShown as a function because the sheet can close while it is open, and a
    // value taken at drawing time would then be stale.
    const picked = await pickMoveDateAndTime(state.date, isShown);
    // A pick that gave nothing must not reach setDate: a stored move whose date was not picked
    // keeps its stored date text when it is saved.
    if (picked) state.setDate(picked);
  }
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="move-sheet-date"
      onClick={() => void pick()}
      sx={{ p: 1, borderRadius: 2, border: '1px solid', borderColor: 'divider', cursor: 'pointer' }}
    >
      <Typography dir="ltr" sx={{ fontSize: 13, textAlign: 'center' }}>
        {formatDateTimeOrEmpty(state.date)}
      </Typography>
    </Box>
  );
});

/**
 * The rate field exists only while a foreign currency is chosen. A typed rate changes what the
 * amount is worth in a wallet, so it resplits a single row just as a typed amount does; picking a
 * currency leaves that work to pickMoveCurrency.
 */
const CurrencyAndRate = observer(function CurrencyAndRate({ state }: { state: MoveSheetState }) {
  return (
    <>
      <LabelledIdSelect
        labelId="move-sheet-currency"
        label={lookupText('currency')}
        choices={state.neighbours.currencies()}
        value={state.currencyId}
        onPick={(id) => state.pickMoveCurrency(id)}
      />
      {state.isForeignCurrency && (
        <FormattedTextField
          controller={state.rate}
          label={lookupText('exchange_rate_today')}
          onTextChange={() => state.resplitSingleRow()}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      )}
    </>
  );
});

/**
 * One wallet share. The index is the row's position in state.splitRows and is what pickSplitWallet
 * and removeSplitRow act on, so it must come from the unfiltered list. Typing a share only
 * recomputes the total and leaves the other rows as they are.
 */
const SplitRowLine = observer(function SplitRowLine({ state, row, index }: { state: MoveSheetState; row: SplitRow; index: number }) {
  // A row whose wallet is not found draws nothing, but it stays in state.splitRows and keeps its
  // position, so the indexes of the rows after it do not shift.
  const wallet = state.rowWallet(row);
  if (!wallet) return null;
  const wallets = state.neighbours.wallets();
  // rowWallet can find a wallet that is not among the choices offered. The select then gets the
  // empty value, since a value without a matching item is out of range for it; the balance line
  // below still describes the wallet.
  const listed = wallets.some((candidate) => candidate.id === row.id);
  const currencyName = state.neighbours.currencies().find((currency) => currency.id === wallet.currency_id)?.name ?? '';
  return (
    <Box data-testid="move-sheet-split-row" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Select<number>
          size="small"
          aria-label={`${lookupText('wallet_name')} ${index + 1}`}
          value={listed ? row.id : ('' as unknown as number)}
          onChange={(event) => {
            // A wallet without an id gives its menu item no value, and Number(undefined) is NaN.
            // The integer check drops such a pick, so the row keeps its wallet.
            const id = Number(event.target.value);
            if (Number.isInteger(id)) state.pickSplitWallet(index, id);
          }}
          sx={{ flex: 2, minWidth: 0 }}
        >
          {wallets.map((candidate) => (
            <MenuItem key={candidate.id} value={candidate.id ?? undefined}>
              <Typography noWrap>{candidate.name}</Typography>
            </MenuItem>
          ))}
        </Select>
        <FormattedTextField
          controller={row.controller}
          formatters={[AmountInputFormatter]}
          placeholder={lookupText('amount')}
          onTextChange={() => state.recomputeSplitTotal()}
          size="small"
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'aria-label': `${lookupText('amount')} ${index + 1}`, style: { fontWeight: 'bold', fontSize: 13 } } }}
        />
        {state.splitRows.length > 1 && (
          <IconButton size="small" aria-label={`${lookupText('delete')} ${index + 1}`} onClick={() => state.removeSplitRow(index)} sx={{ color: RED }}>
            <CancelIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontSize: 9, color: 'text.secondary' }}>
        {`${lookupText('currency')}: ${currencyName} | ${lookupText('balance')}: `}
        <bdi dir="ltr">{formatAmount(wallet.balance)}</bdi>
      </Typography>
    </Box>
  );
});

/**
 * Draws the wallet shares and how much is still to be distributed. The plus button adds a row
 * without naming a wallet, while the wallet button hands over to onNewWallet, which creates a
 * wallet first and then adds a row for it. The remove button of a row appears only with two or
 * more rows, so the user cannot take away the last one.
 */
const SplitSection = observer(function SplitSection({ state, onNewWallet }: { state: MoveSheetState; onNewWallet: () => void }) {
  // An edit has one neutral heading because its type can change in the sheet; a new move is worded
  // by direction, money going into wallets for a credit and out of them for a debit.
  const headerKey = state.mode === 'edit' ? 'distribute_amount_to_wallets' : state.moveType === 1 ? 'supply_amount_to' : 'disburse_amount_from';
  // This is stricter than the save. With rows of 60 and 39.95 for an amount of 100 the line stays
  // red with a remainder, yet the save accepts the split, so do not use this flag to block saving.
  const complete = state.isSplitComplete;
  // The status box appends the hex digits 1a to this colour for an opacity of about a tenth (26 of
  // 255), so GREEN and RED must both stay in the six-digit #rrggbb form.
  const color = complete ? GREEN : RED;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 'bold' }}>{lookupText(headerKey)}</Typography>
        <Box>
          <IconButton size="small" color="primary" aria-label={lookupText('quick_add_wallet')} onClick={onNewWallet}>
            <WalletIcon fontSize="small" />
          </IconButton>
          <IconButton size="small" color="primary" aria-label={lookupText('add_wallet')} onClick={() => state.addSplitRow()}>
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
      {state.splitRows.map((row, index) => (
        <SplitRowLine key={index} state={state} row={row} index={index} />
      ))}
      <Box
        data-testid="move-sheet-split-status"
        data-complete={complete}
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: 1, borderRadius: 2, backgroundColor: `${color}1a` }}
      >
        <Typography sx={{ fontSize: 10, fontWeight: 'bold', color }}>{lookupText(complete ? 'amount_complete' : 'remaining_to_distribute')}</Typography>
        <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 'bold', color }}>
          {formatAmount(state.splitDifference)}
        </Typography>
      </Box>
    </Box>
  );
});

const DetailsField = observer(function DetailsField({ state, screen }: { state: MoveSheetState; screen: MoveSheetScreen }) {
  // Folds undefined into null so that the checks below have a single missing case.
  const voice = screen.voice ?? null;
  const listening = voice?.isListening ?? false;
  function dictate() {
    // Both are needed: a screen may report speech as available without giving a voice, or give a
    // voice while recognition is unavailable. Either case ends in the warning.
    if (!screen.speechAvailable || !voice) {
      warn('speech_to_text_not_available');
      return;
    }
    if (voice.isListening) {
      voice.stopVoiceListening();
      return;
    }
    // Continuous mode is ended before the single recognition starts, so that the next text
    // recognised is meant for this field alone.
    if (voice.isContinuous) voice.setContinuousListening(false);
    voice.startListening((text) => {
      // The recognised text replaces the details instead of being appended. An empty result is
      // dropped, as it would otherwise wipe what the user has already written.
      if (text !== '') state.details.setText(text);
    });
  }
  return (
    <Box sx={{ position: 'relative' }}>
      <FormattedTextField
        controller={state.details}
        label={lookupText('details')}
        multiline
        minRows={3}
        maxRows={3}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 1000 } }}
      />
      <IconButton
        size="small"
        aria-label={lookupText('voice_entry')}
        onClick={dictate}
        sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, color: listening ? RED : BLUE }}
      >
        <MicIcon fontSize="small" />
      </IconButton>
    </Box>
  );
});

export interface MoveSheetViewProps {
  state: MoveSheetState;
  screen: MoveSheetScreen;
  /**
   * A function, so that a picker which finishes late learns whether the sheet is open at that
   * moment and not whether it was when last drawn.
   */
  isShown: () => boolean;
  /**
   * Returns nothing to wait for; progress shows through state.isSaving, which disables the save
   * button.
   */
  onSave: () => void;
  onCancel: () => void;
  onNewWallet: () => void;
}

/**
 * Lays out the sections over one shared state, so a change in one of them, such as the rate, shows
 * in the others without callbacks between them. The save button is disabled while a save runs, but
 * cancel stays usable.
 */
export const MoveSheetView = observer(function MoveSheetView({ state, screen, isShown, onSave, onCancel, onNewWallet }: MoveSheetViewProps) {
  return (
    <>
      <SheetTitle state={state} />
      <DialogContent sx={{ width: 350, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {state.mode === 'edit' && <TypeButtons state={state} />}
          <AmountRow state={state} />
          <LocalValueBox state={state} />
          <DateRow state={state} isShown={isShown} />
          <CurrencyAndRate state={state} />
          <Divider />
          <SplitSection state={state} onNewWallet={onNewWallet} />
          <ScheduleSwitchBox
            state={state.schedule}
            monthIntervalMax={state.scheduleMonthIntervalMax}
            isShown={isShown}
            sx={{ p: 1, borderRadius: 2, backgroundColor: 'action.hover' }}
          />
          <DetailsField state={state} screen={screen} />
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={onCancel} onSave={onSave} saveDisabled={state.isSaving} />
    </>
  );
});

// ---------------------------------------------------------------------------------------------
// Opening

/**
 * The sheet's state for a request, or null when the move may not be edited here: an opening
 * balance (warned about), or one side of a transfer between accounts, which opens the transfer
 * screen instead.
 */
async function stateFor(request: MoveSheetRequest, moves: MovesController, neighbours: MoveSheetNeighbours): Promise<MoveSheetState | null> {
  if (request.mode === 'add') {
    // A new move needs nothing from the database here, so its state is built directly from the
    // request.
    return MoveSheetState.forAdd(neighbours, {
      accountId: request.accountId,
      moveType: request.moveType,
      amount: request.amount,
      details: request.details,
    });
  }
  const move = request.move;
  // Null and 0 both mean that the move belongs to no transfer. Any other value opens the transfer
  // screen, because changing one side alone would leave the two accounts disagreeing.
  if (move.transfer_rel_id !== null && move.transfer_rel_id !== 0) {
    // Not awaited: the sheet reports at once that it did not open, and does not wait until the
    // transfer screen closes.
    void openAccountTransferScreen(move.transfer_rel_id);
    return null;
  }
  // Tested after the transfer, so a move that is both goes to the transfer screen without this
  // warning.
  if (isOpeningBalanceMove(move)) {
    warn('cannot_edit_opening_balance');
    return null;
  }
  // The extra data is loaded before the state exists, so the sheet appears with its values
  // complete. If the load fails, openMoveSheet rejects before it has registered anything.
  return MoveSheetState.forEdit(neighbours, move, await loadMoveEditData(moves, move));
}

/**
 * Opens the move sheet: add mode for a new credit (1) or debit (2) of an account, optionally with
 * an amount and details (the voice hook passes them), or edit mode for a stored move. Resolves
 * once the sheet has closed: "saved" after a written move, "refused" when a cleared move could
 * not be changed, "unknown" when the connection went before the save's answer came, undefined
 * when it closed without a save, and null when it did not open.
 */
export async function openMoveSheet(screen: MoveSheetScreen, request: MoveSheetRequest, options: MoveSheetOptions = {}): Promise<MoveSaveOutcome | undefined | null> {
  const moves = options.moves ?? findOrPutController(MovesController, () => new MovesController());
  const neighbours = options.neighbours ?? liveMoveSheetNeighbours();
  // Awaited before any field is registered: a request that is turned away returns below and leaves
  // no registration to clean up.
  const state = await stateFor(request, moves, neighbours);
  if (!state) return null;

  registerEntryDialogField(AMOUNT_FIELD_TAG, state.amount);
  registerEntryDialogField(DETAILS_FIELD_TAG, state.details);
  // Shared by the callbacks below, which can still be running when the sheet closes. It turns
  // false once showDialog has resolved.
  let shown = true;
  let handle: DialogHandle | null = null;
  // Set only by results that close the sheet. After "stopped" or "failed" it stays undefined, so
  // cancelling afterwards counts as closing without a save.
  let outcome: MoveSaveOutcome | undefined;

  const save = async () => {
    // A second tap (or a spoken save word) while a save runs would write the move twice.
    if (state.isSaving || !shown) return;
    // Set before the first await, so a second call made while this one is waiting already sees it.
    state.setSaving(true);
    try {
      const result = state.mode === 'add' ? await saveNewMove(state, moves, moveSaveDialogs) : await saveEditedMove(state, moves, moveSaveDialogs);
      // After "unknown" the move may be written: a second save could book it twice.
      if (result === 'saved' || result === 'refused' || result === 'unknown') {
        // Must be set before the dialog is closed, since closing lets the code after showDialog go
        // on and read it.
        outcome = result;
        // Until the sheet has been drawn there is no handle; the sheet is then the top dialog.
        if (handle) handle.close();
        else if (shown) closeDialog();
      }
    } finally {
      // Runs for every ending, including a thrown error. After a stopped or failed save the sheet
      // stays open, and without this its save button would remain disabled.
      state.setSaving(false);
    }
  };
  const newWallet = async () => {
    const walletId = await openSheetQuickWallet();
    // An undefined id means there is no wallet to add. The sheet may also have closed while the
    // wallet was being created, and then no row may be added to its state.
    if (walletId !== undefined && shown) state.addSplitRow(walletId);
  };

  // Set before the dialog is shown, so a spoken save can arrive before the first drawing; that is
  // the case in which save finds no handle yet. An edit sets no pending action and is saved by its
  // button.
  if (state.mode === 'add') setPendingSaveAction(screen, save);
  await showDialog(
    (dialogHandle) => {
      // Kept for save, which is created before the dialog and has no other way to reach its
      // handle.
      handle = dialogHandle;
      return (
        <MoveSheetView
          state={state}
          screen={screen}
          isShown={() => shown}
          onSave={() => void save()}
          onCancel={() => dialogHandle.close()}
          onNewWallet={() => void newWallet()}
        />
      );
    },
    { label: MOVE_SHEET_LABEL, paperSx: { borderRadius: '20px' } },
  );
  // Turned off first, so a save call or a new wallet that comes in from now on is ignored.
  shown = false;
  clearEntryDialogState(screen);
  // After "unknown" the callback is not called even though the move may exist, because there is no
  // confirmed move to hand over.
  if (outcome === 'saved' && state.mode === 'add' && state.writtenMove) options.onNewMoveSaved?.(state.writtenMove);
  return outcome;
}

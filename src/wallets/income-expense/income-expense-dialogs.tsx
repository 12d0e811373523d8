/**
 * The entry dialogs of the income and expense screen: adding an income or expense, and changing a
 * listed one. They hold no rule of their own: the values are in income-expense-dialog-state.ts,
 * the checks and writes in income-expense-save.ts. While a dialog is open its amount and details
 * fields are registered for spoken corrections and its save is the screen's pending save action;
 * all of that goes when it closes, however it closes.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../../common/registry';
import { AmountInputFormatter, formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { DialogButtonRow } from '../../common/DialogButtonRow';
import { FormattedTextField } from '../../common/FormattedTextField';
import { LabelledIdSelect } from '../../common/LabelledIdSelect';
import { AddIcon, CalendarIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';
import { closeDialog, showDialog, type DialogHandle } from '../../common/ui-service';
import { DatabaseHelper } from '../../data/database-helper';
import { ScheduleSwitchBox } from '../schedule/ScheduleSection';
import { lookupText } from '../../texts/lookup';
import { confirmUnchangedRate } from '../entry-dialog-aids';
import { openSheetQuickWallet } from '../sheet-quick-wallet';
import { CategoriesController } from '../categories/categories-controller';
import { showQuickAddCategoryDialog } from '../categories/category-dialogs';
import {
  AMOUNT_FIELD_TAG,
  clearEntryDialogState,
  DETAILS_FIELD_TAG,
  registerEntryDialogField,
  setPendingSaveAction,
  type EntryDialogScreen,
} from '../entry-dialog-state';
import { findEntryScheduledTask, type IncomeExpenseRow } from './income-expense-entries';
import { IncomeExpenseDialogState, liveEntryDialogNeighbours, type EntryDialogNeighbours } from './income-expense-dialog-state';
import { saveEditedIncomeExpenseEntry, saveIncomeExpenseEntry, type EntrySaveOutcome, type EntryWriters } from './income-expense-save';
import { WalletsController } from '../holdings/wallets-controller';

/**
 * Passed to showDialog as the dialog's label in both modes, so an add and an edit dialog carry the
 * same one.
 */
export const ENTRY_DIALOG_LABEL = 'income_expense_entry';

/**
 * GREEN and RED are taken as CSS strings because they go straight into sx colors; PURPLE stays a
 * palette entry because translucent builds its tints from it.
 */
const GREEN = palette.green.css;
const RED = palette.red.css;
const PURPLE = palette.purple;

/** The screen the dialogs open over: it keeps the open dialog's save and reloads its lists. */
export interface EntryDialogHost extends EntryDialogScreen {
  /**
   * Called without being awaited after a save result closes the dialog, so neither the save nor
   * the dialog's promise waits for the lists to be read again.
   */
  loadIncomeExpenseMoves(): Promise<void>;
}

/**
 * Each part that is left out is replaced by its live version on its own, so passing writers still
 * leaves the live neighbours in use, and the reverse.
 */
export interface EntryDialogOptions {
  neighbours?: EntryDialogNeighbours;
  writers?: EntryWriters;
}

/**
 * The wallets controller comes from the registry, as it does in liveEntryDialogNeighbours, so the
 * wallets that a save reloads are the ones the open dialog's picker and balance line read.
 */
function liveWriters(): EntryWriters {
  return { wallets: findOrPutController(WalletsController, () => new WalletsController()), database: new DatabaseHelper() };
}

/** Removes the dialog's field registrations and the screen's pending save action. */
export function clearIncomeExpenseDialogState(screen: EntryDialogScreen): void {
  clearEntryDialogState(screen);
}

/** The quick wallet dialog of the entry dialogs; `onAdded` receives the new wallet's id. */
export async function showQuickAddWalletDialog(_screen: EntryDialogScreen, onAdded: (walletId: number) => void): Promise<void> {
  const walletId = await openSheetQuickWallet();
  // The comparison is with undefined rather than a truth test, so any number that comes back is
  // handed on and only a missing id leaves the entry's wallet as it was.
  if (walletId !== undefined) onAdded(walletId);
}

/**
 * Only add mode offers the switch between the kinds. Flipping it chooses the category and wallet
 * again, and updateIncomeExpenseMoveRow does not write the move's type, so an edited entry has to
 * keep the kind it was listed with.
 */
const EntryTitle = observer(function EntryTitle({ state }: { state: IncomeExpenseDialogState }) {
  const color = state.isExpense ? RED : GREEN;
  if (state.mode === 'edit') {
    return <DialogTitle sx={{ fontWeight: 'bold', color }}>{lookupText(state.isExpense ? 'edit_expense' : 'edit_income')}</DialogTitle>;
  }
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 18, color }}>
        {lookupText(state.isExpense ? 'add_expense' : 'add_income')}
      </Typography>
      <Switch
        checked={!state.isExpense}
        color="success"
        onChange={(event) => state.setKindFromSwitch(event.target.checked)}
        slotProps={{ input: { 'aria-label': lookupText('add_income') } }}
        sx={{ '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: RED } }}
      />
    </DialogTitle>
  );
});

/**
 * With date editing turned off in the settings the row is absent and setDate is not reached from
 * here: a new entry keeps the time its dialog opened, and an edited one keeps its stored date text
 * because dateChanged stays false. isShown is handed on so that a picker answer arriving after the
 * dialog closed is dropped.
 */
const DateRow = observer(function DateRow({ state, isShown }: { state: IncomeExpenseDialogState; isShown: () => boolean }) {
  if (!state.neighbours.allowEditDate()) return null;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="entry-date"
      onClick={() => void state.pickEntryDateTime(isShown)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, border: '1px solid', borderColor: 'divider', cursor: 'pointer' }}
    >
      <CalendarIcon fontSize="small" />
      <Typography sx={{ fontSize: 12 }}>
        {lookupText('date')}: <bdi dir="ltr">{formatDateTimeOrEmpty(state.date)}</bdi>
      </Typography>
    </Box>
  );
});

/**
 * The choices follow the entry's kind, so flipping the title switch renders the other list. A
 * categoryId of 0 means the kind has no category to start on; it is turned into null so that the
 * select shows no choice instead of looking for an id 0.
 */
const CategoryPicker = observer(function CategoryPicker({ state, onAdd }: { state: IncomeExpenseDialogState; onAdd: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LabelledIdSelect
        labelId="entry-category"
        label={lookupText('category')}
        choices={state.categoryChoices}
        value={state.categoryId !== 0 ? state.categoryId : null}
        onPick={(id) => state.setCategoryId(id)}
      />
      <IconButton color="primary" aria-label={lookupText(state.isExpense ? 'add_expense_cat' : 'add_income_cat')} onClick={onAdd}>
        <AddIcon />
      </IconButton>
    </Box>
  );
});

/**
 * The currency and balance line describes shownWallet, which falls back to the first wallet when
 * none has walletId; without any wallet it shows an empty currency name and a balance of 0. The
 * rate field depends on that same wallet: with default currency 1, a wallet in currency 2 shows it
 * and one in currency 1 hides it. Picking goes through pickWallet, which replaces the rate text,
 * including one typed by hand.
 */
const WalletSection = observer(function WalletSection({ state, onAdd }: { state: IncomeExpenseDialogState; onAdd: () => void }) {
  const shown = state.shownWallet();
  const currencyName = shown ? (state.neighbours.currencyById(shown.currency_id)?.name ?? '') : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LabelledIdSelect
          labelId="entry-wallet"
          label={lookupText('wallet')}
          choices={state.neighbours.wallets()}
          value={state.walletId}
          onPick={(id) => state.pickWallet(id)}
        />
        <IconButton color="primary" aria-label={lookupText('quick_add_wallet')} onClick={onAdd}>
          <AddIcon />
        </IconButton>
      </Box>
      <Typography data-testid="entry-wallet-line" sx={{ fontSize: 10, color: 'text.secondary' }}>
        {`${lookupText('wallet_currency')}: ${currencyName} | ${lookupText('balance')}: `}
        <bdi dir="ltr">{formatAmount(shown?.balance ?? 0)}</bdi>
      </Typography>
      {state.isForeignCurrency && (
        <FormattedTextField
          controller={state.rate}
          label={lookupText('exchange_rate_today')}
          placeholder={state.mode === 'add' ? '0.0000' : undefined}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      )}
    </Box>
  );
});

export interface EntryDialogViewProps {
  state: IncomeExpenseDialogState;
  /**
   * A function rather than a boolean, because the pickers ask again after their awaits and need
   * the answer of that moment, not the one from the last render.
   */
  isShown: () => boolean;
  onSave: () => void;
  onCancel: () => void;
  onAddCategory: () => void;
  onAddWallet: () => void;
}

/**
 * Being an observer, the view renders again when isSaving changes, which disables the save button
 * for as long as a write runs. The width and the focus on the amount apply to add mode only, where
 * the amount is normally the first thing to enter.
 */
export const EntryDialogView = observer(function EntryDialogView({ state, isShown, onSave, onCancel, onAddCategory, onAddWallet }: EntryDialogViewProps) {
  return (
    <>
      <EntryTitle state={state} />
      <DialogContent sx={{ width: state.mode === 'add' ? 350 : undefined, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <FormattedTextField
            controller={state.amount}
            formatters={[AmountInputFormatter]}
            label={lookupText('amount')}
            autoFocus={state.mode === 'add'}
            size="small"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
          <DateRow state={state} isShown={isShown} />
          <CategoryPicker state={state} onAdd={onAddCategory} />
          <WalletSection state={state} onAdd={onAddWallet} />
          <ScheduleSwitchBox
            state={state.schedule}
            isShown={isShown}
            sx={{ p: 1, borderRadius: 2, border: `1px solid ${translucent(PURPLE, 0.4)}`, backgroundColor: translucent(PURPLE, 0.06) }}
          />
          <FormattedTextField controller={state.details} label={lookupText('details')} size="small" fullWidth />
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={onCancel} onSave={onSave} saveDisabled={state.isSaving} />
    </>
  );
});

/**
 * Shows a dialog over its state until it closes; its save closes it after a written entry and
 * ends with a reload of the screen's lists.
 */
async function runEntryDialog(screen: EntryDialogHost, state: IncomeExpenseDialogState, writers: EntryWriters): Promise<EntrySaveOutcome | undefined> {
  // The registry receives the very controllers that the amount and details fields render from, so
  // a correction set through them shows in the field and is what the save reads.
  registerEntryDialogField(AMOUNT_FIELD_TAG, state.amount);
  registerEntryDialogField(DETAILS_FIELD_TAG, state.details);
  // Shared by the closures below. It turns false once the dialog has closed, and from then on a
  // late answer or another save call does nothing.
  let shown = true;
  let handle: DialogHandle | null = null;
  let outcome: EntrySaveOutcome | undefined;

  const save = async () => {
    // A second press (or a spoken save word) while a save runs would write the entry twice.
    if (state.isSaving || !shown) return;
    // Set before the first await, so no second call can slip in between the check above and this
    // line.
    state.setSaving(true);
    try {
      // Only a new entry gets the question about an unchanged rate. Any result other than the two
      // tested below leaves the dialog open with its values, so the user can correct them and save
      // again.
      const result = state.mode === 'add' ? await saveIncomeExpenseEntry(state, writers, { confirmUnchangedRate }) : await saveEditedIncomeExpenseEntry(state, writers);
      // An unknown result closes the dialog too: the entry may already be written, and a second
      // press in a dialog left open could write it twice.
      if (result === 'saved' || result === 'unknown') {
        // Kept before closing, because closing lets the showDialog await below finish and the
        // outcome is returned right after it.
        outcome = result;
        // The handle is filled in when the dialog renders. The pending save action is set before
        // that, so a save can run without a handle and then falls back to closeDialog.
        if (handle) handle.close();
        else if (shown) closeDialog();
        void screen.loadIncomeExpenseMoves();
      }
    } finally {
      // Runs after a refused or throwing save as well; otherwise isSaving would stay true, the
      // button would stay disabled and later presses would be ignored.
      state.setSaving(false);
    }
  };
  // The kind is read at the press, so the category is added for the kind the title shows then. The
  // new id is applied only while the entry dialog is still open.
  const addCategory = () => {
    const categories = findOrPutController(CategoriesController, () => new CategoriesController());
    void showQuickAddCategoryDialog(categories, state.moveType, (id) => {
      if (shown) state.setCategoryId(id);
    });
  };
  // The new wallet goes in through setWalletId, not pickWallet, so the rate text already in the
  // dialog is kept.
  const addWallet = () => {
    void showQuickAddWalletDialog(screen, (id) => {
      if (shown) state.setWalletId(id);
    });
  };

  // The screen gets the same function as the save button, so a spoken save and a press share one
  // isSaving guard.
  setPendingSaveAction(screen, save);
  await showDialog(
    (dialogHandle) => {
      handle = dialogHandle;
      return (
        <EntryDialogView
          state={state}
          isShown={() => shown}
          onSave={() => void save()}
          onCancel={() => dialogHandle.close()}
          onAddCategory={addCategory}
          onAddWallet={addWallet}
        />
      );
    },
    { label: ENTRY_DIALOG_LABEL, paperSx: { borderRadius: '20px' } },
  );
  // Cleared first, so that anything still pending sees a closed dialog before its registrations
  // are removed.
  shown = false;
  clearIncomeExpenseDialogState(screen);
  return outcome;
}

/**
 * The add dialog of a new income or expense, optionally with an amount and details (the voice
 * hook passes them). Resolves once it has closed: "saved" after a written entry, "unknown" when
 * the connection went before the write's answer came, undefined otherwise.
 */
export function IncomeExpenseDialog(
  screen: EntryDialogHost,
  isExpense: boolean,
  amount?: number | null,
  details?: string | null,
  options: EntryDialogOptions = {},
): Promise<EntrySaveOutcome | undefined> {
  const state = IncomeExpenseDialogState.forAdd(options.neighbours ?? liveEntryDialogNeighbours(), { isExpense, amount, details });
  // Nothing is awaited on the way here, so the fields and the pending save are already registered
  // when the call returns its promise. The edit dialog registers them only after its schedule
  // read.
  return runEntryDialog(screen, state, options.writers ?? liveWriters());
}

/** The edit dialog of a listed entry, with the schedule row found for it read first. */
export async function EditIncomeExpenseDialog(
  screen: EntryDialogHost,
  row: IncomeExpenseRow,
  isExpense: boolean,
  options: EntryDialogOptions = {},
): Promise<EntrySaveOutcome | undefined> {
  const writers = options.writers ?? liveWriters();
  // Read before the state is built, because forEdit copies the task into the schedule switch and
  // keeps its id for the save. A failed query gives null and the dialog opens without a stored
  // schedule; a failure to open the database rejects before anything is registered.
  const task = await findEntryScheduledTask(await writers.database.getDatabase(), row);
  const state = IncomeExpenseDialogState.forEdit(options.neighbours ?? liveEntryDialogNeighbours(), row, isExpense, task);
  return runEntryDialog(screen, state, writers);
}

/**
 * The add wallet and edit wallet dialogs of the wallets screen. Each publishes its save as the
 * screen's pending save action (the voice hook runs it on a spoken save word); the add dialog
 * also registers its opening-balance field under "amount_controller". Both clean that up when
 * they close, however they close.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { findOrPutController } from '../../common/registry';
import { AmountInputFormatter } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import { DialogButtonRow } from '../../common/DialogButtonRow';
import { FormattedTextField } from '../../common/FormattedTextField';
import type { TextFieldController } from '../../common/text-field-controller';
import { closeDialog, showDialog, type DialogHandle } from '../../common/ui-service';
import type { Wallet } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import {
  AMOUNT_FIELD_TAG,
  cancelEntryDialog,
  closeEntryDialogAfterward,
  registerEntryDialogField,
  setPendingSaveAction,
  type EntryDialogScreen,
} from '../entry-dialog-state';
import {
  AccountNumberDigitsFormatter,
  EditWalletForm,
  NewWalletForm,
  saveEditedWallet,
  saveNewWallet,
  walletColorPresets,
  walletFlagSwitches,
  type WalletFlag,
  type CloseWalletDialog,
  type WalletSaveResult,
} from './wallet-forms';
import { currencyChoices } from '../wallet-neighbours';
import { WalletsController } from './wallets-controller';
import { WalletIcon } from '../../common/icons';
import { palette } from '../../common/palette';

/**
 * The labels are handed to showDialog. Both dialogs run through showWalletFormDialog, so the label
 * and the form are what tell them apart there.
 */
export const ADD_WALLET_DIALOG_LABEL = 'add_wallet';
export const EDIT_WALLET_DIALOG_LABEL = 'edit_wallet';

const CONTENT_WIDTH = 300;
const SWATCH_SIZE = 35;

/**
 * The parts shared by both dialogs use only what the two forms have in common: flags, colour,
 * currency and their setters. The opening balance and the rate exist on NewWalletForm alone, so
 * only AddWalletDialog may touch them.
 */
type WalletFormView = NewWalletForm | EditWalletForm;

/**
 * The switch is controlled by form.flags, which is observable. Without observer a tap would change
 * the form, but the switch would not be redrawn in its new position.
 */
const FlagSwitch = observer(function FlagSwitch({ form, flag, textKey }: { form: WalletFormView; flag: WalletFlag; textKey: string }) {
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      label={<Typography sx={{ fontSize: 13 }}>{lookupText(textKey)}</Typography>}
      control={<Switch checked={form.flags[flag]} onChange={(event) => form.setFlag(flag, event.target.checked)} />}
    />
  );
});

/** One switch of a wallet flag, labelled with its text key. */
export function buildWalletFlagSwitch(form: WalletFormView, flag: WalletFlag, textKey: string): ReactElement {
  // The flag serves as the React key because FlagsAndColours builds these switches in a map over
  // walletFlagSwitches.
  return <FlagSwitch key={flag} form={form} flag={flag} textKey={textKey} />;
}

const ColorSwatches = observer(function ColorSwatches({ form }: { form: WalletFormView }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {walletColorPresets.map((color) => {
        // The whole number is compared, alpha byte included. The accessible label below masks that
        // byte off and pads to six digits: 0xff2196f3 reads "#2196f3", and 0xff0000ff reads
        // "#0000ff" rather than "#ff".
        const chosen = form.colorValue === color;
        return (
          <Box
            key={color}
            role="radio"
            aria-checked={chosen}
            aria-label={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
            onClick={() => form.setColor(color)}
            sx={{
              width: SWATCH_SIZE,
              height: SWATCH_SIZE,
              borderRadius: '50%',
              cursor: 'pointer',
              backgroundColor: cssColor(color),
              boxSizing: 'border-box',
              border: chosen ? `2px solid ${palette.black.css}` : 'none',
            }}
          />
        );
      })}
    </Box>
  );
});

/** The colour circles; the chosen one has a black ring, a stored colour outside them marks none. */
export function buildWalletColorSwatches(form: WalletFormView): ReactElement {
  return <ColorSwatches form={form} />;
}

const CurrencyDropdown = observer(function CurrencyDropdown({ form }: { form: WalletFormView }) {
  const currencies = currencyChoices();
  // A wallet can hold a currency that is not among the choices, for instance when the list is
  // empty. The select then gets '' and shows blank, since it accepts only values of its own items,
  // while form.currencyId stays as it was and is still what a save writes.
  const known = currencies.some((currency) => currency.id === form.currencyId);
  return (
    <FormControl fullWidth size="small">
      <InputLabel id="wallet-currency-label">{lookupText('currency')}</InputLabel>
      <Select
        labelId="wallet-currency-label"
        label={lookupText('currency')}
        value={known ? form.currencyId : ''}
        onChange={(event) => {
          const value = Number(event.target.value);
          // A value that is not a whole number leaves the currency alone. In the add form
          // setCurrency also refills the rate field; in the edit form it only stores the id.
          if (Number.isInteger(value)) form.setCurrency(value);
        }}
      >
        {currencies.map((currency) => (
          <MenuItem key={currency.id} value={currency.id ?? ''}>
            {currency.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

/**
 * This needs no observer of its own: it reads nothing observable, and the switches and swatches it
 * places each watch the form themselves.
 */
function FlagsAndColours({ form }: { form: WalletFormView }) {
  return (
    <>
      <Box>{walletFlagSwitches.map(({ flag, textKey }) => buildWalletFlagSwitch(form, flag, textKey))}</Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>{lookupText('custom_color_selection')}</Typography>
      {buildWalletColorSwatches(form)}
    </>
  );
}

/**
 * The numeric input mode only suggests a keyboard. The formatter is what keeps other characters
 * out, so a typed "12a-3 4" ends up as "1234".
 */
function AccountNumberField({ field }: { field: TextFieldController }) {
  return (
    <FormattedTextField
      controller={field}
      formatters={[AccountNumberDigitsFormatter]}
      label={lookupText('account_number')}
      size="small"
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
    />
  );
}

/**
 * The dialog components only report the two taps. Saving, closing and noting the result happen in
 * showWalletFormDialog, which supplies both callbacks.
 */
interface WalletDialogProps<Form> {
  form: Form;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Reading isDefaultCurrency here makes the rate field appear and vanish as the currency changes.
 * Its text lives in the form's controller, not in the field, but each currency choice overwrites
 * it: going from the default currency to one with rate 3.75 shows "3.75", and a rate typed earlier
 * is lost.
 */
export const AddWalletDialog = observer(function AddWalletDialog({ form, onSave, onCancel }: WalletDialogProps<NewWalletForm>) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('add_new_wallet')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: CONTENT_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <FormattedTextField
            controller={form.name}
            label={lookupText('wallet_name_label')}
            size="small"
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><WalletIcon fontSize="small" /></InputAdornment> } }}
          />
          <CurrencyDropdown form={form} />
          <FormattedTextField
            controller={form.openingBalance}
            formatters={[AmountInputFormatter]}
            label={lookupText('opening_balance_label')}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
          {!form.isDefaultCurrency && (
            <FormattedTextField
              controller={form.rate}
              label={lookupText('exchange_rate_today')}
              size="small"
              slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
            />
          )}
          <AccountNumberField field={form.accountNumber} />
          <FlagsAndColours form={form} />
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={onCancel} onSave={onSave} />
    </>
  );
});

/**
 * No opening balance or rate is offered here. EditWalletForm.buildWallet spreads the stored wallet
 * first, so the opening balance goes back unchanged.
 */
export const EditWalletDialog = observer(function EditWalletDialog({ form, onSave, onCancel }: WalletDialogProps<EditWalletForm>) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('edit_wallet')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: CONTENT_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <FormattedTextField controller={form.name} label={lookupText('wallet_name_label')} size="small" />
          <CurrencyDropdown form={form} />
          <AccountNumberField field={form.accountNumber} />
          <FlagsAndColours form={form} />
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={onCancel} onSave={onSave} />
    </>
  );
});

/**
 * Looked up when a save runs, not when the dialog opens, because the calls sit inside the saveForm
 * callbacks.
 */
function walletsController(): WalletsController {
  return findOrPutController(WalletsController, () => new WalletsController());
}

/** Closes this dialog once it is drawn (its own handle), else the top one. */
function dialogCloser(): { capture(handle: DialogHandle): void; close(): void } {
  // Stays null until showDialog first draws the content. Closing by handle matters when another
  // dialog lies on top: closeDialog would take that one instead.
  let own: DialogHandle | null = null;
  return {
    capture(handle) {
      own = handle;
    },
    close() {
      if (own) own.close();
      else closeDialog();
    },
  };
}

/** A save that ignores a second tap (or spoken save) while the first is still writing. */
function singleFlight(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    // A call during a running save gets the same promise, so a tap and a spoken save word write
    // one wallet, not two. The finally clears the slot after success and failure alike; otherwise
    // a save blocked by an empty name could never be tried again.
    if (!running) running = run().finally(() => (running = null));
    return running;
  };
}

/**
 * Shows a wallet form dialog for a screen, its save (`saveForm`, handed the dialog's close) the
 * screen's pending save too, and resolves with the save's result once the dialog has closed.
 */
async function showWalletFormDialog(
  screen: EntryDialogScreen,
  label: string,
  saveForm: (close: CloseWalletDialog) => Promise<WalletSaveResult>,
  render: (onSave: () => void, onCancel: () => void) => ReactElement,
): Promise<WalletSaveResult | undefined> {
  const closer = dialogCloser();
  // Stays undefined when the user cancels without trying to save. After a refused attempt it keeps
  // that answer: saving with an empty name and then cancelling resolves with "blocked". A later
  // successful try overwrites it with "saved".
  let result: WalletSaveResult | undefined;
  // The result is noted before the dialog closes: the close hands control back to the opener.
  const save = singleFlight(async () => {
    // The save functions call close() without an argument after a normal write, which gives
    // "saved", and close('unknown') after a lost answer.
    const outcome = await saveForm((reason = 'saved') => {
      result = reason;
      closer.close();
    });
    // "blocked", "currency_locked" and "failed" never call close, so this is the only place they
    // are noted. For "saved" the callback above has already set the result.
    if (outcome !== 'saved') result = outcome;
  });
  // The same single-flight function serves the spoken save and the button below, so they share one
  // lock. Wrapping them separately would let both write at once.
  setPendingSaveAction(screen, save);
  await showDialog(
    (handle) => {
      // Captured while drawing, so the handle is there before the save button can be tapped.
      // Drawing again simply stores it again.
      closer.capture(handle);
      return render(() => void save(), () => cancelEntryDialog(screen));
    },
    { label },
  );
  // This has to wait for the dialog to close; run earlier, it would take the pending save away
  // while the form is still in use.
  closeEntryDialogAfterward(screen);
  return result;
}

/** Opens the add wallet dialog for a screen; resolves with the save's result once it has closed. */
export async function showAddWalletDialog(screen: EntryDialogScreen): Promise<WalletSaveResult | undefined> {
  const form = new NewWalletForm();
  // A new form starts in the default currency, so this gives "1.0". Later currency choices reach
  // the same method through setCurrency.
  form.fillNewWalletRate();
  // The registered controller is the very one the dialog's field and buildWallet use, so text set
  // through the registration is what gets saved.
  registerEntryDialogField(AMOUNT_FIELD_TAG, form.openingBalance);
  return showWalletFormDialog(
    screen,
    ADD_WALLET_DIALOG_LABEL,
    (close) => saveNewWallet(form, walletsController(), close),
    (onSave, onCancel) => <AddWalletDialog form={form} onSave={onSave} onCancel={onCancel} />,
  );
}

/** Opens the edit wallet dialog on a wallet as the list holds it; resolves once it has closed. */
export async function showEditWalletDialog(screen: EntryDialogScreen, wallet: Wallet): Promise<WalletSaveResult | undefined> {
  // The form copies the name, account number, currency, colour and flags, so typing does not alter
  // the wallet object in the list. Cancelling therefore needs no undo.
  const form = new EditWalletForm(wallet);
  return showWalletFormDialog(
    screen,
    EDIT_WALLET_DIALOG_LABEL,
    (close) => saveEditedWallet(form, walletsController(), close),
    (onSave, onCancel) => <EditWalletDialog form={form} onSave={onSave} onCancel={onCancel} />,
  );
}

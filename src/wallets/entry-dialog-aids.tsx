/**
 * Aids shared by the move dialogs: the question before saving a foreign move at rate 1.0 and the
 * quick add-wallet dialog that creates a wallet without leaving the move dialog. The date and time
 * pickers are in common/date-time-pickers; the calculator's arithmetic is `evaluateArithmeticText` in common.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { findController, findOrPutController, isControllerRegistered } from '../common/registry';
import { AmountInputFormatter, parseAmount, shortestDecimalText, type TextInputFormatter } from '../common/amount-format';
import { cssColor } from '../common/color';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { AMOUNT_FIELD_TAG, registerDialogField, removeDialogFieldRegistrations } from '../common/dialog-fields';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Currency } from '../currencies/currency-records';
import type { Wallet } from '../data/records';
import { lookupText } from '../texts/lookup';
import { WalletsController } from './holdings/wallets-controller';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import { WalletIcon, WarningIcon } from '../common/icons';
import { palette, QUICK_WALLET_COLORS } from '../common/palette';

const ORANGE = palette.orange.argb;
const GREEN = palette.green.argb;
const WHITE = palette.white.argb;
const DIALOG_RADIUS = { borderRadius: '20px' };

// The sheet's modules and tests read the registered fields through these aids.
export { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG, registerDialogField, removeDialogFieldRegistrations } from '../common/dialog-fields';


function DialogTitleRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 'bold' }}>
      {icon}
      <Box component="span">{text}</Box>
    </DialogTitle>
  );
}

// ---------------------------------------------------------------------------------------------
// Rate confirmation

export const CONFIRM_RATE_DIALOG_LABEL = 'confirm_unchanged_rate';

/**
 * Asks whether to save a move in a foreign currency whose rate was left at 1.0. Gives true for
 * "save_anyway", false for "back_to_edit", and undefined when dismissed; only true confirms.
 */
export function confirmUnchangedRate(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (handle) => (
      <>
        <DialogTitleRow icon={<WarningIcon sx={{ color: cssColor(ORANGE) }} />} text={lookupText('confirm_rate_title')} />
        <DialogContent>
          <DialogContentText>{lookupText('confirm_rate_msg')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{lookupText('back_to_edit')}</Button>
          <Button
            variant="contained"
            onClick={() => handle.close(true)}
            sx={{ backgroundColor: cssColor(ORANGE), color: cssColor(WHITE) }}
          >
            {lookupText('save_anyway')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: CONFIRM_RATE_DIALOG_LABEL, paperSx: DIALOG_RADIUS },
  );
}

// ---------------------------------------------------------------------------------------------
// Quick add wallet

export const QUICK_WALLET_DIALOG_LABEL = 'move_quick_wallet';

const digitsOnly: TextInputFormatter = (oldValue, newValue) => (/^[0-9]*$/.test(newValue.text) ? newValue : oldValue);

/** A rate text read as a number; 1.0 when it does not read or is not above 0. */
function rateFromText(text: string): number {
  const trimmed = text.trim();
  if (!/^[+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 1.0;
  const rate = Number(trimmed);
  return Number.isFinite(rate) && rate > 0 ? rate : 1.0;
}

function currenciesController(): CurrenciesController | null {
  return isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null;
}

/**
 * What `addWallet` the dialog saves through needs. "unknown" when the answer was lost with the
 * connection: the wallet may be written, so the dialog closes without an id instead of offering a
 * second save.
 */
export interface QuickWalletSaver {
  addWallet(wallet: Wallet, exchangeRate?: number): Promise<number | null | 'unknown'>;
}

/** The values of the quick add-wallet dialog. */
export class QuickWalletState {
  readonly name = new TextFieldController();
  readonly accountNumber = new TextFieldController();
  readonly openingBalance = new TextFieldController('0');
  readonly rate = new TextFieldController('1.0');
  readonly defaultCurrencyId = appliedDefaultCurrencyId();
  currencyId = this.defaultCurrencyId;
  allowNegative = true;
  color: number = QUICK_WALLET_COLORS[0];
  isDefaultIncome = false;
  isDefaultExpense = false;
  isDefaultCustTo = false;
  isDefaultCustOn = false;

  constructor() {
    makeObservable(this, {
      currencyId: observable,
      allowNegative: observable,
      color: observable,
      isDefaultIncome: observable,
      isDefaultExpense: observable,
      isDefaultCustTo: observable,
      isDefaultCustOn: observable,
      setCurrency: action,
      setFlag: action,
      setColor: action,
    });
    this.fillRateForCurrency();
  }

  get isForeignCurrency(): boolean {
    return this.currencyId !== this.defaultCurrencyId;
  }

  /** "1.0" for the default currency, else the currency's current rate ("1.0" when unknown). */
  fillRateForCurrency(): void {
    if (!this.isForeignCurrency) {
      this.rate.setText('1.0');
      return;
    }
    const rate = currenciesController()?.currencyById(this.currencyId)?.exchange_rate;
    this.rate.setText(typeof rate === 'number' && Number.isFinite(rate) ? shortestDecimalText(rate) : '1.0');
  }

  setCurrency(id: number): void {
    this.currencyId = id;
    this.fillRateForCurrency();
  }

  setFlag(flag: 'allowNegative' | 'isDefaultIncome' | 'isDefaultExpense' | 'isDefaultCustTo' | 'isDefaultCustOn', on: boolean): void {
    this[flag] = on;
  }

  setColor(color: number): void {
    this.color = color;
  }

  /** The wallet to add; null while the name is empty. */
  buildWallet(): Wallet | null {
    const name = this.name.text.trim();
    if (name === '') return null;
    return {
      id: null,
      name,
      icon_path: null,
      currency_id: this.currencyId,
      account_number: this.accountNumber.text.trim(),
      contact_person: null,
      whatsapp: null,
      notes: null,
      opening_balance: parseAmount(this.openingBalance.text),
      color_value: this.color,
      is_default: false,
      is_default_income: this.isDefaultIncome,
      is_default_expense: this.isDefaultExpense,
      is_default_cust_to: this.isDefaultCustTo,
      is_default_cust_on: this.isDefaultCustOn,
      allow_negative: this.allowNegative,
      accounting_code: null,
      balance: 0,
    };
  }

  /** The rate the wallet's opening balance is stored at. */
  savedRate(): number {
    return this.isForeignCurrency ? rateFromText(this.rate.text) : 1.0;
  }

  /**
   * Adds the wallet; gives its id, or null when the name is empty or the add failed (the dialog
   * then stays open without a message).
   */
  async save(saver: QuickWalletSaver): Promise<number | null | 'unknown'> {
    const wallet = this.buildWallet();
    if (!wallet) return null;
    return saver.addWallet(wallet, this.savedRate());
  }
}

const FLAG_SWITCHES = [
  ['allowNegative', 'allow_negative_balance'],
  ['isDefaultIncome', 'set_as_default_income'],
  ['isDefaultExpense', 'set_as_default_expense'],
  ['isDefaultCustTo', 'set_as_default_cust_to'],
  ['isDefaultCustOn', 'set_as_default_cust_on'],
] as const;

interface QuickWalletDialogProps {
  state: QuickWalletState;
  currencies: readonly Currency[];
  onSave: () => void;
  onCancel: () => void;
}

export const QuickWalletDialog = observer(function QuickWalletDialog({ state, currencies, onSave, onCancel }: QuickWalletDialogProps) {
  return (
    <>
      <DialogTitleRow icon={<WalletIcon sx={{ color: cssColor(GREEN) }} />} text={lookupText('quick_add_wallet')} />
      <DialogContent sx={{ width: 350, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <FormattedTextField controller={state.name} label={lookupText('wallet_name')} fullWidth size="small" autoFocus />
          <FormControl fullWidth size="small">
            <InputLabel id="quick-wallet-currency">{lookupText('currency')}</InputLabel>
            <Select<number>
              labelId="quick-wallet-currency"
              label={lookupText('currency')}
              value={currencies.some((currency) => currency.id === state.currencyId) ? state.currencyId : ''}
              onChange={(event) => {
                const id = Number(event.target.value);
                if (Number.isInteger(id)) state.setCurrency(id);
              }}
            >
              {currencies.map((currency) => (
                <MenuItem key={currency.id} value={currency.id ?? undefined}>
                  {currency.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormattedTextField
            controller={state.openingBalance}
            formatters={[AmountInputFormatter]}
            label={lookupText('opening_balance')}
            fullWidth
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
          {state.isForeignCurrency && (
            <FormattedTextField
              controller={state.rate}
              label={lookupText('exchange_rate_today')}
              fullWidth
              size="small"
              slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
            />
          )}
          <FormattedTextField
            controller={state.accountNumber}
            formatters={[digitsOnly]}
            label={lookupText('account_number')}
            fullWidth
            size="small"
            slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          />
          {FLAG_SWITCHES.map(([flag, key]) => (
            <FormControlLabel
              key={flag}
              control={<Switch checked={state[flag]} onChange={(event) => state.setFlag(flag, event.target.checked)} />}
              label={lookupText(key)}
            />
          ))}
          <Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>{lookupText('custom_color_selection')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            {QUICK_WALLET_COLORS.map((color) => (
              <Box
                key={color}
                role="button"
                aria-label={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
                aria-pressed={state.color === color}
                onClick={() => state.setColor(color)}
                sx={{
                  width: 35,
                  height: 35,
                  borderRadius: '50%',
                  cursor: 'pointer',
                  backgroundColor: cssColor(color),
                  border: state.color === color ? '2px solid black' : '2px solid transparent',
                  boxSizing: 'border-box',
                }}
              />
            ))}
          </Box>
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={onCancel} onSave={onSave} />
    </>
  );
});

/**
 * Shows the quick add-wallet dialog, its opening balance first handed to `registerAmount`, and
 * resolves once it has closed: with the saved wallet's id, or undefined when it was closed
 * without one. However it closes, the amount and details registrations go. A second tap on save
 * while one runs is ignored. `currencies` is read each time the dialog draws.
 */
export function openQuickWalletDialog(
  saver: QuickWalletSaver,
  registerAmount: (field: TextFieldController) => void,
  currencies: () => readonly Currency[],
): Promise<number | undefined> {
  const state = new QuickWalletState();
  registerAmount(state.openingBalance);
  let saving = false;
  const save = async (handle: DialogHandle<number>) => {
    if (saving) return;
    saving = true;
    try {
      const id = await state.save(saver);
      if (id === 'unknown') handle.close();
      else if (id !== null) handle.close(id);
    } finally {
      saving = false;
    }
  };
  const closed = showDialog<number>(
    (handle) => <QuickWalletDialog state={state} currencies={currencies()} onSave={() => void save(handle)} onCancel={() => handle.close()} />,
    { label: QUICK_WALLET_DIALOG_LABEL, paperSx: DIALOG_RADIUS },
  );
  return closed.then((id) => {
    removeDialogFieldRegistrations();
    return typeof id === 'number' ? id : undefined;
  });
}

/**
 * Opens the quick add-wallet dialog and returns once it is shown. While it is open its opening
 * balance is the field registered as "amount_controller"; a saved wallet's id goes to
 * `onWalletAdded` after the dialog has closed. However it closes, the amount and details
 * registrations go, so the move dialog underneath no longer takes spoken corrections.
 */
export async function showMoveQuickWalletDialog(
  onWalletAdded: (walletId: number) => void,
  saver: QuickWalletSaver = findOrPutController(WalletsController, () => new WalletsController()),
): Promise<void> {
  const closed = openQuickWalletDialog(
    saver,
    (field) => registerDialogField(field, AMOUNT_FIELD_TAG),
    () => currenciesController()?.currencyList ?? [],
  );
  void closed.then((id) => {
    if (id !== undefined) onWalletAdded(id);
  });
}

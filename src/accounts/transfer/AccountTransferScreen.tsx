/**
 * The page of a transfer between two accounts: the source (debited) with the amount in its
 * currency, the target (credited) with the amount worked out for its currency, the wallet the
 * money passes through or none, the date where it may be edited, and the details. Opened without
 * a transfer id for a new transfer, or with one to change a stored transfer.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { findController, findOrPutController, isControllerRegistered } from '../../common/registry';
import { pageNavigator } from '../../common/navigation';
import { formatAmount } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow } from '../../common/date-format';
import { FormattedTextField } from '../../common/FormattedTextField';
import { SEARCH_TEXT_MAX_LENGTH } from '../../common/search-text';
import type { TextFieldController } from '../../common/text-field-controller';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Currency } from '../../currencies/currency-records';
import type { CustomerModel } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { setAccountTransferHandler } from '../account-navigation';
import { searchAccounts } from '../account-notices';
import { AccountsController } from '../accounts-controller';
import {
  AccountTransferForm,
  liveTransferFormNeighbours,
  loadAccountTransferForEdit,
  submitAccountTransfer,
  type TransferFormNeighbours,
} from './account-transfer-form';
import { pickDateAndTime } from '../../common/date-time-pickers';
import { MovesController } from '../moves/moves-controller';
import { ArrowBackIcon, ArrowDownwardIcon, PersonIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';

/**
 * The route name the page is pushed under, which is also what the navigator reports as the current
 * route while the page is on top.
 */
export const ACCOUNT_TRANSFER_ROUTE = '/AccountTransferScreen';
export const ACCOUNT_SEARCH_DIALOG_LABEL = 'transfer_account_search';

const RED = palette.red.css;
const GREEN = palette.green.css;
/**
 * Months count from 0, so the two limits are 1 January 2000 and 1 January 2101.
 */
const TRANSFER_DATE_FIRST = new Date(2000, 0, 1);
const TRANSFER_DATE_LAST = new Date(2101, 0, 1);

function BackIcon(props: SvgIconProps) {
  // Points to the start of the line: mirrored when the line runs right to left.
  const rtl = useTheme().direction === 'rtl';
  // The spread comes first, so an sx handed in through the props is replaced by this one and not
  // merged with it.
  return (
    <ArrowBackIcon {...props} sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
  );
}

/**
 * Returns the registered accounts controller, registering a new one when there is none. The dialog
 * and searchAccount both go through here, so the search text saved by one belongs to the
 * controller the other searches on.
 */
function accountsController(): AccountsController {
  return findOrPutController(AccountsController, () => new AccountsController());
}

// ---------------------------------------------------------------------------------------------
// The account search dialog

function AccountSearchDialog({ handle }: { handle: DialogHandle<CustomerModel> }) {
  // The dialog keeps its own copy of the results, so it draws only what onChange accepts and not
  // whatever the shared controller holds at that moment.
  const [results, setResults] = useState<readonly CustomerModel[]>([]);
  // Number of the newest search. It is a ref because it must keep its value between renders, and
  // raising it must not cause one.
  const latest = useRef(0);
  async function onChange(text: string) {
    // The number is raised before the blank check, so clearing the field also outdates a search
    // still running. Example: "Sa" is run 1 and "Sal" is run 2; if run 1 ends last, 1 no longer
    // equals 2 and its results are dropped.
    const run = ++latest.current;
    // Blank text empties the list without asking the controller, so an untouched or cleared field
    // offers no accounts.
    if (text.trim() === '') {
      setResults([]);
      return;
    }
    const controller = accountsController();
    // The search leaves its results on the controller instead of returning them, which is why they
    // are read from there after the await.
    await searchAccounts(controller, text);
    // An older search that ends after a newer one must not replace its results.
    if (run === latest.current) setResults(controller.searchResults);
  }
  // A tap on a result closes the dialog with that account, and the same account is what showDialog
  // resolves to in searchAccount.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('search_account')}</DialogTitle>
      <DialogContent sx={{ width: 320, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={lookupText('account_name_or_number')}
          onChange={(event) => void onChange(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': lookupText('search_account'), maxLength: SEARCH_TEXT_MAX_LENGTH } }}
          sx={{ mt: 1 }}
        />
        <List dense>
          {results.map((account) => (
            <ListItemButton key={account.id ?? account.name} onClick={() => handle.close(account)}>
              <ListItemText primary={account.name} secondary={account.accountNumber ?? ''} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

/**
 * The search runs on the shared accounts controller, whose search also filters the accounts
 * screen's list; once the dialog closes that list gets back the search it had before, or the
 * accounts screen would go on hiding every account but the last one found here.
 */
async function searchAccount(): Promise<CustomerModel | undefined> {
  const controller = accountsController();
  // Must be read before the dialog opens, since typing in the dialog replaces the controller's
  // search text.
  const searchBefore = controller.searchText;
  const picked = await showDialog<CustomerModel>((handle) => <AccountSearchDialog handle={handle} />, {
    label: ACCOUNT_SEARCH_DIALOG_LABEL,
    paperSx: { borderRadius: '20px' },
  });
  // Runs whether or not an account was picked, and is awaited, so the caller gets its account only
  // after the earlier search is back.
  await searchAccounts(controller, searchBefore);
  return picked;
}

// ---------------------------------------------------------------------------------------------
// Sections of the page

function AccountTile({ label, account, color, onPick, testId }: { label: string; account: CustomerModel | null; color: string; onPick: () => void; testId: string }) {
  // The tile keeps no state: it draws the account it is given, or the prompt to select one while
  // that is null. The inner box has minWidth 0 because a flex child otherwise refuses to shrink
  // below its text, and a long name would widen the row instead of being cut off.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onPick}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, border: '1px solid', borderColor: 'divider', cursor: 'pointer' }}
    >
      <PersonIcon sx={{ color }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{label}</Typography>
        {account ? (
          <Typography noWrap sx={{ fontWeight: 'bold' }}>
            {account.name}
          </Typography>
        ) : (
          <Typography sx={{ color: 'grey.500' }}>{lookupText('click_to_select')}</Typography>
        )}
      </Box>
    </Box>
  );
}

/** The currency of one side with, while that currency needs one (`rate` given), its rate field. */
function CurrencyWithRate({
  currencies,
  value,
  onPick,
  rate,
  onRateChange,
}: {
  currencies: readonly Currency[];
  value: Currency | null;
  onPick: (id: number) => void;
  /**
   * Null hides the field but does not clear the rate. The form goes on using the text in its own
   * rate controller, which was set when the currency was picked or loaded.
   */
  rate: TextFieldController | null;
  /**
   * Called as the rate is typed; the page uses it to work the target amount out again.
   */
  onRateChange: () => void;
}) {
  return (
    <>
      <CurrencyPicker label={lookupText('currency')} currencies={currencies} value={value} onPick={onPick} />
      {rate && (
        <FormattedTextField
          controller={rate}
          label={lookupText('rate')}
          placeholder="1.0"
          onTextChange={onRateChange}
          size="small"
          sx={{ width: 90 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      )}
    </>
  );
}

/**
 * Draws the currency by id but takes the whole record as its value, since the form holds records.
 * Picking hands back only the id, and the form looks up the record and resets that side's rate.
 */
function CurrencyPicker({ label, currencies, value, onPick }: { label: string; currencies: readonly Currency[]; value: Currency | null; onPick: (id: number) => void }) {
  // A select must not be given a value that none of its items has, so a currency missing from the
  // list, or none at all, is shown as an empty choice. The form's own currency stays as it is.
  const known = value !== null && currencies.some((currency) => currency.id === value.id);
  return (
    <Select<number>
      size="small"
      aria-label={label}
      value={known ? (value.id as number) : ('' as unknown as number)}
      onChange={(event) => {
        // An item whose id is null has the value undefined, which becomes NaN here and is ignored,
        // so onPick gets whole numbers only.
        const id = Number(event.target.value);
        if (Number.isInteger(id)) onPick(id);
      }}
      sx={{ minWidth: 110, maxWidth: 150 }}
    >
      {currencies.map((currency) => (
        <MenuItem key={currency.id} value={currency.id ?? undefined}>
          <Typography noWrap>{`${currency.symbol} ${currency.name}`}</Typography>
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Being an observer of its own, it redraws when the form's wallet changes or the wallet list is
 * replaced, as happens when the wallets are reloaded.
 */
const WalletChoice = observer(function WalletChoice({ form }: { form: AccountTransferForm }) {
  const wallets = findOrPutController(WalletsController, () => new WalletsController()).wallets;
  // An id of 0 stands for no wallet, so it is not searched for in the list.
  const chosen = form.walletId !== 0 ? wallets.find((wallet) => wallet.id === form.walletId) : undefined;
  // True when the select has an item for the form's wallet: 0 has the fixed first item, any other
  // id needs its wallet in the list. Example: with id 7 and wallets 3 and 5, nothing is chosen and
  // the select looks empty, yet the form keeps 7 and a submit writes it.
  const offered = form.walletId === 0 || chosen !== undefined;
  // The balance is labelled in the wallet's own currency, which need not be that of either side of
  // the transfer. An unknown currency leaves the symbol out.
  const symbol = chosen ? (form.neighbours.currencyById(chosen.currency_id)?.symbol ?? '') : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <FormControl size="small" fullWidth>
        <InputLabel id="transfer-wallet">{lookupText('select_affected_wallet')}</InputLabel>
        <Select<number>
          labelId="transfer-wallet"
          label={lookupText('select_affected_wallet')}
          value={offered ? form.walletId : ('' as unknown as number)}
          onChange={(event) => {
            // The first item gives 0, which passes the whole number check and so takes the wallet
            // off the transfer; NaN from an item without an id does not pass.
            const id = Number(event.target.value);
            if (Number.isInteger(id)) form.setWalletId(id);
          }}
          sx={{ backgroundColor: form.walletId !== 0 ? translucent(palette.blue, 0.08) : undefined }}
        >
          <MenuItem value={0}>{lookupText('paper_transfer_only')}</MenuItem>
          {wallets.map((wallet) => (
            <MenuItem key={wallet.id} value={wallet.id ?? undefined}>
              <Typography noWrap>{wallet.name}</Typography>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {chosen && (
        <Typography data-testid="transfer-wallet-balance" sx={{ fontSize: 12 }}>
          {`${lookupText('balance')}: `}
          <bdi dir="ltr">{formatAmount(chosen.balance)}</bdi>
          {` ${symbol}`}
        </Typography>
      )}
    </Box>
  );
});

export interface AccountTransferScreenProps {
  /**
   * Null or left out means a new transfer.
   */
  transferId?: number | null;
  /** Tests pass their own; the page otherwise uses the registered controllers. */
  moves?: MovesController;
  /**
   * Pass the same object on every render: a new one makes the page build a new form, and whatever
   * was typed is lost.
   */
  neighbours?: TransferFormNeighbours;
}

/**
 * Builds one form, fills it when a stored transfer is edited, and lets the sections write into it.
 * Picking, loading and submitting are asynchronous, so each may end after the page has gone; the
 * picks and the closing check the shown flag for that. Checks, messages and the write itself are
 * left to submitAccountTransfer.
 */
export const AccountTransferScreen = observer(function AccountTransferScreen({ transferId = null, moves, neighbours }: AccountTransferScreenProps) {
  const controller = useMemo(() => moves ?? findOrPutController(MovesController, () => new MovesController()), [moves]);
  // The memo keeps the typed values across renders, and another transfer id gives a fresh form.
  // The live neighbours are made inside it because a new object outside would change on every
  // render.
  const form = useMemo(() => new AccountTransferForm(neighbours ?? liveTransferFormNeighbours(), transferId), [neighbours, transferId]);
  // Tells whether the page is still mounted, read by callbacks that end later. A ref gives them
  // the current answer, where a state value would be the one from the render they started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup below also runs when the form or controller changes, and
    // the flag would otherwise stay false on a page still in view.
    shown.current = true;
    // Not awaited: the page is drawn with the form's start values first and redrawn when the pair
    // arrives.
    if (form.isEdit) void loadAccountTransferForEdit(form, controller);
    return () => {
      shown.current = false;
    };
  }, [form, controller]);

  // Without a registered currencies controller the list is empty, and both currency pickers show
  // no choice instead of failing.
  const currencies = isControllerRegistered(CurrenciesController) ? findController(CurrenciesController).currencyList : [];
  // Decides whether the date field is drawn. The submit of an edit asks the same question again to
  // choose between that field and the stored date.
  const allowEditDate = form.neighbours.allowEditDate();

  async function pickSide(side: 'source' | 'target') {
    const account = await searchAccount();
    // There is no account when the dialog closes without a pick, and the chosen one is dropped if
    // the page went away meanwhile. Picking an account leaves the currency and rate of its side
    // alone.
    if (!account || !shown.current) return;
    if (side === 'source') form.setSourceAccount(account);
    else form.setTargetAccount(account);
  }

  async function pickDate() {
    // The last argument lets the picker ask whether the page is still there while it is at work.
    const picked = await pickDateAndTime(TRANSFER_DATE_FIRST, clock.now(), TRANSFER_DATE_LAST, () => shown.current);
    // Without a picked date the field keeps its text. A picked one is written with the same
    // formatter that gave the form its first date.
    if (picked) form.date.setText(formatDateTimeOrNow(picked));
  }

  async function submit() {
    // After "stopped" or "failed" the page stays with everything typed, ready for another try. The
    // shown check matters when the user went back during the write: a pop would then close the
    // page underneath.
    const outcome = await submitAccountTransfer(form, controller);
    // After "unknown" the pair may be written: the screen goes, so it cannot be submitted again.
    if ((outcome === 'saved' || outcome === 'unknown') && shown.current) pageNavigator.pop();
  }

  // The target amount is shown as text, not as a field, because it is derived: typing an amount or
  // a rate works it out again. Example: 100 at a source rate of 2 and a target rate of 4 gives 100
  // * (2 / 4) = 50. The amounts are forced left to right so their digits and signs keep their
  // order on a right-to-left page. The confirm button is disabled while a save runs.
  return (
    <Box data-testid="account-transfer-screen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={lookupText('back_home')} onClick={() => pageNavigator.pop()}>
            <BackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {lookupText('transfer_between_accounts')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}>
        <AccountTile
          testId="transfer-source"
          label={lookupText('select_source_account')}
          account={form.sourceAccount}
          color={RED}
          onPick={() => void pickSide('source')}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <FormattedTextField
            controller={form.amount}
            label={lookupText('amount')}
            onTextChange={() => form.recomputeTargetAmount()}
            size="small"
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
          <CurrencyWithRate
            currencies={currencies}
            value={form.sourceCurrency}
            onPick={(id) => form.pickSourceCurrency(id)}
            rate={form.needsRate(form.sourceCurrency) ? form.sourceRate : null}
            onRateChange={() => form.recomputeTargetAmount()}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ArrowDownwardIcon color="action" />
        </Box>
        <AccountTile
          testId="transfer-target"
          label={lookupText('select_target_account')}
          account={form.targetAccount}
          color={GREEN}
          onPick={() => void pickSide('target')}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Box
            data-testid="transfer-target-amount"
            sx={{ flex: 1, p: 1, borderRadius: 1, backgroundColor: translucent(palette.green, 0.12), color: GREEN, fontWeight: 'bold' }}
          >
            <bdi dir="ltr">{formatAmount(form.targetAmount)}</bdi> {form.targetCurrency?.symbol ?? ''}
          </Box>
          <CurrencyWithRate
            currencies={currencies}
            value={form.targetCurrency}
            onPick={(id) => form.pickTargetCurrency(id)}
            rate={form.needsRate(form.targetCurrency) ? form.targetRate : null}
            onRateChange={() => form.recomputeTargetAmount()}
          />
        </Box>
        <WalletChoice form={form} />
        <Divider />
        {allowEditDate && (
          <FormattedTextField
            controller={form.date}
            label={lookupText('date')}
            onClick={() => void pickDate()}
            size="small"
            fullWidth
            slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
          />
        )}
        <FormattedTextField controller={form.details} label={lookupText('details')} multiline minRows={2} fullWidth />
        <Button fullWidth variant="contained" disabled={form.isSaving} onClick={() => void submit()} sx={{ py: 1.25, fontWeight: 'bold' }}>
          {lookupText('confirm_transfer')}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Opens the transfer page over the current page: a new transfer without an id, the stored
 * transfer of a `transfer_rel_id` with one. Resolves when the page closes.
 */
export function openAccountTransferScreen(transferId?: number | null): Promise<unknown> {
  // No controllers are passed, so the page takes the registered ones. An id left out becomes null,
  // which the form reads as a new transfer.
  return pageNavigator.push(ACCOUNT_TRANSFER_ROUTE, () => <AccountTransferScreen transferId={transferId ?? null} />);
}

// The accounts screen's "transfer" entry opens a new transfer here.
setAccountTransferHandler(() => void openAccountTransferScreen());

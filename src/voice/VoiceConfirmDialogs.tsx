/**
 * The confirm dialogs and sheets of the home screen's spoken entries: what was understood, open
 * to correction by touch, saved by the confirm button or a spoken confirmation. The values and the
 * saves are in voice-confirm.ts; this file draws them and wires the home dispatcher together.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { MovesController } from '../accounts/moves/moves-controller';
import { AmountInputFormatter, formatAmount } from '../common/amount-format';
import { FormattedTextField } from '../common/FormattedTextField';
import { LabelledIdSelect } from '../common/LabelledIdSelect';
import { ChevronForwardIcon, PersonIcon, TransferIcon, TrendingDownIcon, TrendingUpIcon, WarningIcon, ArrowDownwardIcon, CheckCircleIcon } from '../common/icons';
import { palette } from '../common/palette';
import { closeEntry, showBottomSheet, showDialog, uiStore, type DialogHandle } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { lookupText } from '../texts/lookup';
import { WalletPicker } from '../wallets/holdings/WalletPicker';
import { HomeVoiceDispatcher } from './home-voice-dispatcher';
import type { VoiceAssistantController } from './voice-assistant-controller';
import {
  CREDIT_SIDE,
  HomeVoice,
  type HomeVoiceControllers,
  type HomeVoiceScreen,
  type HomeVoiceServices,
  type OpenedVoiceDialog,
  type SpokenEntry,
  type VoiceDialogViews,
  type VoiceIncomeExpenseConfirmation,
  type VoiceMoveConfirmation,
  type VoiceTransferConfirmation,
} from './voice-confirm';

/**
 * These labels name the entries in the ui service. Each is attached to exactly one dialog or sheet
 * in `voiceDialogViews`, so they must stay distinct for an open entry to be told apart.
 */
export const VOICE_MOVE_DIALOG_LABEL = 'voice_move_confirmation';
export const VOICE_INCOME_EXPENSE_DIALOG_LABEL = 'voice_income_expense_confirmation';
export const VOICE_TRANSFER_DIALOG_LABEL = 'voice_transfer_confirmation';
export const NEW_CUSTOMER_TYPE_SHEET_LABEL = 'voice_new_customer_type';
export const ACCOUNT_CHOICE_SHEET_LABEL = 'voice_account_choice';

/**
 * Green marks credit and income, red marks debit and expense, so both kinds of entry share one
 * colour meaning.
 */
const GREEN = palette.green.css;
const RED = palette.red.css;

/** The entry the ui service has just opened, with a way to close it from outside. */
function justOpened(closed: Promise<unknown>): OpenedVoiceDialog {
  // Takes the last entry, which relies on `showDialog` or `showBottomSheet` adding it before
  // returning its promise. The call is evaluated as the argument, so nothing can run in between.
  // An `await` placed there could let another entry become the last one and be closed by mistake.
  const entry = uiStore.entries[uiStore.entries.length - 1];
  // The id is bound to this entry, so `close` still addresses the right dialog when others have
  // been opened above it. `closed` is the ui service's own promise, passed on unchanged.
  return { closed, close: () => closeEntry(entry.id) };
}

/**
 * The text is a `span` because `DialogTitle` already renders a heading element, in which the
 * default paragraph of `Typography` would be invalid markup.
 */
function DialogHeading({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 18 }}>
        {text}
      </Typography>
    </DialogTitle>
  );
}

/**
 * The buttons close nothing themselves. Whether and when the dialog goes away is decided by the
 * callbacks, so a save can keep it open.
 */
function ConfirmButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{lookupText('cancel')}</Button>
      <Button variant="contained" onClick={onConfirm}>
        {lookupText('confirm')}
      </Button>
    </DialogActions>
  );
}

/**
 * Draws from two sources: the name, account, amount and side come from the shared `voice` state,
 * the currency, wallet and rate from `dialog`. As an observer it redraws when observable values in
 * either change while it is open, for example after a type is picked.
 */
const MoveConfirmationView = observer(function MoveConfirmationView({ voice, dialog }: { voice: HomeVoice; dialog: VoiceMoveConfirmation }) {
  // Null means the spoken name matched no account. That single fact switches the icon and the
  // heading and adds the account type selection.
  const isNew = voice.pendingVoiceAccount === null;
  const symbol = dialog.currency?.symbol ?? '';
  // Only `CREDIT_SIDE` counts as credit; any other value is drawn as debit. In the test a side of
  // 2 shows the debit text, in red.
  const credit = voice.pendingVoiceMoveType === CREDIT_SIDE;
  // The amount sits in a left-to-right `bdi`, so its digits and separators keep their order inside
  // Arabic text. The wallet picker gets a getter and not a value, so it reads `dialog.walletId`
  // when it needs it. The rate field appears only when `dialog.asksRate` is true. Confirming hands
  // `dialog` to the save, which can then read the corrected values.
  return (
    <>
      <DialogHeading icon={isNew ? <PersonIcon color="primary" /> : <CheckCircleIcon color="primary" />} text={lookupText(isNew ? 'add_new_customer_q' : 'confirm_operation')} />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <FormattedTextField controller={voice.voiceNameController} label={lookupText('account_name')} fullWidth sx={{ mt: 1 }} slotProps={{ htmlInput: { 'data-testid': 'voice-account-name' } }} />
        {isNew && (
          <>
            <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{lookupText('cust_not_registered_choose_type')}</Typography>
            <LabelledIdSelect
              labelId="voice-account-type"
              label={lookupText('cust_not_registered_choose_type')}
              choices={voice.controllers.accountTypes.accountTypes}
              value={voice.voiceAccountTypeId}
              onPick={(id) => voice.setVoiceAccountTypeId(id)}
            />
          </>
        )}
        <Typography data-testid="voice-move-amount">
          {lookupText('amount_with_colon')} <bdi dir="ltr">{formatAmount(voice.pendingVoiceAmount)}</bdi>
          {dialog.currency ? ` ${symbol}` : ''}
        </Typography>
        <Typography data-testid="voice-move-side" data-side={voice.pendingVoiceMoveType}>
          {lookupText('type_with_colon')}{' '}
          <Box component="span" sx={{ fontWeight: 'bold', color: credit ? GREEN : RED }}>
            {lookupText(credit ? 'credit_short_paren' : 'debit_short_paren')}
          </Box>
        </Typography>
        <WalletPicker label={lookupText('pay_to_from_wallet')} selectedWalletId={{ get: () => dialog.walletId }} onChange={(id) => dialog.setWalletId(id)} />
        {dialog.asksRate && (
          <>
            <Divider />
            <Typography sx={{ fontSize: 12, color: palette.orange.css, display: 'flex', gap: 0.5, alignItems: 'center' }}>
              <WarningIcon fontSize="small" />
              {lookupText('foreign_currency_rate_confirm')}
            </Typography>
            <FormattedTextField controller={dialog.rateField} label={lookupText('exchange_rate_today')} fullWidth slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'voice-move-rate' } }} />
          </>
        )}
      </DialogContent>
      <ConfirmButtons onCancel={() => voice.cancelVoiceConfirmation()} onConfirm={() => void voice.confirmVoiceMove(dialog)} />
    </>
  );
});

/**
 * Serves both expense and income: `dialog.isExpense` changes only the icon and the heading, and
 * the fields are the same. Unlike in the move and transfer dialogs, the amount is an editable
 * field here, with `AmountInputFormatter` applied to what is typed.
 */
const IncomeExpenseConfirmationView = observer(function IncomeExpenseConfirmationView({ voice, dialog }: { voice: HomeVoice; dialog: VoiceIncomeExpenseConfirmation }) {
  const categoryLabel = lookupText('finance_category');
  // A select must not be given a value that none of its options has. If `categoryId` is 5 and the
  // list holds only 1 and 2, `chosen` is null, the select receives an empty string and the "choose
  // category" text is shown. The dialog's own `categoryId` is left as it is.
  const chosen = dialog.categories.some((category) => category.id === dialog.categoryId) ? dialog.categoryId : null;
  return (
    <>
      <DialogHeading
        icon={dialog.isExpense ? <TrendingDownIcon sx={{ color: RED }} /> : <TrendingUpIcon sx={{ color: GREEN }} />}
        text={lookupText(dialog.isExpense ? 'confirm_expense' : 'confirm_income')}
      />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{categoryLabel}</Typography>
        <Select<number | ''>
          fullWidth
          size="small"
          displayEmpty
          aria-label={categoryLabel}
          value={chosen ?? ''}
          onChange={(event) => {
            // The select's value type also allows an empty string, so it is converted to a number
            // before it goes to the dialog.
            const id = Number(event.target.value);
            // A value that does not convert to a whole number, such as NaN, is dropped and the
            // previous choice stays.
            if (Number.isInteger(id)) dialog.setCategoryId(id);
          }}
          renderValue={(value) =>
            value === '' ? <Typography sx={{ color: 'text.secondary' }}>{lookupText('choose_category')}</Typography> : (dialog.categories.find((category) => category.id === value)?.name ?? '')
          }
        >
          {dialog.categories.map((category) => (
            <MenuItem key={category.id} value={category.id ?? ''}>
              {category.name}
            </MenuItem>
          ))}
        </Select>
        <FormattedTextField
          controller={dialog.amountField}
          formatters={[AmountInputFormatter]}
          label={lookupText('amount')}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'voice-entry-amount' } }}
        />
        <FormattedTextField controller={dialog.detailsField} label={lookupText('details')} fullWidth />
        <WalletPicker label={lookupText('pay_to_from_wallet')} selectedWalletId={{ get: () => dialog.walletId }} onChange={(id) => dialog.setWalletId(id)} />
      </DialogContent>
      <ConfirmButtons onCancel={() => voice.cancelVoiceConfirmation()} onConfirm={() => void voice.saveVoiceIncomeExpense(dialog)} />
    </>
  );
});

/**
 * The amount is shown as plain text here, and only the two wallets can be corrected. The dialog
 * holds whole wallet records while the pickers work with ids, so each pick is translated on the
 * way in and each selection on the way out.
 */
const TransferConfirmationView = observer(function TransferConfirmationView({ voice, dialog }: { voice: HomeVoice; dialog: VoiceTransferConfirmation }) {
  // Turns a picked id into the wallet record, with null in place of undefined when no wallet has
  // that id.
  const walletOf = (id: number) => voice.controllers.wallets.walletById(id) ?? null;
  // A side without a wallet is passed to its picker as -1, because the picker expects a number.
  // With a source of id 3 and no target, the pickers read 3 and -1.
  return (
    <>
      <DialogHeading icon={<TransferIcon color="primary" />} text={lookupText('confirm_transfer')} />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Typography data-testid="voice-transfer-amount">
          {lookupText('amount_with_colon')} <bdi dir="ltr">{formatAmount(dialog.amount)}</bdi>
        </Typography>
        <WalletPicker label={lookupText('from_wallet')} selectedWalletId={{ get: () => dialog.source?.id ?? -1 }} onChange={(id) => dialog.setSource(walletOf(id))} />
        <ArrowDownwardIcon sx={{ alignSelf: 'center', color: 'grey.500' }} />
        <WalletPicker label={lookupText('to_wallet')} selectedWalletId={{ get: () => dialog.target?.id ?? -1 }} onChange={(id) => dialog.setTarget(walletOf(id))} />
      </DialogContent>
      <ConfirmButtons onCancel={() => voice.cancelVoiceConfirmation()} onConfirm={() => void voice.saveVoiceWalletTransfer(dialog)} />
    </>
  );
});

/**
 * Offers the account types for a spoken name that has no account. An observer, so types that load
 * after the sheet has opened still appear. The cancel button closes the sheet without calling
 * `onType`.
 */
const NewCustomerTypeSheet = observer(function NewCustomerTypeSheet({ voice, entry, handle, onType }: { voice: HomeVoice; entry: SpokenEntry; handle: DialogHandle; onType: (typeId: number) => void }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonIcon color="primary" />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('cust_not_registered_choose_type')}</Typography>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 18 }}>"{entry.name}"</Typography>
      <List>
        {voice.controllers.accountTypes.accountTypes.map((type) => (
          <ListItemButton
            key={type.id}
            onClick={() => {
              // The sheet is closed before the choice is passed on, so a dialog opened by `onType`
              // does not start out with this sheet still waiting to be closed.
              handle.close();
              // A type's id may be null. Such a row closes the sheet but reports no choice,
              // because `onType` takes a number.
              if (type.id !== null) onType(type.id);
            }}
          >
            <ListItemText primary={type.name} />
          </ListItemButton>
        ))}
      </List>
      <Button onClick={() => handle.close()}>{lookupText('cancel')}</Button>
    </Box>
  );
});

/**
 * Lets the user decide when one spoken name fits several accounts. The list is fixed when the
 * sheet opens, so no observer is needed. The type name under each account helps to tell equal
 * names apart, and the line stays empty when there is none.
 */
function AccountChoiceSheet({ accounts, handle, onChosen }: { accounts: readonly CustomerModel[]; handle: DialogHandle; onChosen: (account: CustomerModel) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonIcon color="primary" />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('multiple_accounts_found_title')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'grey.600', mt: 0.5 }}>{lookupText('multiple_accounts_found_desc')}</Typography>
      <List>
        {accounts.map((account) => (
          <ListItemButton
            key={account.id}
            onClick={() => {
              // Same order as in the type sheet: close first, then continue with the choice.
              handle.close();
              // The whole account is handed over and not only its id, so the receiver need not
              // look it up again.
              onChosen(account);
            }}
          >
            <ListItemAvatar>
              <Avatar>{account.name.slice(0, 1)}</Avatar>
            </ListItemAvatar>
            <ListItemText primary={account.name} secondary={account.typeName ?? ''} slotProps={{ primary: { sx: { fontWeight: 'bold' } } }} />
            <ChevronForwardIcon fontSize="small" sx={{ color: 'grey.500' }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Shared by the three confirmation dialogs so that they look alike. The bottom sheets do not use
 * it.
 */
const dialogPaper = { borderRadius: '20px' };

/** The dialogs and sheets drawn by the ui service. */
export const voiceDialogViews: VoiceDialogViews = {
  // The view is passed as a function for the ui service to render. The dialogs take no handle,
  // because cancelling and confirming go through `voice`, which can close them with the `close`
  // that `justOpened` returns. That also lets a spoken answer end a dialog without a touch.
  moveConfirmation: (voice, dialog) => justOpened(showDialog(() => <MoveConfirmationView voice={voice} dialog={dialog} />, { label: VOICE_MOVE_DIALOG_LABEL, paperSx: dialogPaper })),
  // Follows the same pattern as the move dialog, with its own label.
  incomeExpenseConfirmation: (voice, dialog) =>
    justOpened(showDialog(() => <IncomeExpenseConfirmationView voice={voice} dialog={dialog} />, { label: VOICE_INCOME_EXPENSE_DIALOG_LABEL, paperSx: dialogPaper })),
  // The transfer's wallets and amount live in `dialog`; `voice` supplies the wallet lookup and the
  // cancel and save actions.
  transferConfirmation: (voice, dialog) => justOpened(showDialog(() => <TransferConfirmationView voice={voice} dialog={dialog} />, { label: VOICE_TRANSFER_DIALOG_LABEL, paperSx: dialogPaper })),
  // The sheets do take the handle, since a tap on a row or on cancel closes them from inside. They
  // are still wrapped in `justOpened`, so they can be closed from outside too.
  newCustomerTypeSheet: (voice, entry, onType) =>
    justOpened(showBottomSheet((handle) => <NewCustomerTypeSheet voice={voice} entry={entry} handle={handle} onType={onType} />, { label: NEW_CUSTOMER_TYPE_SHEET_LABEL })),
  // The first parameter is unused, but it has to stay so that the accounts and the callback keep
  // the positions `VoiceDialogViews` gives them.
  accountChoiceSheet: (_voice, accounts, onChosen) =>
    justOpened(showBottomSheet((handle) => <AccountChoiceSheet accounts={accounts} handle={handle} onChosen={onChosen} />, { label: ACCOUNT_CHOICE_SHEET_LABEL })),
};

/**
 * What the caller must supply for the home screen's voice entries. The views are left out because
 * `createHomeVoiceDispatcher` adds them itself.
 */
export interface HomeVoiceParts {
  home: HomeVoiceScreen;
  voice: VoiceAssistantController;
  controllers: HomeVoiceControllers;
  moves: MovesController;
  services: HomeVoiceServices;
}

/** The home screen's voice working state and its dispatcher, with the dialogs of this file. */
export function createHomeVoiceDispatcher(parts: HomeVoiceParts): HomeVoiceDispatcher {
  // `views` comes after the spread, so the dialogs defined here win even if `parts` carries a
  // property of that name at run time. Handing them in through the constructor lets `HomeVoice`
  // open dialogs through an interface, without depending on these components. Each call builds a
  // new `HomeVoice`, so two dispatchers made here do not share that object.
  return new HomeVoiceDispatcher(new HomeVoice({ ...parts, views: voiceDialogViews }));
}

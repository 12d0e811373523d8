/**
 * The add-account and edit-account forms of the accounts screen, with their pieces: the contacts
 * import and its number choice, the duplicate-number and similar-name questions, the type choice
 * with a new type, and the merge dialog. A save that fails keeps the form open with what was typed;
 * one whose answer was lost with the connection closes it, says so and reads the accounts again.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../app/registry';
import {
  AmountInputFormatter,
  collapsedValue,
  formatAmount,
  normalizeArabicDigits,
  parseAmount,
  PhoneDigitsFormatter,
  shortestDecimalText,
  type TextInputFormatter,
} from '../common/amount-format';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { fileNameCharacterFilter, stripFileNameCharacters } from '../common/file-name-filter';
import { FormattedTextField } from '../common/FormattedTextField';
import { boundedSearchText, SEARCH_TEXT_MAX_LENGTH } from '../common/search-text';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, showSnackbar, type DialogHandle } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { isOutcomeUnknown } from '../platform/bridge-client';
import { contactPicker, type ContactPhone } from '../platform/contacts';
import { lookupText } from '../texts/lookup';
import { ContactsIcon, MergeIcon } from './account-icons';
import { openAccountScreen } from './account-navigation';
import {
  addAccount,
  findAccountBySimilarName,
  findAccountNameByNumber,
  nextAccountNumber,
  saveAccount,
  tryMergeAccounts,
  type MergeOutcome,
} from './account-operations';
import { AccountTypesController } from './account-types-controller';
import { recordMove } from './add-move';
import { refreshAfterBalanceChange } from './after-move-hooks';
import { reportLostAnswer } from './lost-answer';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import type { AccountsController } from './accounts-controller';
import { MovesController } from './moves-controller';
import { WindowedList } from './WindowedList';

/** Account numbers and bank accounts: digits only, Arabic-Indic digits made Latin. */
export const DigitsOnlyFormatter: TextInputFormatter = (oldValue, newValue) => {
  const digits = normalizeArabicDigits(newValue.text).replace(/[^0-9]/g, '');
  if (digits === newValue.text) return newValue;
  return digits === oldValue.text ? oldValue : collapsedValue(digits);
};

/** A number as the phone fields keep it: digits only, without a leading "00". */
export function phoneDigits(number: string): string {
  return PhoneDigitsFormatter(collapsedValue(''), collapsedValue(number)).text;
}

/** The part of the label kind after its last "."; the browser gives no kind. */
function labelKindName(label: string | null): string {
  if (!label) return '';
  const dot = label.lastIndexOf('.');
  return dot >= 0 ? label.slice(dot + 1) : label;
}

/** A text as a real number: an empty or unreadable text counts 0. */
function realOrZero(text: string): number {
  return parseAmount(text);
}

function errorOccurred(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'));
}

/** The text fields both forms share. */
class AccountFields {
  readonly accountNumber: TextFieldController;
  readonly name: TextFieldController;
  readonly phone: TextFieldController;
  readonly mobile: TextFieldController;
  readonly bankAccount: TextFieldController;
  readonly creditLimit: TextFieldController;
  readonly voiceTag: TextFieldController;

  constructor(values: { accountNumber: string; name?: string; phone?: string; mobile?: string; bankAccount?: string; creditLimit: string; voiceTag?: string }) {
    this.accountNumber = new TextFieldController(values.accountNumber);
    this.name = new TextFieldController(values.name ?? '');
    this.phone = new TextFieldController(values.phone ?? '');
    this.mobile = new TextFieldController(values.mobile ?? '');
    this.bankAccount = new TextFieldController(values.bankAccount ?? '');
    this.creditLimit = new TextFieldController(values.creditLimit);
    this.voiceTag = new TextFieldController(values.voiceTag ?? '');
  }

  /** The record the fields describe, texts trimmed. */
  record(id: number | null, typeId: number, accountingCode: string | null): CustomerModel {
    return {
      id,
      name: this.name.text.trim(),
      phone: this.phone.text.trim(),
      mobile: this.mobile.text.trim(),
      kuid: this.bankAccount.text.trim(),
      typeId,
      accountNumber: this.accountNumber.text.trim(),
      creditLimit: realOrZero(this.creditLimit.text),
      voiceTag: this.voiceTag.text.trim(),
      accountingCode,
    };
  }
}

function FieldsColumn({ fields, nameAdornment }: { fields: AccountFields; nameAdornment?: ReactNode }) {
  return (
    <>
      <FormattedTextField
        controller={fields.accountNumber}
        formatters={[DigitsOnlyFormatter]}
        label={lookupText('account_id_label')}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'account-number-field' } }}
        fullWidth
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FormattedTextField
          controller={fields.name}
          formatters={[fileNameCharacterFilter]}
          label={lookupText('account_name_label')}
          autoFocus
          slotProps={{ htmlInput: { 'data-testid': 'account-name-field' } }}
          fullWidth
        />
        {nameAdornment}
      </Box>
      {(['phone', 'mobile'] as const).map((key) => (
        <FormattedTextField
          key={key}
          controller={fields[key]}
          formatters={[PhoneDigitsFormatter]}
          label={lookupText(key === 'phone' ? 'phone_label' : 'mobile')}
          helperText={lookupText('country_code_hint')}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': `account-${key}-field` } }}
          fullWidth
        />
      ))}
      <FormattedTextField
        controller={fields.bankAccount}
        formatters={[DigitsOnlyFormatter]}
        label={lookupText('bank_account')}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        fullWidth
      />
      <FormattedTextField
        controller={fields.creditLimit}
        label={lookupText('credit_limit_label')}
        helperText={lookupText('credit_limit_hint')}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'account-credit-limit-field' } }}
        fullWidth
      />
      <FormattedTextField
        controller={fields.voiceTag}
        label={lookupText('voice_tag_label')}
        helperText={lookupText('voice_tag_hint')}
        fullWidth
      />
    </>
  );
}

const FORM_CONTENT_SX = { display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' } as const;

// ---------------------------------------------------------------------------------------------
// Contacts import

/** The numbers of a contact to choose from; the chosen number, or undefined when closed without one. */
export function choosePhoneNumberDialog(title: string, phones: readonly ContactPhone[]): Promise<string | undefined> {
  return showDialog<string>(
    (handle) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent sx={{ p: 0 }}>
          <List sx={{ width: '100%', maxHeight: 360, overflowY: 'auto' }}>
            {phones.map((phone, index) => (
              <ListItemButton key={`${index}-${phone.number}`} onClick={() => handle.close(phone.number)}>
                <ListItemText primary={<span dir="ltr">{phone.number}</span>} secondary={labelKindName(phone.label)} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </>
    ),
    { label: 'choose-phone-number' },
  );
}

const NUMBER_CHOICE_GAP_MS = 300;

/**
 * Fills the add form from a picked contact: the name without the characters names refuse, one
 * number into both phone fields, or a choice for each when the contact has several.
 */
export async function importContactIntoAccountForm(fields: Pick<AccountFields, 'name' | 'phone' | 'mobile'>): Promise<void> {
  const result = await contactPicker().pick();
  if (result.kind === 'denied') {
    await showDialog(
      (handle) => (
        <>
          <DialogTitle>{lookupText('contacts_permission_denied')}</DialogTitle>
          <DialogContent>
            <DialogContentText>{lookupText('contacts_permission_msg')}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => handle.close()}>{lookupText('save')}</Button>
          </DialogActions>
        </>
      ),
      { label: 'contacts-permission-denied' },
    );
    return;
  }
  if (result.kind !== 'picked') return;
  const { displayName, phones } = result.contact;
  fields.name.setText(stripFileNameCharacters(displayName));
  if (phones.length === 0) return;
  if (phones.length === 1) {
    fields.phone.setText(phoneDigits(phones[0].number));
    fields.mobile.setText(phoneDigits(phones[0].number));
    return;
  }
  const phone = await choosePhoneNumberDialog(lookupText('select_phone'), phones);
  if (phone === undefined) return;
  fields.phone.setText(phoneDigits(phone));
  await clock.delay(NUMBER_CHOICE_GAP_MS);
  const mobile = await choosePhoneNumberDialog(lookupText('select_mobile'), phones);
  if (mobile !== undefined) fields.mobile.setText(phoneDigits(mobile));
}

// ---------------------------------------------------------------------------------------------
// Add form

/** The fixed question when a typed number belongs to another account; true to take the proposal. */
function askUseProposedNumber(accountNumber: string, ownerName: string, proposal: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle>رقم حساب مكرر</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`رقم الحساب (${accountNumber}) مستخدم مسبقاً للحساب (${ownerName}).\n\nهل تريد استخدام الرقم المقترح الجديد (${proposal}) بدلاً منه؟`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>إلغاء</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            استخدام المقترح
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'duplicate-account-number' },
  );
}

type SimilarNameChoice = 'open_existing' | 'add_anyway';

function askAboutSimilarName(existing: CustomerModel): Promise<SimilarNameChoice | undefined> {
  return showDialog<SimilarNameChoice>(
    (handle) => (
      <>
        <DialogTitle>{lookupText('duplicate_account_alert')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{lookupText('duplicate_account_msg', { category: existing.typeName ?? '' })}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close('open_existing')}>{lookupText('open_existing')}</Button>
          <Button variant="contained" onClick={() => handle.close('add_anyway')}>
            {lookupText('add_anyway')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'duplicate-account-name' },
  );
}

class AddAccountFields extends AccountFields {
  readonly openingAmount = new TextFieldController('0');
}

/**
 * The save of the add form. Gives whether the form should close: it stays open when nothing was
 * written (a number in use, a failure), so the user can correct and save again. After a lost
 * answer (of the account or of its opening balance) it closes: the account may be written, and a
 * second save would add it again.
 */
async function saveNewAccount(fields: AddAccountFields, side: number, typeId: number, controller: AccountsController): Promise<'close' | 'stay'> {
  const record = fields.record(null, typeId, null);
  if (record.name === '') return 'stay';
  if (record.accountNumber) {
    const owner = await findAccountNameByNumber(record.accountNumber);
    if (owner !== null) {
      const proposal = await nextAccountNumber();
      if (await askUseProposedNumber(record.accountNumber, owner, proposal)) fields.accountNumber.setText(proposal);
      return 'stay';
    }
  }
  const similar = await findAccountBySimilarName(record.name);
  if (similar) {
    const choice = await askAboutSimilarName(similar);
    if (choice === 'open_existing') {
      if (similar.id !== null) void openAccountScreen(similar.id, similar.name)?.then(() => controller.loadAccounts(typeId));
      return 'close';
    }
    if (choice !== 'add_anyway') return 'stay';
  }
  const afterLostAnswer = async (): Promise<'close'> => {
    await reportLostAnswer([() => controller.loadAccounts(typeId), refreshAfterBalanceChange]);
    return 'close';
  };
  let id: number | null;
  try {
    id = await addAccount(controller, record);
  } catch (error) {
    if (isOutcomeUnknown(error)) return afterLostAnswer();
    throw error;
  }
  if (id === null) {
    errorOccurred();
    return 'stay';
  }
  const moves = findOrPutController(MovesController, () => new MovesController());
  try {
    await recordMove(moves, id, lookupText('opening_balance'), side, realOrZero(fields.openingAmount.text), {
      currencyId: appliedDefaultCurrencyId(),
    });
  } catch (error) {
    if (isOutcomeUnknown(error)) return afterLostAnswer();
    debugLog('Add Move Error: ', error);
    // The account exists: a second save would only meet the duplicate checks.
    showSnackbar(lookupText('warning'), lookupText('opening_balance_not_saved'));
    return 'close';
  }
  // The accounts were loaded before the opening balance was written.
  await controller.loadAccounts(typeId);
  return 'close';
}

const AddAccountForm = observer(function AddAccountForm({
  handle,
  proposedNumber,
  typeId,
  controller,
}: {
  handle: DialogHandle;
  proposedNumber: string;
  typeId: number;
  controller: AccountsController;
}) {
  const fields = useMemo(() => new AddAccountFields({ accountNumber: proposedNumber, creditLimit: '0' }), [proposedNumber]);
  const [side, setSide] = useState(1);
  const [saving, setSaving] = useState(false);
  const contactsAvailable = contactPicker().isAvailable();

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      if ((await saveNewAccount(fields, side, typeId, controller)) === 'close') handle.close();
    } catch (error) {
      debugLog('❌ Add Account Form Error: ', error);
      errorOccurred();
    } finally {
      setSaving(false);
    }
  };

  const contactsButton = contactsAvailable ? (
    <Tooltip title={lookupText('import_from_contacts')}>
      <IconButton aria-label={lookupText('import_from_contacts')} onClick={() => void importContactIntoAccountForm(fields)}>
        <ContactsIcon color="primary" />
      </IconButton>
    </Tooltip>
  ) : undefined;

  return (
    <>
      <DialogTitle>{lookupText('add_new_account')}</DialogTitle>
      <DialogContent sx={FORM_CONTENT_SX}>
        <FieldsColumn fields={fields} nameAdornment={contactsButton} />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('opening_balance')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <FormattedTextField
            controller={fields.openingAmount}
            formatters={[AmountInputFormatter]}
            label={lookupText('amount')}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'opening-amount-field' } }}
            sx={{ flex: 1 }}
          />
          <ToggleButtonGroup exclusive size="small" value={side} onChange={(_event, value: number | null) => value !== null && setSide(value)}>
            <ToggleButton value={1}>{lookupText('lh_label')}</ToggleButton>
            <ToggleButton value={2}>{lookupText('alh_label')}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={() => handle.close()} onSave={() => void save()} saveDisabled={saving} />
    </>
  );
});

/** Opens the add-account form for a type, with the next account number proposed. */
export async function showAddAccountForm(controller: AccountsController, typeId: number): Promise<void> {
  const proposedNumber = await nextAccountNumber();
  await showDialog(
    (handle) => <AddAccountForm handle={handle} proposedNumber={proposedNumber} typeId={typeId} controller={controller} />,
    { label: 'add-account' },
  );
}

// ---------------------------------------------------------------------------------------------
// Edit form

const NEW_TYPE = -1;

/** A menu item for each stored account type, for the type pickers of the account dialogs. */
export function accountTypeMenuItems(types: AccountTypesController): ReactNode[] {
  return types.accountTypes
    .filter((type) => type.id !== null)
    .map((type) => (
      <MenuItem key={type.id} value={type.id!}>
        {type.name}
      </MenuItem>
    ));
}

const EditAccountForm = observer(function EditAccountForm({
  handle,
  account,
  typeId,
  controller,
}: {
  handle: DialogHandle;
  account: CustomerModel;
  typeId: number;
  controller: AccountsController;
}) {
  const fields = useMemo(
    () =>
      new AccountFields({
        accountNumber: account.accountNumber ?? String(account.id ?? ''),
        name: account.name,
        phone: account.phone ?? '',
        mobile: account.mobile ?? '',
        bankAccount: account.kuid ?? '',
        creditLimit: shortestDecimalText(account.creditLimit),
        voiceTag: account.voiceTag ?? '',
      }),
    [account],
  );
  const newTypeName = useMemo(() => new TextFieldController(''), []);
  const types = findOrPutController(AccountTypesController, () => new AccountTypesController());
  const [chosenType, setChosenType] = useState(account.typeId);
  const [newTypeMode, setNewTypeMode] = useState(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving || fields.name.text.trim() === '') return;
    setSaving(true);
    try {
      let targetType = newTypeMode ? account.typeId : chosenType;
      const typed = newTypeName.text.trim();
      if (newTypeMode && typed !== '') {
        const added = await types.addAccountType(typed);
        if (added?.id !== null && added?.id !== undefined) targetType = added.id;
      }
      if (await saveAccount(controller, fields.record(account.id, targetType, account.accountingCode))) {
        handle.close();
        showSnackbar(lookupText('success'), lookupText('done_success'));
      } else {
        errorOccurred();
      }
    } catch (error) {
      if (isOutcomeUnknown(error)) {
        // The edit may be written: the form goes, so it cannot be saved a second time.
        handle.close();
        await reportLostAnswer([() => controller.loadAccounts(controller.currentTypeId), refreshAfterBalanceChange]);
        return;
      }
      debugLog('❌ Edit Account Form Error: ', error);
      errorOccurred();
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>{lookupText('edit_account')}</DialogTitle>
      <DialogContent sx={FORM_CONTENT_SX}>
        <FieldsColumn fields={fields} />
        <Button variant="outlined" startIcon={<MergeIcon />} onClick={() => void showMergeAccountsDialog(account, controller, typeId, handle)}>
          {lookupText('merge_with_other')}
        </Button>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('move_customer')}</Typography>
        <TextField
          select
          label={lookupText('target_category')}
          value={newTypeMode ? '' : chosenType}
          onChange={(event) => {
            const value = Number(event.target.value);
            setNewTypeMode(value === NEW_TYPE);
            if (value !== NEW_TYPE) setChosenType(value);
          }}
          fullWidth
        >
          {accountTypeMenuItems(types)}
          <MenuItem value={NEW_TYPE} sx={{ color: '#1976D2' }}>
            {lookupText('add_new_cat_option')}
          </MenuItem>
        </TextField>
        {newTypeMode && <FormattedTextField controller={newTypeName} label={lookupText('add_type')} fullWidth />}
      </DialogContent>
      <DialogButtonRow onCancel={() => handle.close()} onSave={() => void save()} saveDisabled={saving} />
    </>
  );
});

/** Opens the edit-account form for one account of the screen's type. */
export async function showEditAccountForm(account: CustomerModel, controller: AccountsController, typeId: number): Promise<void> {
  await showDialog((handle) => <EditAccountForm handle={handle} account={account} typeId={typeId} controller={controller} />, {
    label: 'edit-account',
  });
}

// ---------------------------------------------------------------------------------------------
// Merge dialog

const CANDIDATE_ROW_HEIGHT = 56;

/** The candidates of a merge: the type's other accounts whose name holds the query as typed. */
export function mergeCandidates(accounts: readonly CustomerModel[], source: CustomerModel, query: string): CustomerModel[] {
  return accounts.filter((account) => account.id !== source.id && account.name.includes(query));
}

function mergeFailureMessage(outcome: MergeOutcome): string {
  return outcome === 'name_taken' ? lookupText('merge_name_taken') : lookupText('error_occurred');
}

const MergeAccountsDialog = observer(function MergeAccountsDialog({
  handle,
  source,
  controller,
  typeId,
  editForm,
}: {
  handle: DialogHandle;
  source: CustomerModel;
  controller: AccountsController;
  typeId: number;
  editForm: DialogHandle | null;
}) {
  const [query, setQuery] = useState('');
  const [target, setTarget] = useState<CustomerModel | null>(null);
  const [running, setRunning] = useState(false);
  const unifiedName = useMemo(() => new TextFieldController(source.name), [source]);
  const candidates = mergeCandidates(controller.allAccounts, source, query);

  const complete = async () => {
    if (!target || target.id === null || source.id === null || running) return;
    setRunning(true);
    try {
      let outcome: MergeOutcome;
      try {
        outcome = await tryMergeAccounts(controller, unifiedName.text, source.id, target.id);
      } catch (error) {
        if (!isOutcomeUnknown(error)) throw error;
        // The merge may be written: both dialogs go, so it cannot run a second time.
        handle.close();
        editForm?.close();
        await reportLostAnswer([() => controller.loadAccounts(typeId), refreshAfterBalanceChange]);
        return;
      }
      if (outcome === 'merged') {
        handle.close();
        editForm?.close();
        showSnackbar(lookupText('success'), lookupText('done_success'));
        if (controller.currentTypeId !== typeId) await controller.loadAccounts(typeId);
      } else {
        showSnackbar(lookupText('error'), mergeFailureMessage(outcome));
      }
    } finally {
      setRunning(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, whiteSpace: 'nowrap', fontSize: 'clamp(14px, 5vw, 20px)' }}>
        <MergeIcon color="primary" />
        {lookupText('merge_accounts_title')}
      </DialogTitle>
      <DialogContent sx={FORM_CONTENT_SX}>
        <Typography sx={{ color: '#D32F2F' }}>{lookupText('merge_accounts_msg', { name: source.name })}</Typography>
        <TextField
          label={lookupText('search_target_account')}
          value={query}
          onChange={(event) => setQuery(boundedSearchText(event.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'merge-search-field', maxLength: SEARCH_TEXT_MAX_LENGTH } }}
          fullWidth
        />
        <Box sx={{ height: 200, border: 1, borderColor: 'divider', borderRadius: 1, display: 'flex' }}>
          {candidates.length === 0 ? (
            <Typography sx={{ m: 'auto', color: 'text.secondary' }}>{lookupText('no_results')}</Typography>
          ) : (
            <WindowedList
              testId="merge-candidates"
              style={{ flex: 1 }}
              itemCount={candidates.length}
              itemHeight={() => CANDIDATE_ROW_HEIGHT}
              itemKey={(index) => candidates[index].id ?? `row-${index}`}
              renderItem={(index) => {
                const candidate = candidates[index];
                return (
                  <ListItemButton
                    selected={candidate.id === target?.id}
                    onClick={() => {
                      setTarget(candidate);
                      unifiedName.setText(candidate.name);
                    }}
                    sx={{ height: CANDIDATE_ROW_HEIGHT }}
                  >
                    <ListItemText
                      primary={candidate.name}
                      secondary={lookupText('balance_is', { balance: formatAmount((candidate.totalAlh ?? 0) - (candidate.totalLh ?? 0)) })}
                      slotProps={{ primary: { sx: { fontSize: 13 }, noWrap: true } }}
                    />
                  </ListItemButton>
                );
              }}
            />
          )}
        </Box>
        <FormattedTextField
          controller={unifiedName}
          formatters={[fileNameCharacterFilter]}
          label={lookupText('new_unified_name')}
          slotProps={{ htmlInput: { 'data-testid': 'merge-name-field' } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{lookupText('cancel')}</Button>
        <Button variant="contained" disabled={!target || running || unifiedName.text.trim() === ''} onClick={() => void complete()}>
          {lookupText('complete_merge_now')}
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * The merge of one account into another of the same type. It stays open until the merge has
 * run: a merge that is refused or fails leaves both accounts, and the dialog, as they were.
 */
export async function showMergeAccountsDialog(
  source: CustomerModel,
  controller: AccountsController,
  typeId: number,
  editForm: DialogHandle | null = null,
): Promise<void> {
  await showDialog(
    (handle) => <MergeAccountsDialog handle={handle} source={source} controller={controller} typeId={typeId} editForm={editForm} />,
    { label: 'merge-accounts' },
  );
}

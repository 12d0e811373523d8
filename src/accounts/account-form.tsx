/**
 * The add-account and edit-account forms of the accounts screen and the merge dialog: they draw
 * the form's state and call its saves (account-form-state.ts), which decide what is written,
 * asked and shown, and when the form closes.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../common/registry';
import { AmountInputFormatter, formatAmount, PhoneDigitsFormatter } from '../common/amount-format';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { fileNameCharacterFilter } from '../common/file-name-filter';
import { FormattedTextField } from '../common/FormattedTextField';
import { SEARCH_TEXT_MAX_LENGTH } from '../common/search-text';
import { showDialog, type DialogHandle } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { contactPicker } from '../platform/contacts';
import { lookupText } from '../texts/lookup';
import { importContactIntoAccountForm } from './account-contacts-import';
import { DigitsOnlyFormatter, type AccountFields } from './account-fields';
import {
  AddAccountFormState,
  completeMerge,
  EditAccountFormState,
  MergeAccountsState,
  NEW_TYPE_ENTRY,
  saveAccountEdit,
  saveNewAccount,
} from './account-form-state';
import { accountAddDialogs } from './account-form-questions';
import { nextAccountNumber } from './account-operations';
import { AccountTypesController } from './account-types-controller';
import type { AccountsController } from './accounts-controller';
import { WindowedList } from './WindowedList';
import { ContactsIcon, MergeIcon } from '../common/icons';
import { palette } from '../common/palette';

export { mergeCandidates } from './account-form-state';

/**
 * The column both account forms share. Each field is bound to a controller inside the given fields
 * object, so typed text lives there and not in React state, and whoever holds that object, such as
 * a save or the contacts import, works on the same text. Only the add form passes a nameAdornment;
 * without one the name field takes the whole row.
 */
function FieldsColumn({ fields, nameAdornment }: { fields: AccountFields; nameAdornment?: ReactNode }) {
  // The key of the phone and mobile loop does three jobs: it picks the controller, the label and
  // the test id, so 'mobile' gives "account-mobile-field". Renaming one of these fields therefore
  // also changes the id that tests look for. The credit limit and the voice tag have no formatter,
  // so this column lets any characters through there.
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

/**
 * MUI removes the top padding of a DialogContent that follows a DialogTitle, with a rule stronger
 * than sx. Without the !important the floating label of the first field would be cut off at the
 * top edge. The const assertion keeps 'column' a literal type, which the sx prop asks for.
 */
const FORM_CONTENT_SX = { display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' } as const;

// ---------------------------------------------------------------------------------------------
// Add form

const AddAccountForm = observer(function AddAccountForm({
  handle,
  form,
  controller,
}: {
  /**
   * Closes this dialog. Cancel calls it directly, while a save gets it as a callback and decides
   * itself whether the form goes.
   */
  handle: DialogHandle;
  /**
   * Made once by showAddAccountForm, outside the render, so typed text survives each redraw.
   */
  form: AddAccountFormState;
  controller: AccountsController;
}) {
  const { fields } = form;
  // Asked on each render. Where the platform offers no contact picker the button is left out
  // altogether instead of being shown disabled.
  const contactsAvailable = contactPicker().isAvailable();

  // The import gets the same fields object that FieldsColumn draws, so what it writes there
  // belongs to the form and is saved with it. The promise is dropped with void because a click
  // handler has nobody to wait for it.
  const contactsButton = contactsAvailable ? (
    <Tooltip title={lookupText('import_from_contacts')}>
      <IconButton aria-label={lookupText('import_from_contacts')} onClick={() => void importContactIntoAccountForm(fields)}>
        <ContactsIcon color="primary" />
      </IconButton>
    </Tooltip>
  ) : undefined;

  // An exclusive ToggleButtonGroup reports null when the pressed button is pressed again. The null
  // check ignores that, so a click can switch the side between 1 and 2 but never clear it. The
  // save button is disabled while form.isSaving is set, which keeps a second click from adding the
  // account twice.
  return (
    <>
      <DialogTitle>{lookupText('add_new_account')}</DialogTitle>
      <DialogContent sx={FORM_CONTENT_SX}>
        <FieldsColumn fields={fields} nameAdornment={contactsButton} />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('opening_balance')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <FormattedTextField
            controller={form.openingAmount}
            formatters={[AmountInputFormatter]}
            label={lookupText('amount')}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'opening-amount-field' } }}
            sx={{ flex: 1 }}
          />
          <ToggleButtonGroup
            exclusive
            size="small"
            value={form.side}
            onChange={(_event, value: number | null) => value !== null && form.setSide(value)}
          >
            <ToggleButton value={1}>{lookupText('lh_label')}</ToggleButton>
            <ToggleButton value={2}>{lookupText('alh_label')}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
      </DialogContent>
      <DialogButtonRow
        onCancel={() => handle.close()}
        onSave={() => void saveNewAccount(form, controller, accountAddDialogs, () => handle.close())}
        saveDisabled={form.isSaving}
      />
    </>
  );
});

/** Opens the add-account form for a type, with the next account number proposed. */
export async function showAddAccountForm(controller: AccountsController, typeId: number): Promise<void> {
  // The number is fetched before the dialog opens, so the form never appears with an empty
  // proposal that fills in later. If the query rejects, no dialog opens and the caller gets the
  // rejection.
  const form = new AddAccountFormState(await nextAccountNumber(), typeId);
  // The form is created outside this callback; creating it inside would discard the typed values
  // whenever the callback ran again.
  await showDialog((handle) => <AddAccountForm handle={handle} form={form} controller={controller} />, { label: 'add-account' });
}

// ---------------------------------------------------------------------------------------------
// Edit form

/** A menu item for each stored account type, for the type pickers of the account dialogs. */
export function accountTypeMenuItems(types: AccountTypesController): ReactNode[] {
  // Returns the items as a plain array because MUI's Select compares its value with its direct
  // children; a wrapping component or fragment would hide them from it. The filter on null ids is
  // what makes the non-null assertions below hold. Called from an observer's render, it reads the
  // types as part of that render.
  return types.accountTypes
    .filter((type) => type.id !== null)
    .map((type) => (
      <MenuItem key={type.id} value={type.id!}>
        {type.name}
      </MenuItem>
    ));
}

/**
 * Differs from the add form in having no opening balance and in offering a merge and a move to
 * another type. A new type can be named in place: the extra name field is drawn only while
 * form.newTypeMode is set.
 */
const EditAccountForm = observer(function EditAccountForm({
  handle,
  form,
  typeId,
  controller,
}: {
  /**
   * Also handed to the merge dialog, so that a finished merge can close this form as well.
   */
  handle: DialogHandle;
  form: EditAccountFormState;
  /**
   * Used here only to tell the merge dialog which type it works in; the type picker shows
   * form.typeEntry instead.
   */
  typeId: number;
  controller: AccountsController;
}) {
  const types = findOrPutController(AccountTypesController, () => new AccountTypesController());

  // The select's change event is typed to carry text, so Number turns the value back into a number
  // before it is compared with type ids or NEW_TYPE_ENTRY. That entry shares one value space with
  // the stored types, so it must never equal a type id.
  return (
    <>
      <DialogTitle>{lookupText('edit_account')}</DialogTitle>
      <DialogContent sx={FORM_CONTENT_SX}>
        <FieldsColumn fields={form.fields} />
        <Button variant="outlined" startIcon={<MergeIcon />} onClick={() => void showMergeAccountsDialog(form.account, controller, typeId, handle)}>
          {lookupText('merge_with_other')}
        </Button>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('move_customer')}</Typography>
        <TextField
          select
          label={lookupText('target_category')}
          value={form.typeEntry}
          onChange={(event) => form.chooseTypeEntry(Number(event.target.value))}
          fullWidth
        >
          {accountTypeMenuItems(types)}
          <MenuItem value={NEW_TYPE_ENTRY} sx={{ color: palette.blueDark.css }}>
            {lookupText('add_new_cat_option')}
          </MenuItem>
        </TextField>
        {form.newTypeMode && <FormattedTextField controller={form.newTypeName} label={lookupText('add_type')} fullWidth />}
      </DialogContent>
      <DialogButtonRow
        onCancel={() => handle.close()}
        onSave={() => void saveAccountEdit(form, controller, () => handle.close())}
        saveDisabled={form.isSaving}
      />
    </>
  );
});

/** Opens the edit-account form for one account of the screen's type. */
export async function showEditAccountForm(account: CustomerModel, controller: AccountsController, typeId: number): Promise<void> {
  // Like the add form's state, this is built once per opening, so every opening starts from the
  // account passed in and not from an edit cancelled earlier.
  const form = new EditAccountFormState(account);
  await showDialog((handle) => <EditAccountForm handle={handle} form={form} typeId={typeId} controller={controller} />, {
    label: 'edit-account',
  });
}

// ---------------------------------------------------------------------------------------------
// Merge dialog

const CANDIDATE_ROW_HEIGHT = 56;

/**
 * Has two ways out that must stay apart: Cancel closes only this dialog and returns to the edit
 * form, while a completed merge runs the close function below, which ends both.
 */
const MergeAccountsDialog = observer(function MergeAccountsDialog({
  handle,
  state,
  editForm,
}: {
  handle: DialogHandle;
  state: MergeAccountsState;
  /**
   * Null when the merge was not started from an edit form; then there is only this dialog to
   * close.
   */
  editForm: DialogHandle | null;
}) {
  // Both are read during the render, so a new query or a newly chosen target redraws the list and
  // its marked row.
  const { candidates, target } = state;
  // A merge that ran (or may have) closes the edit form under this dialog too.
  const close = () => {
    // The merge dialog lies on top, so it goes first.
    handle.close();
    // The edit form shows the source account, which a merge deletes; left open, it would offer to
    // save an account that is gone.
    editForm?.close();
  };

  // The windowed list places its rows by itemHeight, so that value and the height of each row both
  // come from CANDIDATE_ROW_HEIGHT. If they differed, rows would overlap or leave gaps while
  // scrolling. The complete button follows state.canComplete and not a check of its own.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, whiteSpace: 'nowrap', fontSize: 'clamp(14px, 5vw, 20px)' }}>
        <MergeIcon color="primary" />
        {lookupText('merge_accounts_title')}
      </DialogTitle>
      <DialogContent sx={FORM_CONTENT_SX}>
        <Typography sx={{ color: palette.redDark.css }}>{lookupText('merge_accounts_msg', { name: state.source.name })}</Typography>
        <TextField
          label={lookupText('search_target_account')}
          value={state.query}
          onChange={(event) => state.setQuery(event.target.value)}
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
                // With no target chosen, target?.id is undefined, which is not equal even to a
                // null id, so no row is marked. The balance is totalAlh minus totalLh with a
                // missing total counted as 0: 200 and 50 show 150, while 0 and 50 show -50.
                return (
                  <ListItemButton selected={candidate.id === target?.id} onClick={() => state.chooseTarget(candidate)} sx={{ height: CANDIDATE_ROW_HEIGHT }}>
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
          controller={state.unifiedName}
          formatters={[fileNameCharacterFilter]}
          label={lookupText('new_unified_name')}
          slotProps={{ htmlInput: { 'data-testid': 'merge-name-field' } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{lookupText('cancel')}</Button>
        <Button variant="contained" disabled={!state.canComplete} onClick={() => void completeMerge(state, close)}>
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
  // Holds the query, the chosen target and the unified name for one opening, so a dialog opened
  // again starts without the earlier choice.
  const state = new MergeAccountsState(source, controller, typeId);
  await showDialog((handle) => <MergeAccountsDialog handle={handle} state={state} editForm={editForm} />, { label: 'merge-accounts' });
}

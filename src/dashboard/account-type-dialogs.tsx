/**
 * The dialogs of the account types grid: add a type (the home screen's add button), and for the
 * types the user made, a menu to rename or delete one. Names pass the file-name character filter
 * as they are typed.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState, type KeyboardEvent } from 'react';
import type { AccountTypesController, AccountTypeSummary } from '../accounts/account-types-controller';
import type { TextInputFormatter } from '../common/amount-format';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { TextFieldController } from '../common/text-field-controller';
import { closeEntry, showBottomSheet, showConfirmDialog, showDialog, uiStore, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { DeleteIcon, EditIcon } from '../common/icons';
import { palette } from '../common/palette';

export const ADD_TYPE_DIALOG_LABEL = 'add_type';
export const RENAME_TYPE_DIALOG_LABEL = 'edit_type';
export const TYPE_MENU_LABEL = 'account_type_menu';

const DELETE_RED = palette.red.css;
const EDIT_BLUE = palette.blue.css;

/** Seeded types (general, customers, suppliers) keep their names and cannot be deleted from here. */
export function isUserAccountType(type: AccountTypeSummary): boolean {
  return type.id === null || type.id > 3;
}

/** Adds the trimmed name and closes the dialog; a blank name does nothing and the dialog stays. */
export async function submitAddAccountType(types: AccountTypesController, text: string, close: () => void): Promise<void> {
  const name = text.trim();
  if (name === '') return;
  // A name in use is reported by the add itself; the dialog closes in every case.
  await types.addAccountType(name);
  close();
}

/** Renames to the trimmed name and closes the dialog whatever the result; a blank name does nothing. */
export async function submitRenameAccountType(types: AccountTypesController, typeId: number, text: string, close: () => void): Promise<void> {
  const name = text.trim();
  if (name === '') return;
  await types.renameAccountType(typeId, name);
  close();
}

interface NameDialogProps {
  title: string;
  label?: string;
  initialName: string;
  filter: TextInputFormatter;
  onSave: (text: string) => Promise<void>;
  handle: DialogHandle;
}

function NameDialog({ title, label, initialName, filter, onSave, handle }: NameDialogProps) {
  const [field] = useState(() => new TextFieldController(initialName));
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await onSave(field.text);
    } finally {
      setSaving(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void save();
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{title}</DialogTitle>
      <DialogContent>
        <FormattedTextField
          controller={field}
          formatters={[filter]}
          label={label}
          autoFocus
          fullWidth
          margin="dense"
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { 'aria-label': label ?? title } }}
        />
      </DialogContent>
      <DialogButtonRow onCancel={() => handle.close()} onSave={() => void save()} saveDisabled={saving} />
    </>
  );
}

export function showAddAccountTypeDialog(types: AccountTypesController, filter: TextInputFormatter): Promise<unknown> {
  return showDialog(
    (handle) => (
      <NameDialog
        title={lookupText('add_type')}
        label={lookupText('type_name')}
        initialName=""
        filter={filter}
        onSave={(text) => submitAddAccountType(types, text, () => handle.close())}
        handle={handle}
      />
    ),
    { label: ADD_TYPE_DIALOG_LABEL },
  );
}

export function showRenameAccountTypeDialog(types: AccountTypesController, type: AccountTypeSummary, filter: TextInputFormatter): Promise<unknown> {
  return showDialog(
    (handle) => (
      <NameDialog
        title={lookupText('edit_type')}
        initialName={type.name}
        filter={filter}
        onSave={(text) => submitRenameAccountType(types, type.id ?? -1, text, () => handle.close())}
        handle={handle}
      />
    ),
    { label: RENAME_TYPE_DIALOG_LABEL },
  );
}

/** Asks before deleting; the refusal of a type with accounts closes this dialog itself. */
export function confirmDeleteAccountType(types: AccountTypesController, type: AccountTypeSummary): Promise<unknown> {
  let dialogId: number | null = null;
  const closed = showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: lookupText('delete_type_msg', { name: type.name }),
    confirmText: lookupText('delete'),
    cancelText: lookupText('cancel'),
    confirmColor: DELETE_RED,
    confirmTextColor: palette.white.css,
    onConfirm: () => onConfirmDeleteAccountType(types, type.id ?? -1, dialogId),
  });
  dialogId = uiStore.entries[uiStore.entries.length - 1]?.id ?? null;
  return closed;
}

/** Deletes, then closes the confirm dialog if the refusal has not closed it already. */
export async function onConfirmDeleteAccountType(types: AccountTypesController, typeId: number, dialogId: number | null): Promise<void> {
  await types.deleteAccountType(typeId);
  if (dialogId !== null) closeEntry(dialogId);
}

/** The menu of a type the user made: rename or delete; each choice closes the menu first. */
export function showAccountTypeMenu(types: AccountTypesController, type: AccountTypeSummary, filter: TextInputFormatter): Promise<unknown> {
  return showBottomSheet(
    (handle) => (
      <List>
        <ListItemButton
          onClick={() => {
            handle.close();
            void showRenameAccountTypeDialog(types, type, filter);
          }}
        >
          <ListItemIcon>
            <EditIcon sx={{ color: EDIT_BLUE }} />
          </ListItemIcon>
          <ListItemText primary={lookupText('edit')} />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            handle.close();
            void confirmDeleteAccountType(types, type);
          }}
        >
          <ListItemIcon>
            <DeleteIcon sx={{ color: DELETE_RED }} />
          </ListItemIcon>
          <ListItemText primary={lookupText('delete')} />
        </ListItemButton>
      </List>
    ),
    { label: TYPE_MENU_LABEL },
  );
}

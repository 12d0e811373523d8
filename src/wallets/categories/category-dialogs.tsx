/**
 * The dialogs of the categories: adding one (from the categories screen, or quickly from an entry
 * dialog, which then selects the new category), renaming one, and confirming a deletion. A save
 * with a blank name does nothing, and a second press while a save runs is ignored; a refused or
 * failed save keeps the dialog open under the controller's snackbar.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { currentPrimaryColor } from '../../settings/theme-controller';
import { cssColor } from '../../common/color';
import { DialogButtonRow } from '../../common/DialogButtonRow';
import { FormattedTextField } from '../../common/FormattedTextField';
import { AddIcon, EditIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { TextFieldController } from '../../common/text-field-controller';
import { closeDialog, showConfirmDialog, showDialog, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { CategoriesController } from './categories-controller';
import { INCOME_CATEGORY_TYPE, type Category } from './category-records';

const DIALOG_PAPER = { width: '100%', maxWidth: 440, borderRadius: '20px', m: 2 };

interface CategoryNameDialogProps {
  title: string;
  initialName: string;
  icon: 'add' | 'edit';
  /** Stores the trimmed name; gives whether the dialog may close. */
  save: (name: string) => Promise<boolean>;
  handle: DialogHandle;
}

const CategoryNameDialog = observer(function CategoryNameDialog({ title, initialName, icon, save, handle }: CategoryNameDialogProps) {
  const field = useMemo(() => new TextFieldController(initialName), [initialName]);
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const onSave = async () => {
    const name = field.text.trim();
    if (name === '' || running.current) return;
    running.current = true;
    setSaving(true);
    try {
      if (await save(name)) handle.close(true);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  const Icon = icon === 'add' ? AddIcon : EditIcon;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <FormattedTextField
          controller={field}
          label={lookupText('type_name')}
          autoFocus
          fullWidth
          onKeyDown={(event) => {
            if (event.key === 'Enter') void onSave();
          }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><Icon sx={{ color: cssColor(currentPrimaryColor()) }} /></InputAdornment> },
            htmlInput: { 'data-testid': 'category-name-field' },
          }}
        />
      </DialogContent>
      <DialogButtonRow onCancel={() => handle.close()} onSave={() => void onSave()} saveDisabled={saving} />
    </>
  );
});

function addTitle(type: number): string {
  return lookupText(type === INCOME_CATEGORY_TYPE ? 'add_income_cat' : 'add_expense_cat');
}

/**
 * The add-category dialog of an entry dialog: a new category of `type` is added and `onAdded`
 * receives its id once the dialog has closed.
 */
export async function showQuickAddCategoryDialog(controller: CategoriesController, type: number, onAdded: (id: number) => void): Promise<void> {
  let addedId: number | null = null;
  await showDialog(
    (handle) => (
      <CategoryNameDialog
        title={addTitle(type)}
        initialName=""
        icon="add"
        save={async (name) => {
          addedId = await controller.addCategory(name, type);
          return addedId !== null;
        }}
        handle={handle}
      />
    ),
    { label: 'add-category', paperSx: DIALOG_PAPER },
  );
  if (addedId !== null) onAdded(addedId);
}

/** The categories screen's add dialog; the new category shows in its tab through the reload. */
export function showAddCategoryDialog(controller: CategoriesController, type: number): Promise<unknown> {
  return showDialog(
    (handle) => <CategoryNameDialog title={addTitle(type)} initialName="" icon="add" save={async (name) => (await controller.addCategory(name, type)) !== null} handle={handle} />,
    { label: 'add-category', paperSx: DIALOG_PAPER },
  );
}

export function showEditCategoryDialog(controller: CategoriesController, category: Category): Promise<unknown> {
  return showDialog(
    (handle) => (
      <CategoryNameDialog
        title={lookupText('edit_type')}
        initialName={category.name}
        icon="edit"
        save={(name) => (category.id === null ? Promise.resolve(false) : controller.renameCategory(category.id, name))}
        handle={handle}
      />
    ),
    { label: 'edit-category', paperSx: DIALOG_PAPER },
  );
}

/** Asks before deleting; a refused deletion keeps the question open under the refusal's snackbar. */
export function confirmDeleteCategory(controller: CategoriesController, category: Category): Promise<unknown> {
  let running = false;
  return showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: `${lookupText('delete')} "${category.name}"؟`,
    confirmText: lookupText('delete'),
    cancelText: lookupText('cancel'),
    confirmColor: palette.red.argb,
    confirmTextColor: palette.white.argb,
    onConfirm: async () => {
      if (running || category.id === null) return;
      running = true;
      try {
        if (await controller.deleteCategory(category.id)) closeDialog();
      } finally {
        running = false;
      }
    },
  });
}

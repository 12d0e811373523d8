/** Adds a country or renames one: a single name input. */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { findOrPutController } from '../common/registry';
import { currentPrimaryColor } from '../common/primary-color';
import { cssColor } from '../common/color';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { PublicIcon } from '../common/icons';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { CurrenciesController } from './currencies-controller';
import { saveCountryForm } from './currencies-screen-state';

/**
 * A null id stands for a new country, a number for the row to rename. The caller hands in the
 * name, as the dialog does not look it up from the id, and the handle lets the component close the
 * dialog it is shown in.
 */
export interface CountryDialogProps {
  id: number | null;
  name: string;
  controller: CurrenciesController;
  handle: DialogHandle;
}

export const CountryDialog = observer(function CountryDialog({ id, name, controller, handle }: CountryDialogProps) {
  // Keyed on the name, so the typed text outlives the re-renders that saving causes; a different
  // name prop would start a fresh field and drop what was typed.
  const field = useMemo(() => new TextFieldController(name), [name]);
  const [saving, setSaving] = useState(false);
  // Hands over the raw text with a callback that closes, so saveCountryForm decides whether the
  // dialog goes away: with an empty name it stays open.
  const save = async () => {
    // Disables the save button while the write is pending, so a second click cannot start another
    // one.
    setSaving(true);
    try {
      await saveCountryForm(id, field.text, controller, () => handle.close());
    } finally {
      // Runs after success, refusal and failure alike; without it a dialog that stays open would
      // keep its save button disabled.
      setSaving(false);
    }
  };
  return (
    <>
      <DialogTitle>{lookupText(id === null ? 'add_country' : 'edit_country')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <FormattedTextField
          controller={field}
          label={lookupText('country_name_label')}
          autoFocus
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><PublicIcon sx={{ color: cssColor(currentPrimaryColor()) }} /></InputAdornment> },
            htmlInput: { 'data-testid': 'country-name-field' },
          }}
        />
      </DialogContent>
      <DialogButtonRow onCancel={() => handle.close()} onSave={() => void save()} saveDisabled={saving} />
    </>
  );
});

/** Opens the dialog for a new country (no arguments) or for renaming one. */
export function openCountryDialog(
  id: number | null = null,
  name = '',
  controller: CurrenciesController = findOrPutController(CurrenciesController, () => new CurrenciesController()),
): Promise<unknown> {
  return showDialog((handle) => <CountryDialog id={id} name={name} controller={controller} handle={handle} />, {
    label: 'country',
    paperSx: { width: '100%', maxWidth: 440, borderRadius: '20px', m: 2 },
  });
}

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { lookupText } from '../texts/lookup';

interface DialogButtonRowProps {
  onCancel: () => void;
  onSave: () => void;
  /** Turns the save button off, as while a save runs. */
  saveDisabled?: boolean;
}

/** The cancel and save buttons at the foot of a form dialog. */
export function DialogButtonRow({ onCancel, onSave, saveDisabled }: DialogButtonRowProps) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{lookupText('cancel')}</Button>
      <Button variant="contained" disabled={saveDisabled} onClick={onSave}>
        {lookupText('save')}
      </Button>
    </DialogActions>
  );
}

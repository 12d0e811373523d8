/**
 * The contacts import of the add-account form: the name and numbers of a picked contact, with a
 * choice of number for each phone field when the contact has several.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { collapsedValue, PhoneDigitsFormatter } from '../common/amount-format';
import { clock } from '../common/clock';
import { stripFileNameCharacters } from '../common/file-name-filter';
import { showDialog } from '../common/ui-service';
import { contactPicker, type ContactPhone } from '../platform/contacts';
import { lookupText } from '../texts/lookup';
import type { AccountFields } from './account-fields';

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

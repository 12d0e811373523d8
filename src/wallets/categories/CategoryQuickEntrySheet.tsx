/**
 * The quick entry sheet of the categories screen: a category of the kind, the amount and details
 * (registered for spoken corrections), the wallet, and confirm. While it is open its confirm is
 * the screen's pending save action; every way of closing it clears that state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AmountInputFormatter } from '../../common/amount-format';
import { FormattedTextField } from '../../common/FormattedTextField';
import { TrendingDownIcon, TrendingUpIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { showBottomSheet, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import {
  AMOUNT_FIELD_TAG,
  clearEntryDialogState,
  DETAILS_FIELD_TAG,
  registerEntryDialogField,
  setPendingSaveAction,
} from '../entry-dialog-state';
import { WalletPicker } from '../holdings/WalletPicker';
import { CategoryQuickEntry, confirmCategoryQuickEntry, type CategoryQuickEntryHost, type QuickEntryStart } from './category-quick-entry';

/**
 * Shows one CategoryQuickEntry in a bottom sheet and links it to its host while it is open. The
 * opener creates the entry, registers its two text fields under shared tags, sets the pending save
 * action and only then shows the sheet. The confirm button and the pending action run the same
 * confirmCategoryQuickEntry on the same entry, each handing it a callback that closes the sheet.
 * Once the sheet has closed, the shared state is cleared.
 */
interface SheetProps {
  host: CategoryQuickEntryHost;
  entry: CategoryQuickEntry;
  handle: DialogHandle;
}

/**
 * An observer, so changes made to the entry from outside, such as a spoken correction, show in the
 * open sheet.
 */
const QuickEntrySheet = observer(function QuickEntrySheet({ host, entry, handle }: SheetProps) {
  const colour = entry.isExpense ? palette.red.css : palette.green.css;
  const Icon = entry.isExpense ? TrendingDownIcon : TrendingUpIcon;
  const choices = entry.categoryChoices(host.categories);
  // Select accepts only a value that one of its items has. An id that is not among the choices
  // therefore becomes the empty string, which shows the placeholder: with choices 1 and 2, a
  // categoryId of 9 appears as nothing chosen. The entry itself keeps its id.
  const chosen = choices.some((category) => category.id === entry.categoryId) ? entry.categoryId : '';
  const categoryLabel = lookupText('finance_category');
  return (
    <Box data-testid="category-quick-entry" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: colour }} />
        <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{lookupText(entry.isExpense ? 'confirm_expense' : 'confirm_income')}</Typography>
      </Box>
      <Typography sx={{ color: 'grey.600', fontSize: 13 }}>{categoryLabel}</Typography>
      <Select<number | ''>
        fullWidth
        size="small"
        displayEmpty
        aria-label={categoryLabel}
        value={chosen === null ? '' : chosen}
        onChange={(event) => {
          // Select types its value as a number or an empty string, so it is converted first. NaN
          // and fractions never reach the entry.
          const value = Number(event.target.value);
          if (Number.isInteger(value)) entry.setCategoryId(value);
        }}
        renderValue={(value) =>
          value === '' ? <Typography sx={{ color: 'text.secondary' }}>{lookupText('choose_category')}</Typography> : (choices.find((category) => category.id === value)?.name ?? '')
        }
        sx={{ borderRadius: '12px' }}
      >
        {choices.map((category) => (
          <MenuItem key={category.id} value={category.id ?? ''}>
            {category.name}
          </MenuItem>
        ))}
      </Select>
      <FormattedTextField
        controller={entry.amountField}
        formatters={[AmountInputFormatter]}
        label={lookupText('amount')}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'quick-entry-amount' } }}
      />
      <FormattedTextField controller={entry.detailsField} label={lookupText('details')} fullWidth slotProps={{ htmlInput: { 'data-testid': 'quick-entry-details' } }} />
      <WalletPicker label={lookupText('pay_to_from_wallet')} selectedWalletId={{ get: () => entry.walletId }} onChange={(id) => entry.setWalletId(id)} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          onClick={() => {
            // Cleared before closing, so the pending action cannot save the cancelled entry while
            // the sheet is still on its way out. The opener clears once more when the sheet has
            // closed, so clearing has to bear being done twice.
            clearEntryDialogState(host);
            handle.close();
          }}
        >
          {lookupText('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={entry.saving}
          sx={{ backgroundColor: colour }}
          onClick={() => void confirmCategoryQuickEntry(host, entry, () => handle.close(true))}
        >
          {lookupText('confirm')}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Opens the quick entry of an expense or an income; resolves once it has closed, however it
 * closed.
 */
export async function showCategoryQuickEntrySheet(host: CategoryQuickEntryHost, start: QuickEntryStart): Promise<void> {
  const entry = new CategoryQuickEntry(start.isExpense, start, host);
  // Both fields are registered before the sheet appears, so they can be found by tag from the
  // start. The sheet draws these same controllers, which is why a text set through the registry
  // shows in it.
  registerEntryDialogField(AMOUNT_FIELD_TAG, entry.amountField);
  registerEntryDialogField(DETAILS_FIELD_TAG, entry.detailsField);
  // The handle exists only once the sheet is being built, but the pending action is set before
  // that. It reads this variable when it runs, not when it is created, and simply closes nothing
  // if the sheet has not been built yet.
  let close: (() => void) | null = null;
  setPendingSaveAction(host, () => confirmCategoryQuickEntry(host, entry, () => close?.()));
  try {
    await showBottomSheet(
      (handle) => {
        // Passes true like the confirm button does, so a confirm by either way closes the sheet
        // with the same result.
        close = () => handle.close(true);
        return <QuickEntrySheet host={host} entry={entry} handle={handle} />;
      },
      { label: 'category-quick-entry' },
    );
  } finally {
    // In a finally block so that a dismissal without any button, or a failure while showing the
    // sheet, also drops the action and the fields. Left behind, they would point to an entry
    // nobody sees.
    clearEntryDialogState(host);
  }
}

/** The spoken entry of the categories screen: the quick entry started with what was said. */
export function showCategoryVoiceEntryDialog(host: CategoryQuickEntryHost, text: string, isExpense: boolean, amount: number): Promise<void> {
  return showCategoryQuickEntrySheet(host, { text, isExpense, amount });
}

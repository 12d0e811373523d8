/**
 * Adds a currency or edits one: its names, symbol and the two rates (the local currency has no
 * rate inputs). A record the controller refuses keeps the dialog open with the reason under it.
 */
import Alert from '@mui/material/Alert';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { findOrPutController } from '../common/registry';
import { currentPrimaryColor } from '../common/primary-color';
import { cssColor } from '../common/color';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { CategoryIcon, EditIcon, HistoryIcon, ListViewIcon, MoneyIcon, TrendingUpIcon } from '../common/icons';
import type { TextFieldController } from '../common/text-field-controller';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { CurrenciesController, type CurrencyRefusal } from './currencies-controller';
import { CurrencyFormState, saveCurrencyForm } from './currencies-screen-state';
import type { Currency } from './currency-records';

interface FieldProps {
  form: CurrencyFormState;
  controller: TextFieldController;
  /**
   * Doubles as the key matched against the refusal's field and as part of the input's test id, so
   * 'symbol' gives currency-symbol-field. The two names added to the union let the written and
   * fraction name inputs use the same component.
   */
  field: CurrencyRefusal['field'] | 'written_name' | 'fraction_name';
  /**
   * A key for lookupText and not the label itself; the text is looked up on each render.
   */
  labelKey: string;
  icon: ReactNode;
  /**
   * Asks for the decimal keypad and keeps the number left to right, also when the page runs right
   * to left.
   */
  decimal?: boolean;
  autoFocus?: boolean;
}

/**
 * Being an observer of its own, a field can render again when observable state it reads changes,
 * without waiting for the dialog around it. It turns red when the refusal names it: with a refusal
 * of 'symbol' the symbol input is marked and the name input is not, and with no refusal undefined
 * matches no field name.
 */
const CurrencyField = observer(function CurrencyField({ form, controller, field, labelKey, icon, decimal = false, autoFocus = false }: FieldProps) {
  return (
    <FormattedTextField
      controller={controller}
      label={lookupText(labelKey)}
      autoFocus={autoFocus}
      fullWidth
      error={form.refusal?.field === field}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { 'data-testid': `currency-${field}-field`, ...(decimal ? { inputMode: 'decimal', dir: 'ltr' } : {}) },
      }}
    />
  );
});

/**
 * Reads the heading, the rate inputs, the refusal and the disabled state of the save button
 * straight from the form, so it keeps no state of its own.
 */
export const CurrencyDialog = observer(function CurrencyDialog({
  form,
  controller,
  handle,
}: {
  form: CurrencyFormState;
  controller: CurrenciesController;
  /**
   * Closed directly on cancel. On save the closing is handed to saveCurrencyForm as a callback, so
   * the dialog stays open until that function calls it.
   */
  handle: DialogHandle;
}) {
  // Worked out while rendering and not once for the module, so a later render picks up the primary
  // colour of that moment.
  const iconColor = { color: cssColor(currentPrimaryColor()) };
  return (
    <>
      <DialogTitle>{lookupText(form.isNew ? 'add_currency' : 'edit_currency')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <CurrencyField form={form} controller={form.name} field="name" labelKey="currency_name_label" icon={<MoneyIcon sx={iconColor} />} autoFocus />
        <CurrencyField form={form} controller={form.symbol} field="symbol" labelKey="currency_symbol_label" icon={<CategoryIcon sx={iconColor} />} />
        <CurrencyField form={form} controller={form.writtenName} field="written_name" labelKey="written_name_label" icon={<EditIcon sx={iconColor} />} />
        <CurrencyField form={form} controller={form.fractionName} field="fraction_name" labelKey="fraction_name_label" icon={<ListViewIcon sx={iconColor} />} />
        {form.showsRates && (
          <>
            <CurrencyField form={form} controller={form.rate} field="exchange_rate" labelKey="exchange_rate" icon={<TrendingUpIcon sx={iconColor} />} decimal />
            <CurrencyField
              form={form}
              controller={form.defaultRate}
              field="default_exchange_rate"
              labelKey="default_exchange_rate_label"
              icon={<HistoryIcon sx={iconColor} />}
              decimal
            />
          </>
        )}
        {form.refusal && (
          <Alert severity="error" data-testid="currency-refusal">
            {lookupText(form.refusal.messageKey)}
          </Alert>
        )}
      </DialogContent>
      <DialogButtonRow
        onCancel={() => handle.close()}
        onSave={() => void saveCurrencyForm(form, controller, () => handle.close())}
        saveDisabled={form.isSaving}
      />
    </>
  );
});

/** Opens the dialog for a new currency (no argument) or for one of the list. */
export function openCurrencyDialog(
  currency: Currency | null = null,
  controller: CurrenciesController = findOrPutController(CurrenciesController, () => new CurrenciesController()),
): Promise<unknown> {
  // Built once per opening, outside the render callback below. Creating it inside would start a
  // fresh form, and drop what was typed, whenever the callback ran again.
  const form = new CurrencyFormState(currency);
  return showDialog((handle) => <CurrencyDialog form={form} controller={controller} handle={handle} />, {
    label: 'currency',
    paperSx: { width: '100%', maxWidth: 440, borderRadius: '20px', m: 2 },
  });
}

/**
 * The regional choices: the user's country (a tile opening a searchable picker) and the base
 * currency under the regional heading, and further down the language and the number separators.
 * A currency that the list lacks is added first with the currency dialog and is then the choice.
 * Nothing is stored here: the save button confirms and applies a changed country or currency.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../../common/registry';
import { AddIcon, ChatIcon, CheckCircleIcon, CheckIcon, EditIcon, MoneyIcon, PublicIcon, SearchIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Country } from '../../currencies/currency-records';
import { openCurrencyDialog } from '../../currencies/CurrencyDialog';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';
import { SettingsChoiceBox, SettingsSectionHeading, SettingsTextField, type SettingsChoiceEntry } from './settings-controls';

/**
 * These are CSS strings, the form that sx and the alpha helper take. The choice box below is given
 * the ARGB number of the palette entry for its icon colour instead.
 */
const BLUE = palette.blue.css;
const GREEN = palette.green.css;

/** The entry of the currency box that opens the currency dialog; no currency has this id. */
export const ADD_CURRENCY_ENTRY = -1;

/**
 * Called on demand, from the first render of the section or as the default argument of
 * openCountryPicker, so loading this module creates no controller.
 */
function currenciesController(): CurrenciesController {
  return findOrPutController(CurrenciesController, () => new CurrenciesController());
}

/** The loaded countries whose name holds the search text, both in lower case, in the loaded order. */
export function filterCountries(countries: readonly Country[], search: string): Country[] {
  // An empty search is contained in every name, so it returns the whole list. The match may fall
  // anywhere in the name: "AN" is lowered to "an" and finds both "Oman" and "Jordan". The filter
  // builds a new array and leaves the controller's list untouched.
  const wanted = search.toLowerCase();
  return countries.filter((country) => country.name.toLowerCase().includes(wanted));
}

/**
 * A country chosen in the picker: it becomes the edited country and, when it names a currency,
 * that currency becomes the edited base currency.
 */
export function chooseCountry(settings: SettingsController, countryId: number, currencies: CurrenciesController | null): void {
  // The country is set first and on its own terms: it is stored in the edited settings even when
  // the controller is null or the lookup below finds no currency.
  settings.setValue('default_country_id', countryId);
  const currencyId = currencies?.countryList.find((country) => country.id === countryId)?.currency_id;
  // The test names null and undefined instead of relying on truthiness, so a currency id of 0
  // would still count. When the country names no currency, the base currency edited before stays
  // as it was.
  if (currencyId !== null && currencyId !== undefined) settings.setValue('default_currency_id', currencyId);
}

/**
 * Opens the currency dialog for a new currency and, once it is saved, makes it the edited base
 * currency. Cancelling changes nothing.
 */
export async function addBaseCurrency(settings: SettingsController, currencies: CurrenciesController): Promise<void> {
  // The ids must be collected before the dialog opens, because afterwards the new currency can no
  // longer be told from the old ones. With ids 1, 2 and 3 before and 1, 2, 3 and 7 after, only 7
  // is missing from the set and becomes the base currency.
  const known = new Set(currencies.currencyList.map((currency) => currency.id));
  await openCurrencyDialog(null, currencies);
  // The list is read again from the controller after the wait, not from a copy taken earlier.
  // Entries without an id are passed over, and if several ids are new the first in list order
  // wins.
  const added = currencies.currencyList.find((currency) => currency.id !== null && !known.has(currency.id));
  // The loose comparison covers both a null id and the undefined that find returns when nothing
  // was added; in either case the setting is not touched.
  if (added?.id != null) settings.setValue('default_currency_id', added.id);
}

// ---------------------------------------------------------------------------------------------
// The country

const CountryPickerDialog = observer(function CountryPickerDialog({
  settings,
  currencies,
  handle,
}: {
  settings: SettingsController;
  currencies: CurrenciesController;
  handle: DialogHandle;
}) {
  // The search text belongs to this dialog alone and never reaches the settings. The filtered list
  // is worked out from it again on each render, so it needs no state of its own.
  const [search, setSearch] = useState('');
  const shown = filterCountries(currencies.countryList, search);
  return (
    <>
      <DialogTitle>{lookupText('select_country')}</DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={search}
          placeholder={lookupText('search_country_hint')}
          onChange={(event) => setSearch(event.target.value)}
          sx={{ mt: 1, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
            htmlInput: { 'data-testid': 'country-search', 'aria-label': lookupText('search_country_hint') },
          }}
        />
        <Box sx={{ mt: 1.5, height: 300, overflowY: 'auto', borderRadius: '12px', border: 1, borderColor: 'divider' }}>
          {shown.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ color: 'text.secondary' }}>{lookupText('no_results')}</Typography>
            </Box>
          ) : (
            <List dense disablePadding data-testid="country-list">
              {shown.map((country) => {
                // Two marks are kept apart: the edited country has a bold name, the applied one a
                // circled badge. With 3 applied and 5 edited, row 3 shows the badge in normal
                // weight and row 5 is bold with a plain check. When both are the same row, it is
                // bold and the badge takes the place of the check.
                const edited = country.id === settings.default_country_id;
                const stored = country.id === settings.applied_default_country_id;
                return (
                  <ListItemButton
                    key={country.id ?? country.name}
                    onClick={() => {
                      // A country without an id cannot be written as the choice, so a tap on it
                      // only closes the picker. Otherwise the settings are changed before the
                      // dialog closes.
                      if (country.id !== null) chooseCountry(settings, country.id, currencies);
                      handle.close();
                    }}
                  >
                    <Typography sx={{ flex: 1, fontWeight: edited ? 'bold' : 'normal' }}>{country.name}</Typography>
                    {stored ? (
                      <CheckCircleIcon data-testid="country-stored-badge" sx={{ color: BLUE, fontSize: 20 }} />
                    ) : edited ? (
                      <CheckIcon data-testid="country-edited-check" sx={{ color: BLUE, fontSize: 20 }} />
                    ) : null}
                  </ListItemButton>
                );
              })}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{lookupText('close')}</Button>
      </DialogActions>
    </>
  );
});

/** The picker starts from every loaded country at each opening. */
export function openCountryPicker(settings: SettingsController, currencies: CurrenciesController = currenciesController()): Promise<unknown> {
  // The choice travels through the settings object, not through the promise: CountryPickerDialog
  // calls chooseCountry itself and closes without a result. A caller that needs the chosen country
  // has to read default_country_id afterwards.
  return showDialog((handle) => <CountryPickerDialog settings={settings} currencies={currencies} handle={handle} />, {
    label: 'country-picker',
    paperSx: { width: '100%', maxWidth: 440, borderRadius: '20px', m: 2 },
  });
}

export const CountryTile = observer(function CountryTile({ settings, currencies }: { settings: SettingsController; currencies: CurrenciesController }) {
  // The lookup gives undefined both when no country is set and when the list does not hold the
  // edited id, for example before the countries are loaded. The tile then shows the prompt to
  // select one and can still be tapped.
  const country = currencies.countryList.find((entry) => entry.id === settings.default_country_id);
  return (
    <ButtonBase
      onClick={() => void openCountryPicker(settings, currencies)}
      data-testid="settings-country-tile"
      sx={{
        width: '100%',
        my: 0.75,
        p: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '12px',
        backgroundColor: alpha(BLUE, 0.05),
        border: `1px solid ${alpha(BLUE, 0.1)}`,
      }}
    >
      <PublicIcon sx={{ color: BLUE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{lookupText('select_country')}</Typography>
        {country ? (
          <Typography sx={{ fontWeight: 'bold' }}>{country.name}</Typography>
        ) : (
          <Typography sx={{ color: 'text.secondary' }}>{lookupText('click_to_select')}</Typography>
        )}
      </Box>
      <SearchIcon sx={{ color: BLUE }} />
    </ButtonBase>
  );
});

// ---------------------------------------------------------------------------------------------
// The base currency

export const BaseCurrencyChoice = observer(function BaseCurrencyChoice({
  settings,
  currencies,
}: {
  settings: SettingsController;
  currencies: CurrenciesController;
}) {
  // Dropping the currencies without an id is what makes the cast to number below hold. The badge
  // follows the applied currency while the box shows the edited one, so until a save the badge may
  // sit on a different entry than the selected one.
  const entries: SettingsChoiceEntry<number>[] = currencies.currencyList
    .filter((currency) => currency.id !== null)
    .map((currency) => ({
      value: currency.id as number,
      label: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, width: '100%' }}>
          <Typography component="span">{currency.name}</Typography>
          {currency.id === settings.applied_default_currency_id && (
            <CheckCircleIcon data-testid="currency-stored-badge" sx={{ color: GREEN, fontSize: 16 }} />
          )}
          <Typography component="span" sx={{ ml: 'auto', color: 'text.secondary' }}>
            {currency.symbol}
          </Typography>
        </Box>
      ),
    }));
  // Added after the mapping so that it comes last, and added unconditionally: even with no
  // currencies loaded the box has one entry, from which the first currency can be created.
  entries.push({
    value: ADD_CURRENCY_ENTRY,
    label: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <AddIcon sx={{ fontSize: 18, color: GREEN }} />
        <Typography component="span">{lookupText('add_currency')}</Typography>
      </Box>
    ),
  });
  return (
    <SettingsChoiceBox
      value={settings.default_currency_id}
      entries={entries}
      onChange={(value) => {
        // The marker -1 has to be caught before setValue, or it would be written as if it were a
        // currency id. As it is never written, the box keeps showing the previous currency while
        // the dialog is open, and changes only if addBaseCurrency finds a new one.
        if (value === ADD_CURRENCY_ENTRY) void addBaseCurrency(settings, currencies);
        else settings.setValue('default_currency_id', value);
      }}
      icon={MoneyIcon}
      iconColor={palette.green.argb}
      hint={lookupText('select_currency')}
      testId="settings-base-currency"
    />
  );
});

/** The regional heading, the country tile and the base-currency choice. */
export const RegionalSection = observer(function RegionalSection({ settings }: { settings: SettingsController }) {
  // The function is handed over uncalled, so React runs it for the first render and keeps the
  // result as state. Writing a call here would repeat the registry lookup on each render. The tile
  // and the currency box share this one controller, which lets a country chosen in the tile select
  // a currency that the box lists.
  const [currencies] = useState(currenciesController);
  return (
    <>
      <SettingsSectionHeading>{lookupText('regional_settings')}</SettingsSectionHeading>
      <CountryTile settings={settings} currencies={currencies} />
      <BaseCurrencyChoice settings={settings} currencies={currencies} />
    </>
  );
});

// ---------------------------------------------------------------------------------------------
// Language and number separators

const LANGUAGES = [
  { value: 'ar', key: 'arabic' },
  { value: 'en', key: 'english' },
] as const;

/** The language choice, then the thousand and decimal separators side by side. */
export const LanguageSection = observer(function LanguageSection({ settings }: { settings: SettingsController }) {
  // The two kinds of field are edited differently: the language goes through setValue, while each
  // separator field receives its controller object from the settings and works on that directly.
  // The cast in the entries widens the literal language codes to string.
  return (
    <>
      <SettingsChoiceBox
        value={settings.language}
        entries={LANGUAGES.map((entry) => ({ value: entry.value as string, label: lookupText(entry.key) }))}
        onChange={(value) => settings.setValue('language', value)}
        icon={ChatIcon}
        ariaLabel={lookupText('language')}
        testId="settings-language"
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SettingsTextField
            controller={settings.thousand_separator}
            labelKey="thousand_separator"
            icon={EditIcon}
            testId="settings-thousand-separator"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SettingsTextField controller={settings.decimal_separator} labelKey="decimal_separator" icon={EditIcon} testId="settings-decimal-separator" />
        </Box>
      </Box>
    </>
  );
});

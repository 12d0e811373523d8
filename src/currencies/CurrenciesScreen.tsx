/**
 * The currencies and countries page: both lists of the currencies controller with a search each,
 * the add and edit dialogs, a currency's rate history, deleting a country and restoring the seeded
 * currencies and countries.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../common/navigation';
import { findOrPutController } from '../common/registry';
import { connectRouteScreen, CURRENCIES_ROUTE } from '../common/routes';
import { currentPrimaryColor } from '../common/primary-color';
import { shortestDecimalText } from '../common/amount-format';
import { cssColor } from '../common/color';
import { RoundBadge } from '../common/RoundBadge';
import {
  AddIcon,
  ArrowBackIcon,
  CheckIcon,
  CloseIcon,
  DeleteIcon,
  EditIcon,
  MoreVertIcon,
  PublicIcon,
  RateHistoryIcon,
  RestartIcon,
  SearchIcon,
} from '../common/icons';
import { palette } from '../common/palette';
import { SEARCH_TEXT_MAX_LENGTH } from '../common/search-text';
import { lookupText } from '../texts/lookup';
import { openCountryDialog } from './CountryDialog';
import { CurrenciesController } from './currencies-controller';
import {
  canDeleteCountry,
  confirmDeleteCountry,
  confirmRestoreDefaults,
  COUNTRIES_TAB,
  CURRENCIES_TAB,
  CurrenciesScreenState,
} from './currencies-screen-state';
import { openCurrencyDialog } from './CurrencyDialog';
import { BASE_CURRENCY_ID, type Country, type Currency } from './currency-records';
import { openRateHistoryDialog } from './RateHistoryDialog';

export { CURRENCIES_ROUTE };

// The tooltip of the history button is this text in either language.
const RATE_HISTORY_TOOLTIP = 'سجل الأسعار';
const RESTORE_MENU_VALUE = 'restore';

/** Opens the page; resolves when it closes. */
export function openCurrenciesScreen(): Promise<unknown> {
  // Uses the same route constant as the registration below, so opening the page from code and
  // reaching it by its route show the same screen.
  return pageNavigator.push(CURRENCIES_ROUTE, () => <CurrenciesScreen />);
}

// Runs on import, so the route has its screen only after this module has been loaded.
connectRouteScreen(CURRENCIES_ROUTE, () => <CurrenciesScreen />);

/**
 * For the default entry the check mark replaces the children and the colours are swapped: white on
 * the solid primary colour instead of primary on a 15% tint. A currency's symbol is therefore not
 * shown in the badge while it is the default.
 */
function Badge({ isDefault, children }: { isDefault: boolean; children: ReactNode }) {
  const primary = cssColor(currentPrimaryColor());
  return (
    <RoundBadge clip color={isDefault ? palette.white.css : primary} background={isDefault ? primary : alpha(primary, 0.15)}>
      {isDefault ? <CheckIcon /> : children}
    </RoundBadge>
  );
}

/**
 * It may not shrink, so beside a long name the name is cut short with an ellipsis and the label
 * stays whole.
 */
function DefaultLabel() {
  const primary = cssColor(currentPrimaryColor());
  return (
    <Typography
      component="span"
      data-testid="default-label"
      sx={{ fontSize: 11, fontWeight: 'bold', px: 1, py: 0.25, borderRadius: 1, color: primary, backgroundColor: alpha(primary, 0.12), flexShrink: 0 }}
    >
      {lookupText('default_label')}
    </Typography>
  );
}

/**
 * The frame shared by currency and country cards. The data attributes let tests find a card by its
 * name and see whether it is the default; data-default is left off for the others instead of being
 * set to false. The default card also gets a thicker border in the primary colour and a shadow.
 */
function Card({ isDefault, testId, name, children }: { isDefault: boolean; testId: string; name: string; children: ReactNode }) {
  const primary = cssColor(currentPrimaryColor());
  return (
    <Paper
      data-testid={testId}
      data-name={name}
      data-default={isDefault ? 'true' : undefined}
      elevation={isDefault ? 3 : 0}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        border: isDefault ? `2px solid ${primary}` : '1px solid',
        borderColor: isDefault ? primary : 'divider',
      }}
    >
      {children}
    </Paper>
  );
}

const CurrencyCard = observer(function CurrencyCard({ currency, state }: { currency: Currency; state: CurrenciesScreenState }) {
  // Read from the controller inside the observer, so a change of the default re-renders the cards.
  // Badge, DefaultLabel and Card are plain components and get the result as a prop or by being
  // rendered at all.
  const isDefault = currency.id === state.controller.defaultCurrencyId;
  // Separate from isDefault on purpose of the result: with currency 3 as the default, card 3
  // carries the mark while card 1 still hides its rates and history.
  const isLocal = currency.id === BASE_CURRENCY_ID;
  // A missing written or fraction name shows as empty text after its label. Rates sit in
  // left-to-right spans so that their characters keep their order on an Arabic page. The history
  // button also needs a non-null id, because the history dialog is opened by id.
  return (
    <Card isDefault={isDefault} testId="currency-card" name={currency.name}>
      <Badge isDefault={isDefault}>{currency.symbol}</Badge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold' }} data-testid="currency-name">
            {currency.name}
          </Typography>
          {isDefault && <DefaultLabel />}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="currency-names">
          {`${lookupText('written_name_label')}: ${currency.written_name ?? ''} | ${lookupText('fraction_name_label')}: ${currency.fraction_name ?? ''}`}
        </Typography>
        {!isLocal && (
          <>
            <Typography sx={{ fontSize: 12 }} data-testid="currency-rate">
              {`${lookupText('exchange_rate')}: `}
              <span dir="ltr">{shortestDecimalText(currency.exchange_rate)}</span>
            </Typography>
            <Typography sx={{ fontSize: 12 }} data-testid="currency-default-rate">
              {`${lookupText('default_exchange_rate_label')}: `}
              <span dir="ltr">{shortestDecimalText(currency.default_exchange_rate)}</span>
            </Typography>
          </>
        )}
      </Box>
      {!isLocal && currency.id !== null && (
        <Tooltip title={RATE_HISTORY_TOOLTIP}>
          <IconButton
            aria-label={RATE_HISTORY_TOOLTIP}
            onClick={() => void openRateHistoryDialog({ id: currency.id!, name: currency.name }, state.controller)}
            sx={{ color: palette.blue.css }}
          >
            <RateHistoryIcon />
          </IconButton>
        </Tooltip>
      )}
      <IconButton aria-label={lookupText('edit')} onClick={() => void openCurrencyDialog(currency, state.controller)}>
        <EditIcon />
      </IconButton>
    </Card>
  );
});

/**
 * Each country can be edited, but the delete button depends on canDeleteCountry, which gets the
 * current default id; changing the default can therefore add or remove the button. The click goes
 * to confirmDeleteCountry, which asks before anything is deleted.
 */
const CountryCard = observer(function CountryCard({ country, state }: { country: Country; state: CurrenciesScreenState }) {
  const isDefault = country.id === state.controller.defaultCountryId;
  return (
    <Card isDefault={isDefault} testId="country-card" name={country.name}>
      <Badge isDefault={isDefault}>
        <PublicIcon />
      </Badge>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }} data-testid="country-name">
          {country.name}
        </Typography>
        {isDefault && <DefaultLabel />}
      </Box>
      <IconButton aria-label={lookupText('edit')} onClick={() => void openCountryDialog(country.id, country.name, state.controller)}>
        <EditIcon />
      </IconButton>
      {canDeleteCountry(country, state.controller.defaultCountryId) && (
        <IconButton aria-label={lookupText('delete')} onClick={() => void confirmDeleteCountry(country, state.controller)} sx={{ color: palette.red.css }}>
          <DeleteIcon />
        </IconButton>
      )}
    </Card>
  );
});

/**
 * Takes a text key and looks it up on render. Its flex: 1 fills the remaining height in the
 * countries tab, which is a flex column; in the currencies tab, which is not, it sits below the
 * info message with its own padding.
 */
function CenteredText({ textKey }: { textKey: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <Typography sx={{ color: 'text.secondary' }}>{lookupText(textKey)}</Typography>
    </Box>
  );
}

const CurrenciesTab = observer(function CurrenciesTab({ state }: { state: CurrenciesScreenState }) {
  // The state supplies the list already filtered and ordered, so the tab just maps it to cards.
  // Unlike the countries tab it has no text for an empty list without a search: then only the info
  // message shows. An entry with a null id gets a key made from its index, since React needs one
  // for each card.
  const currencies = state.visibleCurrencies;
  return (
    <Box data-testid="currencies-tab" sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 10 }}>
      <Alert severity="info" sx={{ mb: 1.5, backgroundColor: alpha(palette.blue.css, 0.08) }}>
        {lookupText('currency_info_msg')}
      </Alert>
      {currencies.length === 0 && state.currencySearchText !== '' ? (
        <CenteredText textKey="no_search_results" />
      ) : (
        currencies.map((currency, index) => <CurrencyCard key={currency.id ?? `new-${index}`} currency={currency} state={state} />)
      )}
    </Box>
  );
});

const CountriesTab = observer(function CountriesTab({ state }: { state: CurrenciesScreenState }) {
  // An empty list has two causes with a text each: a search that matches nothing, or no countries
  // at all. The search text tells them apart, so with a search typed over an empty table the
  // no-results text appears.
  const countries = state.visibleCountries;
  return (
    <Box data-testid="countries-tab" sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 10, display: 'flex', flexDirection: 'column' }}>
      {countries.length === 0 ? (
        <CenteredText textKey={state.countrySearchText !== '' ? 'no_search_results' : 'no_countries_yet'} />
      ) : (
        countries.map((country, index) => <CountryCard key={country.id ?? `new-${index}`} country={country} state={state} />)
      )}
    </Box>
  );
});

function ScreenMenu({ controller }: { controller: CurrenciesController }) {
  // One value serves as position and open flag: the clicked button while the menu is open, null
  // while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" data-testid="currencies-menu-button" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-value={RESTORE_MENU_VALUE}
          onClick={() => {
            // Closes the menu first, so that it does not remain open behind the confirmation
            // dialog.
            setAnchor(null);
            void confirmRestoreDefaults(controller);
          }}
        >
          <ListItemIcon>
            <RestartIcon fontSize="small" />
          </ListItemIcon>
          <Typography sx={{ fontSize: 14 }}>{lookupText('restore_defaults')}</Typography>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Shows either the title or the search field, and the same button opens and closes the search,
 * with its icon and label following. The open flag and the text come from the state and belong to
 * the active tab, so switching tabs may change the bar from field to title.
 */
const TitleBar = observer(function TitleBar({ state }: { state: CurrenciesScreenState }) {
  // The back arrow is mirrored in right-to-left layouts, where back points to the right.
  const rtl = useTheme().direction === 'rtl';
  const open = state.searchOpen;
  return (
    <Toolbar sx={{ gap: 0.5, px: 1 }}>
      <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
        <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      {open ? (
        <InputBase
          // A new tab's search gets a field of its own, focused at once.
          key={state.activeTab}
          autoFocus
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
          placeholder={lookupText(state.activeTab === CURRENCIES_TAB ? 'search_currency_hint' : 'search_country_hint')}
          inputProps={{ 'data-testid': 'currencies-search-field', maxLength: SEARCH_TEXT_MAX_LENGTH }}
          sx={{ flex: 1, color: 'inherit', fontSize: 18 }}
        />
      ) : (
        <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 'bold', fontSize: 18 }}>
          {lookupText('manage_currencies')}
        </Typography>
      )}
      <IconButton color="inherit" aria-label={lookupText(open ? 'close' : 'search')} data-testid="currencies-search-button" onClick={() => state.toggleSearch()}>
        {open ? <CloseIcon /> : <SearchIcon />}
      </IconButton>
      <ScreenMenu controller={state.controller} />
    </Toolbar>
  );
});

/**
 * The screen state is made once per mount, while the controller comes from the registry and is
 * shared, so loaded lists outlast a visit but tab and search do not. The empty dependency list
 * matters: a new state on a re-render would reset the tab and both searches.
 */
export const CurrenciesScreen = observer(function CurrenciesScreen() {
  // Each visit starts on the currencies tab with both searches closed and empty.
  const state = useMemo(() => new CurrenciesScreenState(findOrPutController(CurrenciesController, () => new CurrenciesController())), []);
  // One flag picks the list, the action of the add button and its label, so the three cannot
  // disagree. Only the chosen tab is mounted; the searches survive the switch because they live in
  // the state and not in the tab components.
  const onCurrencies = state.activeTab === CURRENCIES_TAB;
  // The page is as tall as the viewport and the list scrolls inside its tab, below the fixed bar.
  // The add button floats over the list, which is why both tabs have a large bottom padding:
  // without it the button would cover the last card. Its inline-end offset moves it to the left
  // side in Arabic.
  return (
    <Box data-testid="currencies-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <TitleBar state={state} />
        <Tabs
          value={state.activeTab}
          onChange={(_event, index: number) => state.setActiveTab(index)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
          sx={{ '& .MuiTabs-indicator': { backgroundColor: palette.white.css } }}
        >
          <Tab label={lookupText('currencies_tab')} value={CURRENCIES_TAB} />
          <Tab label={lookupText('countries_tab')} value={COUNTRIES_TAB} />
        </Tabs>
      </AppBar>
      {onCurrencies ? <CurrenciesTab state={state} /> : <CountriesTab state={state} />}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void (onCurrencies ? openCurrencyDialog(null, state.controller) : openCountryDialog(null, '', state.controller))}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1 }}
      >
        <AddIcon />
        {lookupText(onCurrencies ? 'add_currency' : 'add_country')}
      </Fab>
    </Box>
  );
});

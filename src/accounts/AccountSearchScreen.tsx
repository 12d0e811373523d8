/**
 * Finds any account of any type by a part of its name or number and opens its account screen.
 * The screen keeps nothing: it types into the accounts controller's search and shows its results.
 */
import { useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../common/navigation';
import { findOrPutController } from '../common/registry';
import { currentPrimaryColor } from '../settings/theme-controller';
import { formatAmount } from '../common/amount-format';
import { cssColor } from '../common/color';
import { RoundBadge } from '../common/RoundBadge';
import { SEARCH_TEXT_MAX_LENGTH } from '../common/search-text';
import type { CustomerModel } from '../data/records';
import { lookupText } from '../texts/lookup';
import { withoutFloatNoise } from './account-display';
import { openAccountScreen } from './account-navigation';
import { searchAccounts } from './account-notices';
import { resetAccountSearch } from './account-operations';
import { AccountsController } from './accounts-controller';
import { ArrowBackIcon, SearchIcon } from '../common/icons';
import { palette } from '../common/palette';

export const ACCOUNT_SEARCH_ROUTE = '/AccountSearchScreen';

const GREEN = palette.green.css;
const RED = palette.red.css;

/** Opens the search over every account; `typeId` is the type it was opened from (−1 for none). */
export function openAccountSearchScreen(typeId = -1): Promise<unknown> {
  // The result is the navigator's own promise, and the screen is built by the function handed
  // over.
  return pageNavigator.push(ACCOUNT_SEARCH_ROUTE, () => <AccountSearchScreen typeId={typeId} />);
}

/** The first character of a name for its badge; "?" for an empty name. */
export function nameInitial(name: string): string {
  // Spreading splits the name by code points, so an emoji at the start stays whole instead of
  // being cut into half a surrogate pair. A name of spaces trims to an empty list, which gives
  // undefined and then "?".
  const first = [...name.trim()][0];
  return first ?? '?';
}

function SearchResultRow({ account }: { account: CustomerModel }) {
  const primary = cssColor(currentPrimaryColor());
  // The search's totals are converted to the local currency.
  const balance = withoutFloatNoise((account.totalAlh ?? 0) - (account.totalLh ?? 0));
  // The sign picks the colour and the side text, and the amount is shown without it. With totalAlh
  // 200 and totalLh 50 the balance is 150, in green; with 0 and 30 it is −30, shown as 30 in red.
  // Zero counts to the green side.
  const color = balance >= 0 ? GREEN : RED;
  return (
    <Paper
      data-testid="search-result"
      data-account-name={account.name}
      onClick={() => {
        // An account without an id has nothing to open, so its row ignores the click.
        if (account.id !== null) void openAccountScreen(account.id, account.name);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, cursor: 'pointer' }}
    >
      <RoundBadge color={primary} background={alpha(primary, 0.2)}>
        {nameInitial(account.name)}
      </RoundBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {account.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color }} data-testid="search-result-balance">
          {`${lookupText('balance')}: `}
          <span dir="ltr">{formatAmount(Math.abs(balance))}</span>
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 500, color, px: 1, py: 0.25, borderRadius: 1, backgroundColor: alpha(color, 0.1) }}>
        {lookupText(balance >= 0 ? 'lahu_short' : 'alaihi_short')}
      </Typography>
    </Paper>
  );
}

/**
 * Reads the results and the text from the controller inside an observer, so it redraws by itself
 * when either changes. The two checks below leave the list for the case where there is both a text
 * and at least one result.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: AccountsController }) {
  const results = controller.searchResults;
  const text = controller.searchText;
  // The text is compared untrimmed, so a search for spaces alone says that nothing was found
  // instead of asking the user to start typing.
  if (results.length === 0 && text !== '') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{lookupText('no_results')}</Typography>
      </Box>
    );
  }
  // An empty text shows the prompt whatever the results hold, so results of an earlier text do not
  // appear under an empty field.
  if (text === '') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'text.disabled' }}>
        <SearchIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ color: 'text.secondary' }}>{lookupText('start_typing_search')}</Typography>
      </Box>
    );
  }
  // At most 50 results: a plain list stays light.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }} data-testid="search-results">
      {results.map((account, index) => (
        <SearchResultRow key={account.id ?? `row-${index}`} account={account} />
      ))}
    </Box>
  );
});

/** `typeId` is the type it was opened from; the search itself covers every type. */
export const AccountSearchScreen = observer(function AccountSearchScreen(_props: { typeId: number }) {
  // The empty dependency list runs this when the screen mounts, not at each keystroke, which would
  // wipe the text being typed. The reset happens during the first render, before the field and the
  // body read the controller, so an earlier search does not flash up.
  const controller = useMemo(() => {
    const found = findOrPutController(AccountsController, () => new AccountsController());
    // Every visit starts empty, also after an earlier search.
    resetAccountSearch(found);
    return found;
  }, []);
  // In a right-to-left layout the back arrow is mirrored so that it still points towards the start
  // of the line.
  const rtl = useTheme().direction === 'rtl';

  // The field is controlled: what is typed goes to searchAccounts and comes back through
  // controller.searchText. A typed character therefore stays in the field only once it has reached
  // the controller.
  return (
    <Box data-testid="account-search-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <InputBase
            autoFocus
            value={controller.searchText}
            onChange={(event) => void searchAccounts(controller, event.target.value)}
            placeholder={lookupText('search_account_hint')}
            inputProps={{ 'data-testid': 'account-search-field', maxLength: SEARCH_TEXT_MAX_LENGTH }}
            sx={{ flex: 1, color: 'inherit', fontSize: 18 }}
          />
        </Toolbar>
      </AppBar>
      <SearchBody controller={controller} />
    </Box>
  );
});

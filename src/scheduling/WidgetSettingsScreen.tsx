/**
 * The widget settings page: all accounts or one account type, whose figures the home-screen
 * widget then shows.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { AccountTypesController } from '../accounts/account-types-controller';
import { pageNavigator } from '../common/navigation';
import { findOrPutController } from '../common/registry';
import { appPrimaryColor, contrastFor } from '../settings/theme-controller';
import { cssColor } from '../common/color';
import { debugLog } from '../common/debug-log';
import { ArrowBackIcon, CategoryIcon, ChevronForwardIcon, PublicIcon } from '../common/icons';
import { lookupText } from '../texts/lookup';
import { ALL_ACCOUNTS_ENTRY_NAME, chooseWidgetScope, WIDGET_CONFIG_ROUTE, type WidgetScopeEntry } from './widget-settings';

/**
 * The Arabic prompt above the list, asking which category's statistics the home screen should
 * show. It is a literal, so it reads the same whatever language lookupText serves.
 */
const CHOOSE_SCOPE_TEXT = 'اختر الفئة التي تريد إظهار إحصائياتها على الشاشة الرئيسية:';

/** Opens the widget settings page on top of the current page; resolves when it closes. */
export function openWidgetSettingsScreen(): Promise<unknown> {
  // The page pushed here is the one that choose expects to find on top of the stack when an entry
  // is tapped.
  return pageNavigator.push(WIDGET_CONFIG_ROUTE, () => <WidgetSettingsScreen />);
}

/**
 * Hands the entry to chooseWidgetScope together with a close callback, so that function decides
 * when the page closes. The top page is noted at the time of the tap, before any waiting.
 */
function choose(entry: WidgetScopeEntry): void {
  // Closes this page only: a second tap or a press of back within the second must not close the page under it.
  const settingsPage = pageNavigator.stack[pageNavigator.stack.length - 1];
  // Looks at the stack again when it runs. With a home page under this one, two quick taps give
  // two callbacks: the first pops the settings page, the second finds the home page on top and
  // does nothing.
  const close = () => {
    if (pageNavigator.stack[pageNavigator.stack.length - 1] === settingsPage) pageNavigator.pop();
  };
  // Nobody awaits this promise, so the catch keeps a failure from becoming an unhandled rejection.
  // The failure goes to the debug log only; the user sees no message.
  chooseWidgetScope(entry, close).catch((error) => debugLog('❌ Widget settings Error: ', error));
}

/**
 * The all flag only picks the icon. What gets chosen is decided by the entry itself, which is
 * passed on unchanged.
 */
function ScopeEntry({ entry, all }: { entry: WidgetScopeEntry; all: boolean }) {
  // The chevron is mirrored in right-to-left layouts so that it still points forward in reading
  // direction; the page's back arrow is flipped the same way.
  const rtl = useTheme().direction === 'rtl';
  const primary = cssColor(appPrimaryColor());
  const Icon = all ? PublicIcon : CategoryIcon;
  return (
    <ListItemButton data-testid="widget-scope-entry" data-id={entry.id} onClick={() => choose(entry)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: primary }} />
      </ListItemIcon>
      <ListItemText primary={entry.name} />
      <ChevronForwardIcon fontSize="small" sx={{ color: 'grey.500', transform: rtl ? 'scaleX(-1)' : undefined }} />
    </ListItemButton>
  );
}

export const WidgetSettingsScreen = observer(function WidgetSettingsScreen() {
  // Reuses the registered controller if there is one, so the page shares its account types with
  // other users of it. Nothing here starts a load; the page only follows the controller's
  // isLoading and accountTypes.
  const [types] = useState(() => findOrPutController(AccountTypesController, () => new AccountTypesController()));
  const rtl = useTheme().direction === 'rtl';
  // Kept unconverted because both cssColor and contrastFor take it: the bar's text colour is
  // derived from the bar's own colour.
  const primaryArgb = appPrimaryColor();
  // Dropping types without an id is what makes the cast to number below hold, since the filter
  // does not narrow the type. Ids 3, null and 5 give entries 3 and 5, in that order.
  const entries: WidgetScopeEntry[] = types.accountTypes
    .filter((type) => type.id !== null)
    .map((type) => ({ id: type.id as number, name: type.name }));
  // The entry for all accounts uses id 0 and stands first, outside the mapped types, so it is
  // offered even when there are none. While the types load, no entry can be tapped.
  return (
    <Box data-testid="widget-settings-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ backgroundColor: cssColor(primaryArgb), color: cssColor(contrastFor(primaryArgb)) }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 18 }}>
            {lookupText('widget_settings')}
          </Typography>
          {/* Balances the back button, so the title sits in the middle. */}
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography sx={{ fontWeight: 'bold', mb: 1.5 }}>{CHOOSE_SCOPE_TEXT}</Typography>
        {types.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress data-testid="widget-scope-loading" />
          </Box>
        ) : (
          <List disablePadding>
            <ScopeEntry entry={{ id: 0, name: ALL_ACCOUNTS_ENTRY_NAME }} all />
            <Divider />
            {entries.map((entry) => (
              <ScopeEntry key={entry.id} entry={entry} all={false} />
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
});

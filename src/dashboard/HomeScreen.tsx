/**
 * The main page: every other page opens over it and returns to it. A header, the pulled-to-refresh
 * area with the shortcut tiles and the page view (the grid of account types, then the second page),
 * the totals card and the add-type button; the tiles, the card and the button belong to the first
 * page only. The screen also owns the application's back handling: back never leaves it directly.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { openAccountSearchScreen } from '../accounts/AccountSearchScreen';
import { openAccountsOfTypeScreen } from '../accounts/AccountsOfTypeScreen';
import { pageNavigator } from '../common/navigation';
import { connectRouteScreen, HOME_ROUTE } from '../common/routes';
import { showSideDrawer } from '../common/drawer-links';
import { currentPrimaryColor } from '../settings/theme-controller';
import { clock, type TimerId } from '../common/clock';
import { cssColor } from '../common/color';
import { openSettingsScreen } from '../settings/SettingsScreen';
import { lookupText } from '../texts/lookup';
import { showAddAccountTypeDialog } from './account-type-dialogs';
import { AccountTypesGrid } from './AccountTypesGrid';
import { showExitOptionsDialog } from './ExitOptionsDialog';
import { registerHomeControllers, startHomeChecks } from './home-controllers';
import { homeSecondPage } from './home-second-page';
import { homeVoicePanel } from './home-voice-slot';
import { homeLinks, HomeScreenState, setAccountSearchOpener, setAccountsOfTypeOpener } from './home-screen-state';
import { PullToRefresh } from './PullToRefresh';
import { HomeMenuTiles } from './shortcut-tiles';
import { HomeTotalsCard } from './TotalsCard';
// Screens reached by their route name connect themselves when loaded.
import '../currencies/CurrenciesScreen';
import '../wallets/money-screens';
import '../scheduling/ScheduledTasksScreen';
import './FinancialPositionScreen';
import './InsightsScreen';
// The accounts-of-a-type screen that a type card opens shows these statistics on its second page.
import './monthly-stats-screen';
import { NotificationBell } from '../scheduling/NotificationsScreen';
import { AddIcon, CategoryIcon, DashboardIcon, HomeSearchIcon, MenuIcon, MoreVertIcon, PersonIcon } from '../common/icons';
import { palette } from '../common/palette';
import { usePageSwipe } from '../common/use-page-swipe';

export { HOME_ROUTE };

// The settings save opens the home screen by its route name.
connectRouteScreen(HOME_ROUTE, () => <HomeScreen />);

// A type card opens the accounts of its type; the search button searches every account.
setAccountsOfTypeOpener(openAccountsOfTypeScreen);
setAccountSearchOpener(() => void openAccountSearchScreen());

const PAGE_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** The add button floats this far above the end of the scroll area, so it clears the totals card under it. */
const ADD_BUTTON_RAISE_PX = 16;
/** A sideways swipe at least this long, and more sideways than down, turns the page. */
const SWIPE_MIN_PX = 60;
const SWIPE_PAGE_MS = 300;

/** The header's menu button: the side drawer over the home screen. */
function openHomeDrawer(): void {
  void showSideDrawer();
}

/** The values of the view menu's items. */
export type HomeMenuValue = 'toggle_view' | 'user_page';

export const TOGGLE_VIEW_MS = 400;

/** The view menu's choice: switch to the other page, or open the settings over the home screen. */
export function onHomeMenuSelected(value: HomeMenuValue, state: HomeScreenState): void {
  if (value === 'toggle_view') state.animateToPage(state.currentPage === 0 ? 1 : 0, TOGGLE_VIEW_MS);
  else void openSettingsScreen();
}

/** The circular button at the end of the header and its pop-up list. */
const HomeViewMenu = observer(function HomeViewMenu({ state, primary }: { state: HomeScreenState; primary: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: HomeMenuValue) => {
    setAnchor(null);
    onHomeMenuSelected(value, state);
  };
  const onFirstPage = state.currentPage === 0;
  return (
    <>
      <IconButton
        aria-label={lookupText('home_view_menu')}
        data-testid="home-view-menu-button"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ backgroundColor: primary, color: palette.white.css, '&:hover': { backgroundColor: primary } }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-value="toggle_view" onClick={() => choose('toggle_view')} sx={{ minHeight: 48 }}>
          <ListItemIcon>{onFirstPage ? <DashboardIcon fontSize="small" /> : <CategoryIcon fontSize="small" />}</ListItemIcon>
          <ListItemText primary={lookupText(onFirstPage ? 'dashboard_view' : 'categories_view')} slotProps={{ primary: { noWrap: true } }} />
        </MenuItem>
        <MenuItem data-value="user_page" onClick={() => choose('user_page')} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <PersonIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={lookupText('app_user_data')} slotProps={{ primary: { noWrap: true } }} />
        </MenuItem>
      </Menu>
    </>
  );
});

const HomeHeader = observer(function HomeHeader({ state }: { state: HomeScreenState }) {
  const primary = cssColor(currentPrimaryColor());
  const dark = state.controllers.theme.isDarkMode;
  const search = homeLinks.openAccountSearch;
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1.25, flexShrink: 0 }}>
      <IconButton aria-label={lookupText('drawer_menu_button')} data-testid="home-drawer-button" onClick={openHomeDrawer} sx={{ color: primary }}>
        <MenuIcon />
      </IconButton>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, color: dark ? palette.white.css : undefined }}>
          {lookupText('app_title')}
        </Typography>
        <Typography data-testid="home-view-label" noWrap sx={{ fontWeight: 700, fontSize: 12, color: primary }}>
          {lookupText(state.currentPage === 0 ? 'categories_view' : 'dashboard_view')}
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      {search && (
        <Tooltip title={lookupText('search')}>
          <IconButton aria-label={lookupText('search')} onClick={search}>
            <HomeSearchIcon />
          </IconButton>
        </Tooltip>
      )}
      <NotificationBell />
      <HomeViewMenu state={state} primary={primary} />
    </Box>
  );
});

/** The pages side by side; only the current one is in view, and a page change slides over `durationMs`. */
const HomePageView = observer(function HomePageView({ state, pages }: { state: HomeScreenState; pages: readonly ReactNode[] }) {
  const [durationMs, setDurationMs] = useState(0);
  // The page being slid out of view; it keeps its height until the slide ends.
  const [leaving, setLeaving] = useState<number | null>(null);
  useEffect(() => {
    let slideEnd: TimerId | null = null;
    state.animateToPage = (page, ms) => {
      clock.clearTimeout(slideEnd);
      setDurationMs(ms);
      setLeaving(page === state.currentPage ? null : state.currentPage);
      state.onHomePageChanged(page);
      slideEnd = clock.setTimeout(() => setLeaving(null), ms);
    };
    return () => clock.clearTimeout(slideEnd);
  }, [state]);
  // Written for left to right: the right-to-left style pass mirrors the translation itself.
  const shift = -100 * state.currentPage;
  const swipe = usePageSwipe(state.currentPage, pages.length, SWIPE_MIN_PX, (target) => state.animateToPage(target, SWIPE_PAGE_MS));
  return (
    <Box
      sx={{ overflow: 'hidden' }}
      data-testid="home-page-view"
      {...swipe}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', transform: `translateX(${shift}%)`, transition: `transform ${durationMs}ms ${PAGE_EASING}` }}>
        {pages.map((page, index) => (
          // A page out of view takes no height, so the scroll area ends with the page shown, and
          // its controls take no keyboard focus.
          <Box
            key={index}
            data-testid={`home-page-${index}`}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              ...(index !== state.currentPage && index !== leaving ? { maxHeight: 0, overflow: 'hidden', visibility: 'hidden' } : {}),
            }}
            aria-hidden={index !== state.currentPage}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * The second page, drawn by whichever module filled the slot. It is built the first time the page
 * is shown, so a start that stays on the first page does not load the insights, and kept afterwards.
 */
const HomeSecondPage = observer(function HomeSecondPage({ state }: { state: HomeScreenState }) {
  const [visited, setVisited] = useState(false);
  const shown = state.currentPage === 1;
  useEffect(() => {
    if (shown) setVisited(true);
  }, [shown]);
  const render = homeSecondPage.render;
  return <Box data-testid="home-second-page">{(shown || visited) && render ? render(state) : null}</Box>;
});

/** The voice assistant's panel, once the assistant has filled its slot. */
const HomeVoicePanelPlace = observer(function HomeVoicePanelPlace({ state }: { state: HomeScreenState }) {
  return <>{homeVoicePanel.render?.(state) ?? null}</>;
});

const AddTypeButton = observer(function AddTypeButton({ state }: { state: HomeScreenState }) {
  if (state.currentPage !== 0) return null;
  return (
    <Fab
      color="primary"
      aria-label={lookupText('add_type')}
      onClick={() => void showAddAccountTypeDialog(state.controllers.accountTypes, state.typeNameFilter)}
      sx={{ position: 'absolute', bottom: ADD_BUTTON_RAISE_PX, insetInlineEnd: 16, color: palette.white.css, backgroundColor: cssColor(currentPrimaryColor()) }}
    >
      <AddIcon />
    </Fab>
  );
});

export const HomeScreen = observer(function HomeScreen() {
  const [state] = useState(() => new HomeScreenState(registerHomeControllers()));
  const dark = state.controllers.theme.isDarkMode;

  useEffect(() => {
    const back = () => state.onHomeBackPressed(() => void showExitOptionsDialog(state));
    pageNavigator.setRootBack(back);
    return () => pageNavigator.setRootBack(null);
  }, [state]);

  useEffect(() => {
    // After the first frame is on screen, so nothing here holds it up.
    let reminder: ReturnType<typeof startHomeChecks> | null = null;
    const frame = requestAnimationFrame(() => {
      reminder = startHomeChecks();
    });
    return () => {
      cancelAnimationFrame(frame);
      clock.clearTimeout(reminder);
    };
  }, [state]);

  return (
    <Box
      data-testid="home-screen"
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: dark ? palette.pageDark.css : palette.homeLight.css }}
    >
      <HomeHeader state={state} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh testId="home-scroll-area" onRefresh={() => state.refreshHomeOnPull()}>
          <HomeVoicePanelPlace state={state} />
          <HomeMenuTiles state={state} />
          <HomePageView state={state} pages={[<AccountTypesGrid key="types" state={state} />, <HomeSecondPage key="second" state={state} />]} />
        </PullToRefresh>
        <AddTypeButton state={state} />
      </Box>
      <HomeTotalsCard state={state} />
    </Box>
  );
});

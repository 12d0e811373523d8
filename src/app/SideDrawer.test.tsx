// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder, uiStore } from '../common/ui-service';
import { CURRENCIES_ROUTE } from '../currencies/CurrenciesScreen';
import { installShareSheet } from '../platform/share-sheet';
import { pickBackupFolder } from '../settings/backup-folder-pick';
import { SETTINGS_ROUTE } from '../settings/SettingsScreen';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { renderUi } from '../test/render-ui';
import { installShareSheetDouble, type ShareSheetDouble } from '../test/share-sheet-double';
import { lookupText as t, type TextLanguage } from '../texts/lookup';
import { CONNECTED_DRAWER_ENTRIES, setDrawerOpener } from '../common/drawer-links';
import { ABOUT_DIALOG_LABEL } from './info-pages/AboutDialog';
import { CONTACT_DIALOG_LABEL } from './info-pages/ContactDialog';
import { makerAddresses } from './info-pages/maker-addresses';
import { PRIVACY_POLICY_ROUTE } from './info-pages/PrivacyPolicyPage';
import { SHOP_OFFLINE_LABEL } from './info-pages/shop-page';
import { pageNavigator } from '../common/navigation';
import { putController, resetRegistryForTests } from '../common/registry';
import { openSideDrawer, RESET_BACKUP_FOLDER_LABEL, SIDE_DRAWER_LABEL } from './SideDrawer';
import { ThemeController } from '../settings/theme-controller';

vi.mock('../settings/backup-folder-pick', async (original) => ({
  ...(await original<typeof import('../settings/backup-folder-pick')>()),
  pickBackupFolder: vi.fn(async () => false),
}));

let host: TestHost;
let theme: ThemeController;
let share: ShareSheetDouble;

/** The entries that are always there, in their order. */
const OWN_ENTRIES = ['share_app', 'manage_currencies', 'app_user_data', 'reset_backup_dir', 'Shop', 'contact_us', 'About App', 'privacy_policy_title'];

function showDrawer(language: TextLanguage = 'en'): void {
  renderUi(<></>, { language });
  act(() => void openSideDrawer());
}

function drawerEntries(): string[] {
  return screen.queryAllByTestId('drawer-entry').map((row) => row.getAttribute('data-entry') ?? '');
}

function tapEntry(key: string): void {
  const row = screen.getAllByTestId('drawer-entry').find((element) => element.getAttribute('data-entry') === key);
  if (!row) throw new Error(`no drawer entry ${key}`);
  fireEvent.click(row);
}

function openLabels(): string[] {
  return uiStore.entries.map((entry) => ('label' in entry ? entry.label : entry.kind));
}

function setOnline(online: boolean): void {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
}

beforeEach(() => {
  resetRegistryForTests();
  host = createTestHost();
  theme = putController(new ThemeController(), { permanent: true });
  share = installShareSheetDouble();
  pageNavigator.replaceAll('/HomeScreen', () => null);
  uiRecorder.start();
  vi.mocked(pickBackupFolder).mockReset();
});

afterEach(() => {
  cleanup();
  for (const entry of CONNECTED_DRAWER_ENTRIES) setDrawerOpener(entry, null);
  uiRecorder.stop();
  installShareSheet(null);
  vi.restoreAllMocks();
  host.cleanup();
});

describe('the side drawer entries', () => {
  it('shows only the entries whose action exists, in their order, with the header and the installed version', async () => {
    showDrawer();
    expect(drawerEntries()).toEqual(OWN_ENTRIES);
    await waitFor(() => expect(screen.getByTestId('drawer-version').textContent).toBe(`${t('Version')} ${__APP_VERSION__}`));
    // Between the groups that show and nowhere else.
    expect(within(screen.getByTestId('side-drawer')).getAllByRole('separator')).toHaveLength(3);
  });

  it.each(CONNECTED_DRAWER_ENTRIES.map((entry) => [entry]))('shows "%s" once its opener is connected and runs it after closing the drawer', async (entry) => {
    showDrawer();
    expect(drawerEntries()).not.toContain(entry);
    const opened: string[] = [];
    act(() => setDrawerOpener(entry, () => void opened.push(openLabels().join(','))));
    expect(drawerEntries()).toContain(entry);
    tapEntry(entry);
    await waitFor(() => expect(opened).toEqual(['']));
    act(() => setDrawerOpener(entry, null));
    act(() => void openSideDrawer());
    expect(drawerEntries()).toEqual(OWN_ENTRIES);
  });

  it.each([
    ['manage_currencies', () => expect(pageNavigator.currentRouteName).toBe(CURRENCIES_ROUTE)],
    ['app_user_data', () => expect(pageNavigator.currentRouteName).toBe(SETTINGS_ROUTE)],
    ['privacy_policy_title', () => expect(pageNavigator.currentRouteName).toBe(PRIVACY_POLICY_ROUTE)],
    ['contact_us', () => expect(openLabels()).toEqual([CONTACT_DIALOG_LABEL])],
    ['About App', () => expect(openLabels()).toEqual([ABOUT_DIALOG_LABEL])],
    ['reset_backup_dir', () => expect(openLabels()).toEqual([RESET_BACKUP_FOLDER_LABEL])],
    ['Shop', () => expect(share.shown).toEqual([{ kind: 'open', url: makerAddresses.shop }])],
    ['share_app', () => expect(share.shown).toEqual([{ kind: 'text', text: `${t('share_app_msg')}\n${makerAddresses.appStorePage}`, link: null }])],
  ])('"%s" closes the drawer and opens its target over the home screen', async (entry, opened) => {
    setOnline(true);
    showDrawer();
    expect(openLabels()).toEqual([SIDE_DRAWER_LABEL]);
    tapEntry(entry);
    expect(openLabels()).not.toContain(SIDE_DRAWER_LABEL);
    await waitFor(opened);
  });
});

describe('sharing the application link', () => {
  it('says so when the share sheet cannot take the text', async () => {
    share.failNext = 'text';
    showDrawer();
    tapEntry('share_app');
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[t('error'), t('share_failed')]]));
    expect(share.shown).toEqual([]);
  });
});

describe('the dark-mode button', () => {
  it('switches the theme at once, keeps the choice and leaves the drawer open', async () => {
    showDrawer();
    const button = screen.getByTestId('dark-mode-button');
    expect(button.getAttribute('data-dark')).toBe('on');
    fireEvent.click(button);
    expect(theme.isDarkMode).toBe(false);
    expect(button.getAttribute('data-dark')).toBe('off');
    await waitFor(async () => expect(await host.services.preferences.getBool('isDarkMode')).toBe(false));
    fireEvent.click(button);
    await waitFor(async () => expect(await host.services.preferences.getBool('isDarkMode')).toBe(true));
    expect(openLabels()).toEqual([SIDE_DRAWER_LABEL]);
  });
});

describe('the shop entry without a connection', () => {
  it.each([
    ['ar', 'يجب الاتصال بالانترنت للدخول للمتجر'],
    ['en', 'Internet required'],
  ] as const)('shows the alert in %s and opens nothing', async (language, message) => {
    setOnline(false);
    showDrawer(language);
    tapEntry('Shop');
    const alert = within(await screen.findByRole('dialog'));
    expect(alert.getByText(t('alert'))).toBeTruthy();
    expect(alert.getByText(message)).toBeTruthy();
    expect(openLabels()).toEqual([SHOP_OFFLINE_LABEL]);
    expect(share.calls).toEqual([]);
  });
});

describe('the reset backup folder dialog', () => {
  it('asks for a new folder and says so when one was picked', async () => {
    vi.mocked(pickBackupFolder).mockResolvedValue(true);
    showDrawer();
    tapEntry('reset_backup_dir');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(t('reset_backup_dir_msg'))).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: t('select_folder') }));
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => [item.title, item.message, item.position])).toEqual([[t('success'), t('success_save'), 'bottom']]));
    expect(pickBackupFolder).toHaveBeenCalledTimes(1);
    expect(openLabels()).toEqual([]);
  });

  it('shows nothing when the pick is cancelled, and a tap outside dismisses it', async () => {
    showDrawer();
    tapEntry('reset_backup_dir');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t('select_folder') }));
    await waitFor(() => expect(pickBackupFolder).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(uiRecorder.snackbars).toEqual([]);
    act(() => void openSideDrawer());
    tapEntry('reset_backup_dir');
    await waitFor(() => expect(openLabels()).toEqual([RESET_BACKUP_FOLDER_LABEL]));
    expect(uiRecorder.dismiss()).toBe(true);
    expect(openLabels()).toEqual([]);
  });
});

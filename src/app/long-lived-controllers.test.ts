// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountingTotalsController } from '../dashboard/accounting-totals';
import { registerHomeControllers } from '../dashboard/home-controllers';
import { HomeScreenState } from '../dashboard/home-screen-state';
import { hostServices } from '../platform/services';
import { NotificationHistoryController } from '../scheduling/notification-history';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger, type LedgerTestContext } from '../test/ledger-fixture';
import { homeVoiceOf } from '../voice/HomeVoicePanel';
import { VoiceAssistantController } from '../voice/voice-assistant-controller';
import { LocalWebServerController } from '../web/local-web-server-controller';
import { registerLongLivedControllers } from './long-lived-controllers';
import { findController } from '../common/registry';
import { ThemeController } from '../settings/theme-controller';

/**
 * Looks the tag up afresh on each call and gives undefined while the page has none.
 */
function barColour(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
}

let ledger: LedgerTestContext;

beforeEach(async () => {
  ledger = await openLedger({ clearLog: true });
  // The document outlives a single test, so a colour tag left by an earlier one would otherwise be
  // read as this test's result.
  document.head.innerHTML = '';
});

afterEach(async () => {
  await closeLedger();
});

describe('the long-lived controllers registered in start-up order', () => {
  it('recolour the bar when the primary colour setting changes, in light mode only', async () => {
    // Stored before registration, because registering is what starts the controllers' loading.
    await hostServices().preferences.setBool('isDarkMode', false);
    registerLongLivedControllers('ar');
    // A second pass, as after the language picker, keeps the instances.
    registerLongLivedControllers('ar');
    // The second pass gets this same instance back from `putController` and calls `watchSettings`
    // on it again, so the colour checks below hold for a theme that was told twice to watch.
    const theme = findController(ThemeController);
    const settings = findController(SettingsController);
    // The change below waits for the stored settings, so a load still under way cannot overwrite
    // it.
    await settings.whenLoaded();
    await vi.waitFor(() => expect(theme.isDarkMode).toBe(false));

    // The setting is an ARGB number: 0xff0d47a1 is the opaque alpha ff followed by 0d47a1, and the
    // bar's colour is that second part, `#0d47a1`.
    settings.setValue('app_primary_color', 0xff0d47a1);
    expect(await settings.saveSettings()).toBe(true);
    expect(barColour()).toBe('#0d47a1');

    theme.setDarkMode(true);
    expect(barColour()).toBe('#121212');
    // Saved while dark mode is on, so the bar must keep its dark colour; the new one may appear
    // only once light mode returns, without another save.
    settings.setValue('app_primary_color', 0xff2e7d32);
    expect(await settings.saveSettings()).toBe(true);
    expect(barColour()).toBe('#121212');
    theme.setDarkMode(false);
    expect(barColour()).toBe('#2e7d32');
  });

  it('include the notification history, which loads the stored rows', async () => {
    // The row has to exist before registration, since the list is expected to come from the
    // controller's own first load.
    await ledger.db.insert('app_notifications', { title: 'Stored', body: 'Body', date: '2025-03-07 09:00:00AM', is_read: 0, type: 'task' });
    registerLongLivedControllers('ar');
    const history = findController(NotificationHistoryController);
    // Polled, because this controller's start is held until the settings and then the account
    // types have finished loading.
    await vi.waitFor(() => expect(history.notifications.map((row) => row.title)).toEqual(['Stored']));
  });

  it('keep one voice assistant for the process, which the home screen finds', async () => {
    registerLongLivedControllers('ar');
    const voice = findController(VoiceAssistantController);
    registerLongLivedControllers('ar');
    // The second pass does construct another assistant, but the registry keeps the first and drops
    // the new one unstarted; `toBe` checks for the very same object.
    expect(findController(VoiceAssistantController)).toBe(voice);
    expect(homeVoiceOf(new HomeScreenState(registerHomeControllers())).voice).toBe(voice);
    // Lets the settings load begun by the registration finish before `afterEach` closes the
    // ledger.
    await findController(SettingsController).whenLoaded();
  });

  it('include one web server controller for the process, switched off until the user starts it', async () => {
    registerLongLivedControllers('ar');
    const web = findController(LocalWebServerController);
    registerLongLivedControllers('ar');
    expect(findController(LocalWebServerController)).toBe(web);
    expect([web.isRunning, web.pairingToken]).toEqual([false, '']);
    // Asks the host's listener as well, since the controller's own flag alone would not show that
    // no port is being listened on.
    expect(await ledger.host.services.httpListener.isListening()).toBe(false);
    await findController(SettingsController).whenLoaded();
  });

  it('include the accounting totals, computed once at registration', async () => {
    const customer = await ledger.db.insert('accounts', { name: 'Coded customer', typeid: 2, accounting_code: '1120001' });
    // With an exchange rate of 1, this single move of 250 has to come out as a total of exactly
    // 250. Both rows are inserted before registration because nothing here asks for a second
    // computation.
    await ledger.db.insert('move', { accountid: customer, type: 2, amount: 250, currency_id: 1, exchange_rate: 1, date: '2025-03-07 09:00:00AM' });
    registerLongLivedControllers('ar');
    const totals = findController(AccountingTotalsController);
    await vi.waitFor(() => expect(totals.totalAssets).toBe(250));
    // The total may be set before the load has ended, so the test also waits for the flag before
    // the ledger is closed.
    await vi.waitFor(() => expect(totals.isLoading).toBe(false));
  });
});

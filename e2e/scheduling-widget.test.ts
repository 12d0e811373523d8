import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addCustomer, chooseLanguage, openCustomers, openPage, shown, START_UP_MS, textsIn, useHostPerTest, type HostProcess } from './support';

const session = useHostPerTest();
const t = textsIn('ar');

/** The host's widget page, in a browser context of its own as a widget on another screen would be. */
async function openWidgetPage(host: HostProcess): Promise<Page> {
  const context = await session.browser.newContext();
  const page = await context.newPage();
  const address = new URL(host.url);
  address.pathname = '/widget';
  await page.goto(address.toString());
  return page;
}

function field(widget: Page, key: string): Locator {
  return widget.locator(`[data-key="${key}"]`);
}

describe('the home-screen widget in the browser', () => {
  it('shows the totals, redraws after a change, and its tap opens the widget settings in the open application', async () => {
    const host = await session.start();
    const app = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
    await shown(app.getByRole('button', { name: 'العربية' }), START_UP_MS);
    await chooseLanguage(app, 'العربية');

    const widget = await openWidgetPage(host);
    // The home screen's first checks refresh the widget: no moves yet, the owner's side as on the home cards.
    await shown(field(widget, 'widget_title').getByText('إحصائيات عامة', { exact: true }));
    await expect.poll(() => field(widget, 'balance_label').textContent()).toBe('(لك)');
    await expect.poll(() => field(widget, 'total_alh').textContent()).toBe('0');

    await openCustomers(app);
    await addCustomer(app, 'سالم', 250);
    // One quiet second after the save the widget page draws the new debit without being reloaded.
    await expect.poll(() => field(widget, 'total_alh').textContent()).toBe('250');
    await expect.poll(() => field(widget, 'balance').textContent()).toBe('250');

    const appPages = app.context().pages().length;
    await widget.locator('#widget').click();
    await expect.poll(() => widget.locator('#widget').getAttribute('data-launch')).toBe('sent');
    const settings = app.getByTestId('widget-settings-screen');
    await shown(settings);
    expect(app.context().pages()).toHaveLength(appPages);
    await shown(settings.getByText(t('widget_settings')));

    await settings.locator('[data-testid="widget-scope-entry"]').filter({ hasText: 'عملاء' }).click();
    await shown(app.getByText(t('widget_stat_msg', { name: 'عملاء' })));
    await shown(field(widget, 'widget_title').getByText('فئة: عملاء', { exact: true }));
    await expect.poll(() => field(widget, 'total_alh').textContent()).toBe('250');
    // The page closes itself a second after the choice.
    await shown(app.getByTestId('accounts-of-type-screen'));
    await widget.context().close();
  });
});

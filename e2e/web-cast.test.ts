/*
 * Casts the ledger from a device page to a second page that plays the computer, both served by one
 * host over loopback. The device switches casting on and hands over the link, and the computer
 * opens it to add an account and a move. Results are checked on the computer, on the device's open
 * account screen and in the host's data file. The device must stay on that account while the
 * computer works, since the last part expects the new move to appear there unprompted.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addCustomer,
  chooseLanguage,
  dataRows,
  dialogsClosed,
  freePort,
  launchBrowser,
  makeDataDir,
  moveRow,
  newRecordingContext,
  openAccount,
  openCustomers,
  shown,
  START_UP_MS,
  startHostProcess,
  stopHost,
  textsIn,
  topDialog,
  type HostProcess,
} from './support';

const t = textsIn('ar');
let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  browser = await launchBrowser();
  // The network double: the LAN server binds loopback and names 127.0.0.1 as the device's address.
  host = await startHostProcess(makeDataDir(), [], { VARNOK_LAN_BIND: '127.0.0.1', VARNOK_LAN_PORT: String(await freePort()), VARNOK_LAN_ADDRESS: '127.0.0.1' });
});

afterAll(async () => {
  // Setup may fail before either one exists, so each is stopped only if it was started.
  await browser?.close();
  if (host) await stopHost(host);
});

async function devicePage(): Promise<Page> {
  const page = await (await newRecordingContext(browser, { viewport: { width: 400, height: 820 } })).newPage();
  await page.goto(host.url);
  const arabic = page.getByRole('button', { name: 'العربية' });
  // A host that has not been asked its language yet shows the question, a later visit the home
  // screen. Waiting for either comes first because isVisible answers at once and would report
  // false on a page still loading.
  await shown(arabic.or(page.getByTestId('home-screen')), START_UP_MS);
  if (await arabic.isVisible()) await chooseLanguage(page, 'العربية');
  return page;
}

describe('the ledger cast to a computer', () => {
  it('a move added on the computer to the account open on the device appears on the device; an account number in use brings the form back', async () => {
    const device = await devicePage();
    await device.getByTestId('home-drawer-button').click();
    await shown(device.getByTestId('side-drawer'));
    await device.locator('[data-testid="drawer-entry"][data-entry="cast_to_computer"]').click();
    const dialog = topDialog(device);
    await dialog.getByRole('switch', { name: t('casting_status') }).click();
    const linkBox = dialog.getByTestId('cast-link');
    await shown(linkBox, START_UP_MS);
    const link = (await linkBox.textContent()) ?? '';
    // The port may be any number. The 22 characters after k= sit in the fragment, which a browser
    // leaves out of its request.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#k=[A-Za-z0-9_-]{22}$/);
    await dialog.getByRole('button', { name: t('close'), exact: true }).click();
    await dialogsClosed(device);

    await openCustomers(device);
    await addCustomer(device, 'سالم الحربي');
    await openAccount(device, 'سالم الحربي');
    // The id finds this account's row on the computer and its moves in the data file; the number
    // serves as the duplicate typed below.
    const [account] = dataRows(host, 'SELECT id, account_number FROM accounts WHERE name = ?', 'سالم الحربي') as Array<{ id: number; account_number: string }>;

    const computer = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    try {
      await computer.goto(link);
      await shown(computer.locator('[data-testid="summary-figure"][data-key="accounts_count"]'), START_UP_MS);
      await computer.locator('#section-links [data-section="accounts"]').click();
      await computer.locator('[data-testid="web-type"]').filter({ hasText: 'عملاء' }).getByRole('button').first().click();
      const row = computer.locator(`[data-testid="web-account"][data-id="${account.id}"]`);
      await shown(row);

      // A number the ledger already uses: the form comes back with what was typed and the device's suggestion.
      await computer.getByTestId('web-add-account').click();
      await shown(computer.locator('#field-name'));
      await computer.locator('#field-name').fill('نادر');
      await computer.locator('#field-account_number').fill(account.account_number);
      await computer.locator('#form-modal-submit').click();
      await shown(computer.getByTestId('web-toast').filter({ hasText: account.account_number }));
      // The form returns some time after the submit, so the field is polled until it no longer
      // holds the refused number.
      await expect.poll(() => computer.locator('#field-account_number').inputValue()).not.toBe(account.account_number);
      await shown(computer.locator('#form-modal-submit'));
      expect(await computer.locator('#field-name').inputValue()).toBe('نادر');
      const suggested = await computer.locator('#field-account_number').inputValue();
      // An emptied field would also satisfy the poll above, so this check rules it out.
      expect(suggested).not.toBe('');
      await computer.locator('#form-modal-submit').click();
      await shown(computer.locator('[data-testid="web-account"]').filter({ hasText: 'نادر' }));
      // Exactly one row with the suggested number also shows that the refused submit stored no
      // account under this name.
      expect(dataRows(host, 'SELECT account_number FROM accounts WHERE name = ?', 'نادر')).toEqual([{ account_number: suggested }]);

      await row.getByRole('button', { name: 'سالم الحربي' }).click();
      await shown(computer.getByTestId('web-account-name').getByText('سالم الحربي'));

      await computer.getByTestId('web-add-move').click();
      await shown(computer.locator('#field-amount'));
      // The option value is the number stored as the move's type, compared with 2 in the data file
      // below.
      await computer.locator('#field-move_type').selectOption('2');
      // The fraction checks that typed text reaches the ledger intact: it is matched as the exact
      // text 345.75 on the device and as the number 345.75 in the data file.
      await computer.locator('#field-amount').fill('345.75');
      await computer.locator('#field-details').fill('فاتورة من الكمبيوتر');
      await computer.locator('#form-modal-submit').click();
      await shown(computer.locator('[data-testid="web-move"]').filter({ hasText: 'فاتورة من الكمبيوتر' }));

      // The device shows the move on the account it has open, without a tap.
      await expect.poll(() => moveRow(device, '345.75').count()).toBe(1);
      expect(await moveRow(device, '345.75').textContent()).toContain('فاتورة من الكمبيوتر');
      // Filtering on the details keeps other moves of the account, such as an opening balance, out
      // of the comparison.
      expect(dataRows(host, 'SELECT amount, type, details FROM move WHERE accountid = ? AND details = ?', account.id, 'فاتورة من الكمبيوتر')).toEqual([
        { amount: 345.75, type: 2, details: 'فاتورة من الكمبيوتر' },
      ]);
    } finally {
      // Closing the contexts even after a failed check ends both pages while the shared browser
      // keeps running.
      await computer.context().close();
      await device.context().close();
    }
  });
});

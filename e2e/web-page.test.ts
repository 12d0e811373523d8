import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  freePort,
  launchBrowser,
  makeDataDir,
  newRecordingContext,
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
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The LAN server binds loopback and names 127.0.0.1 as the device's address; a fixed port, so
  // the server comes back at the same origin (and the tab's storage) after a restart.
  const lanPort = await freePort();
  host = await startHostProcess(makeDataDir(), [], { VARNOK_LAN_BIND: '127.0.0.1', VARNOK_LAN_PORT: String(lanPort), VARNOK_LAN_ADDRESS: '127.0.0.1' });
});

afterAll(async () => {
  await browser?.close();
  if (host) await stopHost(host);
});

afterEach(async () => {
  for (const page of pages.splice(0)) await page.context().close();
});

async function devicePage(): Promise<Page> {
  const page = await (await newRecordingContext(browser, { viewport: { width: 400, height: 820 } })).newPage();
  pages.push(page);
  await page.goto(host.url);
  const arabic = page.getByRole('button', { name: 'العربية' });
  await shown(arabic.or(page.getByTestId('home-screen')), START_UP_MS);
  if (await arabic.isVisible()) await chooseLanguage(page, 'العربية');
  return page;
}

async function openCastDialog(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator('[data-testid="drawer-entry"][data-entry="cast_to_computer"]').click();
  await shown(topDialog(page).getByText(t('cast_to_computer_desc')));
}

function castSwitch(page: Page) {
  return topDialog(page).getByRole('switch', { name: t('casting_status') });
}

/** Switches the server on from the dialog and gives the link it shows. */
async function switchOn(page: Page): Promise<string> {
  await castSwitch(page).click();
  const link = topDialog(page).getByTestId('cast-link');
  await shown(link, START_UP_MS);
  return (await link.textContent()) ?? '';
}

describe('the computer page opened from the cast dialog', () => {
  it('takes the token from the link, keeps it out of every address and loses the pairing when the server restarts', async () => {
    const device = await devicePage();
    await openCastDialog(device);
    const link = await switchOn(device);
    const match = /^http:\/\/127\.0\.0\.1:(\d+)\/#k=([A-Za-z0-9_-]{22})$/.exec(link);
    expect(match).not.toBeNull();
    const token = match![2];
    await shown(topDialog(device).getByTestId('cast-qr-code'));

    const computer = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    pages.push(computer);
    const requests: Request[] = [];
    computer.on('request', (request) => requests.push(request));
    await computer.goto(link);
    // The page's sections stand once its script ran; the address bar lost the token by then.
    await shown(computer.locator('#section-links .nav-link').first());
    expect(computer.url()).toBe(`http://127.0.0.1:${match![1]}/`);
    expect(await computer.evaluate(() => sessionStorage.getItem('varnok_pairing_token'))).toBe(token);
    await expect.poll(() => requests.filter((request) => new URL(request.url()).pathname.startsWith('/api/')).length).toBeGreaterThan(0);
    expect(await computer.locator('#pairing-problem').isVisible()).toBe(false);

    // Bootstrap's right-to-left build, its icon font and Chart.js came from the device.
    expect(await computer.evaluate(() => getComputedStyle(document.querySelector('.navbar')!).backgroundColor)).toBe('rgb(13, 110, 253)');
    expect(await computer.evaluate(() => document.fonts.ready.then(() => document.fonts.check('16px "bootstrap-icons"')))).toBe(true);
    expect(await computer.evaluate(() => typeof (window as unknown as { Chart?: unknown }).Chart)).toBe('function');

    // The device lists the computer among the browsers using it.
    await shown(topDialog(device).getByText('الأجهزة المتصلة الآن (1):'));
    expect(await topDialog(device).getByTestId('cast-connected-device').allTextContents()).toEqual(['127.0.0.1']);

    // Off and on again: a new token, and the computer's tab holds the old one.
    await castSwitch(device).click();
    await expect.poll(() => topDialog(device).getByTestId('cast-link').count()).toBe(0);
    const second = await switchOn(device);
    expect(second).not.toContain(token);
    expect(second.startsWith(`http://127.0.0.1:${match![1]}/#k=`)).toBe(true);
    await computer.reload();
    await shown(computer.locator('#pairing-problem'));
    expect(await computer.locator('#pairing-problem').textContent()).toContain('افتح الرابط من الجهاز مرة أخرى');
    expect(await computer.evaluate(() => sessionStorage.getItem('varnok_pairing_token'))).toBeNull();

    // No request ever named the token; every api/ request carried it in its header only.
    for (const request of requests) {
      expect(request.url()).not.toContain(token);
      expect(request.headers()['referer'] ?? '').not.toContain(token);
    }
    const apiCalls = requests.filter((request) => new URL(request.url()).pathname.startsWith('/api/'));
    expect(apiCalls.length).toBeGreaterThan(0);
    for (const request of apiCalls) expect(request.headers()['authorization']).toBe(`Bearer ${token}`);
  });
});

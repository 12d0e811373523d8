/*
 * Checks the rating prompt that comes up at the start once the application has been in use for a
 * week. The stored first launch is moved back before the host starts, then the prompt is answered
 * in the page and the outcome is read from preferences.json. The store page is served by the test
 * itself, so no network is needed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makerAddresses } from '../src/app/info-pages/maker-addresses';
import { localIsoTimestamp } from '../src/currencies/rate-history';
import { chooseLanguage, dialogsClosed, openPage, shown, textsIn, topDialog, useHostPerTest, type HostProcess } from './support';

const session = useHostPerTest();
const t = textsIn('en');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Reads the file anew at each call, so a poll sees what the host has written since.
 */
function preferences(host: HostProcess): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8')) as Record<string, unknown>;
}

describe('the background prompts in the browser', () => {
  it('a week after the first launch the rating prompt follows the start; "rate_now" opens the store page in a tab and it never asks again', async () => {
    const host = await session.start((dataDir) => {
      const file = path.join(dataDir, 'preferences.json');
      const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      // Eight days is one more than the week, so the prompt is due whatever the hour of the run.
      const firstLaunch = localIsoTimestamp(new Date(Date.now() - 8 * DAY));
      // The stored preferences are spread first, so the other ones survive and these two win over
      // any earlier value.
      fs.writeFileSync(file, JSON.stringify({ ...stored, first_launch_date: firstLaunch, never_show_share: true }));
    });
    const page = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
    await chooseLanguage(page, 'English');

    const prompt = topDialog(page);
    await shown(prompt.getByText(t('rate_app_title')));
    await shown(prompt.getByText(t('we_care_msg')));
    // The page is exempt from battery optimisation: its one-time prompt is answered without a dialog.
    await expect.poll(() => preferences(host).battery_opt_shown_v77).toBe(true);

    // The route is set on the context, not the page, because the store opens in a new tab. It must
    // be in place before the click.
    await page.context().route(`${makerAddresses.appStorePage}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
    // The wait for the tab starts together with the click; started afterwards, it could miss the
    // event.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), prompt.getByRole('button', { name: t('rate_now') }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(makerAddresses.appStorePage);
    await tab.close();
    await dialogsClosed(page);
    expect(preferences(host).never_show_rating).toBe(true);
  });
});

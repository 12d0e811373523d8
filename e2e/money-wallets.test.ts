/*
 * Walks the wallets screens through one long story in a real browser and checks it in the page, in
 * the host's database rows and finally in the text of a PDF. The steps share one ledger and must
 * run in order: the dollar wallet added first is the source of the transfer, the edit needs that
 * transfer, and the report's figure depends on the edited amount. Changes are made through
 * dialogs, and the test waits for them to close before it reads the result. Values that arrive
 * late are polled, because a single read could catch the screen before it has caught up.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dataRows, dialogsClosed, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();
const t = textsIn('en');

function walletsScreen(page: Page): Locator {
  return page.getByTestId('wallets-screen');
}

/**
 * The id is the one in banks_wallets, so an id read with SQL finds its card directly.
 */
function walletCard(page: Page, walletId: number): Locator {
  return walletsScreen(page).locator(`[data-testid="wallet-card"][data-wallet-id="${walletId}"]`);
}

async function openWalletsFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator('[data-testid="drawer-entry"][data-entry="manage_wallets"]').click();
  await shown(walletsScreen(page));
}

/**
 * The option list is looked up on the whole page, not inside the dialog, so it is found wherever
 * the page renders it. The exact name keeps a longer name that merely contains the option from
 * matching.
 */
async function choose(dialog: Locator, pickerLabel: string, option: string): Promise<void> {
  await dialog.getByRole('combobox', { name: pickerLabel }).click();
  await dialog.page().getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/**
 * Reads the rows present at this instant and gives an empty list when there are none; it does not
 * wait. Callers poll it after a change.
 */
async function liquidityCurrencies(page: Page): Promise<Array<string | null>> {
  return walletsScreen(page)
    .getByTestId('liquidity-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-currency-id')));
}

/**
 * Searches the folder and its subfolders for PDFs changed at or after the given time in
 * milliseconds. Gives the latest of them, or null when there is none or the folder does not exist.
 */
function newestPdf(dataDir: string, since: number): string | null {
  const found: Array<{ file: string; time: number }> = [];
  const walk = (folder: string) => {
    if (!fs.existsSync(folder)) return;
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.pdf') && fs.statSync(full).mtimeMs >= since) found.push({ file: full, time: fs.statSync(full).mtimeMs });
    }
  };
  walk(dataDir);
  return found.sort((a, b) => b.time - a.time)[0]?.file ?? null;
}

/**
 * Joins the text items of the pages with spaces. A phrase the PDF stores in several pieces may
 * therefore not be found as one string, so look for short words or numbers.
 */
async function pdfText(file: string): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(fs.readFileSync(file)), useSystemFonts: false }).promise;
  try {
    const words: string[] = [];
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const content = await (await pdf.getPage(number)).getTextContent();
      // Text content can also hold markers without a string; these are left out.
      for (const item of content.items) if ('str' in item) words.push(item.str);
    }
    return words.join(' ');
  } finally {
    await pdf.destroy();
  }
}

describe('the wallets screens in the browser', () => {
  it('adds a foreign bank wallet, shows the liquidity per currency, transfers to the cash box and edits the transfer, deletes a wallet move, runs the maintenance and makes the wallet report', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'English');
    await openWalletsFromDrawer(page);
    await shown(walletCard(page, 888));
    // The card above is already shown, so an empty list here means no liquidity rows rather than a
    // screen still loading.
    expect(await liquidityCurrencies(page)).toEqual([]);

    // A bank wallet in dollars with an opening balance of 1000 at 3.75.
    await walletsScreen(page).getByRole('button', { name: t('add_wallet') }).click();
    const add = topDialog(page);
    await add.getByLabel(t('wallet_name_label')).fill('Dollar bank');
    // The currency's name is stored data and stays Arabic on the English screen, so it is written
    // out instead of looked up with t.
    await add.getByRole('combobox').first().click();
    await page.getByRole('listbox').getByRole('option', { name: 'دولار أمريكي' }).click();
    await add.getByLabel(t('exchange_rate_today')).fill('3.75');
    await add.getByLabel(t('opening_balance_label')).fill('1000');
    await add.getByRole('button', { name: t('save'), exact: true }).click();
    await dialogsClosed(page);
    const [{ id: bankId }] = dataRows(session.host, "SELECT id FROM banks_wallets WHERE name = 'Dollar bank'") as Array<{ id: number }>;
    await shown(walletCard(page, bankId));
    // The attribute is text, hence '7' for the dollar's id. The local currency has no row yet
    // because the cash box holds nothing.
    await expect.poll(() => liquidityCurrencies(page)).toEqual(['7']);

    // 100 dollars from the bank into the cash box: the cash box receives 375 in the local currency.
    await walletsScreen(page).getByRole('button', { name: t('transfer_money') }).click();
    const transfer = topDialog(page);
    await shown(transfer.getByText(t('new_transfer')));
    await choose(transfer, t('from_wallet'), 'Dollar bank');
    await choose(transfer, t('to_wallet'), dataRows(session.host, 'SELECT name FROM banks_wallets WHERE id = 1')[0].name as string);
    // The dollar's rate in the currencies list is still its seeded one: the transfer gives its own.
    await transfer.getByTestId('from-rate').fill('3.75');
    await transfer.getByLabel(t('amount_from')).fill('100');
    // 100 × 3.75 = 375. The pattern takes 375, 375.0 and 375.00, so the check rests on the value
    // and not on the decimals.
    await expect.poll(() => transfer.getByLabel(t('amount_to')).inputValue()).toMatch(/^375(\.00?)?$/);
    await transfer.getByLabel(t('notes')).fill('deposit');
    await transfer.getByRole('button', { name: t('save'), exact: true }).click();
    await dialogsClosed(page);
    // A function, so each call reads the table again. Type 2 is the side that pays out and type 1
    // the side that receives; ordering by id keeps the bank first.
    const sides = () => dataRows(session.host, 'SELECT wallet_id, type, amount, exchange_rate, transfer_id FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY id');
    await expect.poll(() => sides().length).toBe(2);
    expect(sides()).toEqual([
      expect.objectContaining({ wallet_id: bankId, type: 2, amount: 100, exchange_rate: 3.75 }),
      expect.objectContaining({ wallet_id: 1, type: 1, amount: 375, exchange_rate: 1 }),
    ]);
    await expect.poll(() => liquidityCurrencies(page)).toEqual(['1', '7']);

    // Editing the transfer starts from what was stored and saves a new amount on both sides.
    await walletsScreen(page).getByRole('tab', { name: t('transfers') }).click();
    await shown(walletsScreen(page).getByRole('button', { name: t('new_transfer') }));
    const tile = walletsScreen(page).getByTestId('transfer-tile').first();
    await shown(tile);
    await tile.getByRole('button', { name: t('edit'), exact: true }).click();
    const edit = topDialog(page);
    await shown(edit.getByText(t('edit'), { exact: true }));
    // Waits until the stored transfer has filled the form; typing earlier could be overwritten
    // when the values arrive.
    await expect.poll(() => edit.getByLabel(t('amount_to')).inputValue()).toMatch(/^375(\.00?)?$/);
    await edit.getByLabel(t('amount_from')).fill('200');
    // 200 × 3.75 = 750, although the rate is not typed again: the form took it from the stored
    // transfer.
    await expect.poll(() => edit.getByLabel(t('amount_to')).inputValue()).toMatch(/^750(\.00?)?$/);
    await edit.getByRole('button', { name: t('save'), exact: true }).click();
    await dialogsClosed(page);
    await expect.poll(() => sides().map((side) => side.amount)).toEqual([200, 750]);

    // The cash box's side deleted from its moves; the bank's side stays.
    await walletsScreen(page).getByRole('tab', { name: t('wallets_and_banks') }).click();
    await walletCard(page, 1).click();
    const moves = page.getByTestId('wallet-moves-screen');
    await shown(moves);
    const cashSide = moves.getByTestId('wallet-move-card').first();
    await shown(cashSide);
    await cashSide.getByRole('button', { name: t('delete'), exact: true }).click();
    // Deleting a transfer's side takes two questions: this one confirms, the next asks whether the
    // other side goes too.
    await topDialog(page).getByRole('button', { name: t('delete'), exact: true }).click();
    await topDialog(page).getByRole('button', { name: t('delete_only_this') }).click();
    await shown(moves.getByText(t('no_moves_wallet')));
    // The bank's row still has its transfer_id, or the query in sides would not return it.
    expect(sides()).toEqual([expect.objectContaining({ wallet_id: bankId, amount: 200 })]);
    await moves.getByTestId('back-button').click();
    await shown(walletsScreen(page));
    await expect.poll(() => liquidityCurrencies(page)).toEqual(['7']);

    // The maintenance finds nothing to repair.
    await walletsScreen(page).getByRole('button', { name: t('sync_orphans_tooltip') }).click();
    const sync = topDialog(page);
    await shown(sync.getByText(t('sync_wallets_title')));
    await sync.getByRole('button', { name: t('move_sync_started') }).click();
    await shown(page.getByText(t('maintenance_all_synced')));

    // The wallet movement report of every wallet, saved as a PDF.
    const before = Date.now() - 1000;
    await walletsScreen(page).getByRole('button', { name: t('generate_report') }).click();
    const report = topDialog(page);
    await shown(report.getByText(t('wallet_movement_report')));
    await report.getByRole('checkbox', { name: t('select_all') }).check();
    await report.getByRole('button', { name: t('generate_report') }).click();
    await shown(topDialog(page).getByText(t('choose_action')));
    // Looked up once, without polling, so the PDF has to be on the disk by the time the dialog
    // above appears.
    const file = newestPdf(session.host.dataDir, before);
    expect(file).not.toBeNull();
    const text = await pdfText(file!);
    expect(text).toContain('Dollar bank');
    // The bank's closing balance: 1000 opening − 200 transferred. Deleting the cash box's side did
    // not change it.
    expect(text).toContain('800');
  });
});

/*
 * Makes a PDF statement for an account with 10,000 moves and checks that progress is visible on
 * the way. Typing in so many moves would take far too long, so they are written straight into the
 * database of a stopped host, which is then started on that folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  chooseFromAccountMenu,
  editStoppedDataFile,
  openAccount,
  openCustomers,
  openPage,
  prepareStartedDataDir,
  shown,
  START_UP_MS,
  startHostProcess,
  textsIn,
  topDialog,
  useHostPerTest,
  useOwnHostsAndFolders,
} from './support';

/**
 * Only the browser is taken from this session; the host is started below on the prepared folder.
 */
const session = useHostPerTest();
const t = textsIn('ar');
const { hosts: ownHosts, folders: ownFolders } = useOwnHostsAndFolders();
const MOVES = 10_000;

describe('a long statement in the browser', () => {
  it('shows how far the drawing has come while a statement of 10,000 moves is made, then offers it', async () => {
    const dataDir = await prepareStartedDataDir(session.browser, 'العربية');
    ownFolders.push(dataDir);
    editStoppedDataFile(dataDir, (db) => {
      const account = db.prepare("INSERT INTO accounts (name, typeid) VALUES ('سالم', 2)").run().lastInsertRowid;
      // The parameters are bound in order: the row limit, then the account. Row 1 gets the amount
      // 13.5, type 2 and the date 2021-02-02 02:01:00AM. Days stop at 28, so they exist in every
      // month.
      db.prepare(
        `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         SELECT ?, 10 + (i % 97) * 3.5, 'فاتورة رقم ' || i,
                printf('20%02d-%02d-%02d %02d:%02d:00AM', 20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60), 1 + i % 2, 1, 1.0, 1
         FROM n`,
      ).run(MOVES, account);
      // Gives each move its wallet counterpart, linked by the move's id, so it must run after the
      // insert above.
      db.prepare(
        `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
         SELECT wallet_id, id, amount, type, date, details, 1, 1.0 FROM move WHERE accountid = ?`,
      ).run(account);
    });
    const host = await startHostProcess(dataDir);
    ownHosts.push(host);
    const page = await openPage(session.browser, host);
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await openCustomers(page);
    await openAccount(page, 'سالم');

    await chooseFromAccountMenu(page, t('send_pdf'));
    await topDialog(page).getByTestId('statement-pdf').click();
    // The page paints between the slices of the drawing: the loading dialog shows a share short of
    // the whole while the rows are being drawn (drawn in one piece it would show nothing but the end).
    await shown(page.getByText(/^[0-9]{1,2}%$/), 60_000);
    // The choice appears once the file is finished, hence the long limit.
    await shown(topDialog(page).getByText(t('choose_how_to_handle_pdf')), 120_000);
    const folder = path.join(dataDir, 'documents', 'PDF_Archive');
    const files = fs.readdirSync(folder).filter((name) => name.startsWith('Statement_'));
    expect(files).toHaveLength(1);
    // A floor on the size tells a statement with its rows from one that is nearly empty.
    expect(fs.statSync(path.join(folder, files[0])).size).toBeGreaterThan(100_000);
    await page.context().close();
  });
});

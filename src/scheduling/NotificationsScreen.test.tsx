// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../common/navigation';
import { putController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { pickBackupFolder } from '../settings/backup-folder-pick';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText } from '../texts/lookup';
import { NotificationHistoryController } from './notification-history';
import { NotificationBell, NOTIFICATIONS_ROUTE, NotificationsScreen } from './NotificationsScreen';

// Vitest hoists this call above the imports, so the screen module and this test both receive the
// same mocked picker. The tests steer it through vi.mocked and count its calls, and no real folder
// picker opens.
vi.mock('../settings/backup-folder-pick', () => ({ pickBackupFolder: vi.fn(async () => false) }));

let db: Database;
/**
 * The controller the screen and the bell find through the registry. Tests also call it directly,
 * to load rows or change them behind the drawn UI.
 */
let history: NotificationHistoryController;

// The ledger is opened first because the rows the controller loads come from its database. A new
// controller is put in the registry for each test, so no list carries over from the one before.
beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en', recordUi: true }));
  history = putController(new NotificationHistoryController(), { permanent: true });
  // The reset drops the calls counted in the test before, which the toHaveBeenCalledTimes(1) check
  // below relies on. The default answer, no folder picked, is then set again, and tests that need
  // a pick override it.
  vi.mocked(pickBackupFolder).mockReset().mockResolvedValue(false);
});

// The UI is unmounted before the ledger closes, so no mounted component is still following the
// controller while its database goes away.
afterEach(async () => {
  cleanup();
  await closeLedger();
});

/**
 * Writes straight to the table, so the controller knows nothing of the row until its next load.
 * The body is derived from the title ("Rent paid" gives "Rent paid body"), which the sheet test
 * looks for. Resolves to the new row's id.
 */
async function insertRow(title: string, type: string, isRead = 0, date = '2025-03-07 09:00:00AM'): Promise<number> {
  return db.insert('app_notifications', { title, body: `${title} body`, date, is_read: isRead, type });
}

/**
 * Loading comes before rendering because the screen does not start a load itself. Insert the rows
 * before calling this; the first draw then already has its cards.
 */
async function showScreen(): Promise<void> {
  await act(() => history.loadNotifications());
  renderUi(<NotificationsScreen />, { language: 'en' });
}

/**
 * Looks the card up afresh on each call, so an assertion after a reload reads what is drawn now
 * and not an element kept from before. Titles within one test must differ, since the first match
 * wins. A missing card throws with its title, which reads better than a failed property access.
 */
function card(title: string): HTMLElement {
  const found = screen.getAllByTestId('notification-card').find((element) => within(element).getByTestId('notification-title').textContent === title);
  if (!found) throw new Error(`No card titled ${title}`);
  return found;
}

/**
 * The bar's title is how the tests tell the modes apart: a count with the selected word while
 * selecting, the plain screen title otherwise.
 */
function titleText(): string {
  return screen.getByTestId('notifications-title').textContent ?? '';
}

/**
 * Asks the table and not the controller, so a deletion is proved in storage. Ordering by id gives
 * insertion order.
 */
async function storedTitles(): Promise<string[]> {
  return (await db.rawQuery('SELECT title FROM app_notifications ORDER BY id')).map((row) => String(row.title));
}

describe('the notification centre', () => {
  it('a tap on an unread row opens its sheet and, after the reload, draws the row as read', async () => {
    await insertRow('Rent paid', 'task');
    await showScreen();
    expect(card('Rent paid').dataset.unread).toBe('true');
    // MUI looks the sx word "bold" up in the theme's font weights, so the computed style is the
    // number 700 and not the word.
    expect(getComputedStyle(within(card('Rent paid')).getByTestId('notification-title')).fontWeight).toBe('700');

    fireEvent.click(card('Rent paid'));
    const sheet = await screen.findByTestId('notification-detail');
    expect(within(sheet).getByText('Rent paid body')).toBeTruthy();
    // Marking as read is started without being awaited when the row is tapped, so the card changes
    // some time after the sheet is up. A read row has no data-unread attribute at all, hence
    // undefined and not "false".
    await waitFor(() => expect(card('Rent paid').dataset.unread).toBeUndefined());
    // "normal" has no entry among the theme's weights, so it reaches the style unchanged as a
    // word.
    expect(getComputedStyle(within(card('Rent paid')).getByTestId('notification-title')).fontWeight).toBe('normal');
    expect((await db.rawQuery('SELECT is_read FROM app_notifications'))[0].is_read).toBe(1);
  });

  it('a long press starts selection with the row; a tap on the same row ends it', async () => {
    await insertRow('One', 'task');
    await insertRow('Two', 'reminder');
    await showScreen();
    // The context menu event stands in for the long press, and the press handlers turn it into
    // startSelection.
    fireEvent.contextMenu(card('One'));
    expect(titleText()).toBe(`1 ${lookupText('selected')}`);
    expect(card('One').dataset.selected).toBe('true');
    // A second long press while selecting changes nothing.
    fireEvent.contextMenu(card('Two'));
    expect(titleText()).toBe(`1 ${lookupText('selected')}`);

    // The row is the sole one selected, so taking it out leaves an empty selection and the mode
    // ends. The two checks after the title show that the circles are gone and that this tap did
    // not also open the sheet.
    fireEvent.click(card('One'));
    expect(titleText()).toBe(lookupText('notifications_title'));
    expect(screen.queryByTestId('notification-unselected')).toBeNull();
    expect(screen.queryByTestId('notification-detail')).toBeNull();
  });

  it('select-all twice reads "0 Selected" and stays in selection mode; deleting then removes nothing and ends it', async () => {
    await insertRow('One', 'task');
    await insertRow('Two', 'task');
    await showScreen();
    fireEvent.contextMenu(card('One'));
    fireEvent.click(screen.getByTestId('select-all-button'));
    expect(titleText()).toBe(`2 ${lookupText('selected')}`);
    // Two of two rows are selected, so the second press empties the selection. Unlike a tap that
    // removes the last row, it leaves the mode on, which is why both cards now show the empty
    // circle.
    fireEvent.click(screen.getByTestId('select-all-button'));
    expect(titleText()).toBe(`0 ${lookupText('selected')}`);
    expect(screen.getAllByTestId('notification-unselected')).toHaveLength(2);

    fireEvent.click(screen.getByTestId('delete-selected-button'));
    // An empty selection still gets its question, with a count of 0.
    expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', message: lookupText('delete_selected_notifications_msg', { count: 0 }) });
    // Confirming passes an empty id list to the delete and then ends the selection, so both rows
    // are still stored and the normal title is back.
    await act(() => uiRecorder.confirm());
    expect(uiRecorder.open).toEqual([]);
    expect(titleText()).toBe(lookupText('notifications_title'));
    expect(await storedTitles()).toEqual(['One', 'Two']);
  });

  it('deletes the selected rows after the question and ends selection mode', async () => {
    await insertRow('One', 'task');
    await insertRow('Two', 'task');
    await insertRow('Three', 'task');
    await showScreen();
    fireEvent.contextMenu(card('One'));
    // In selection mode a tap adds the row and opens nothing. The selection is now One and Three,
    // which gives the count of 2 in the question and leaves Two in the table.
    fireEvent.click(card('Three'));
    fireEvent.click(screen.getByTestId('delete-selected-button'));
    expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', message: lookupText('delete_selected_notifications_msg', { count: 2 }) });
    await act(() => uiRecorder.confirm());
    expect(await storedTitles()).toEqual(['Two']);
    await waitFor(() => expect(screen.getAllByTestId('notification-card')).toHaveLength(1));
    expect(titleText()).toBe(lookupText('notifications_title'));
    expect(uiRecorder.open).toEqual([]);
  });

  it('clears the whole history after the question and shows the empty note', async () => {
    await insertRow('One', 'task');
    await showScreen();
    fireEvent.click(screen.getByTestId('notifications-menu-button'));
    // The menu item is drawn once the menu opens, so it has to be waited for. The menu button
    // carries the same words as an aria-label, which a text query does not match.
    fireEvent.click(await screen.findByText(lookupText('clear_all_notifications')));
    expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', title: lookupText('confirm_clear_all'), confirmText: lookupText('clear_all') });
    await act(() => uiRecorder.confirm());
    expect(await storedTitles()).toEqual([]);
    expect(await screen.findByText(lookupText('no_notifications_yet'))).toBeTruthy();
    expect(uiRecorder.open).toEqual([]);
  });

  // Both types draw the same error icon, but the folder button depends on backup_error alone; the
  // plain error row guards that difference.
  it.each([
    { type: 'backup_error', button: true },
    { type: 'error', button: false },
  ])('a "$type" row shows the folder button on its card and in its sheet: $button', async ({ type, button }) => {
    await insertRow('Backup stopped', type);
    await showScreen();
    // The open sheet hides the page behind it from the accessibility tree: count both.
    const folderButtons = () => screen.queryAllByRole('button', { name: lookupText('set_backup_folder_now'), hidden: true });
    expect(folderButtons()).toHaveLength(button ? 1 : 0);
    fireEvent.click(card('Backup stopped'));
    await screen.findByTestId('notification-detail');
    // The card keeps its button while the sheet is open, so a backup_error row now counts two: one
    // on the card and one in the sheet.
    expect(folderButtons()).toHaveLength(button ? 2 : 0);
  });

  // A picked folder brings one success note and marks the row read. With none picked the handler
  // returns early, so there is no note and is_read stays 0.
  it.each([
    { picked: true, snackbars: 1, read: 1 },
    { picked: false, snackbars: 0, read: 0 },
  ])('the card folder button, picked $picked: $snackbars success notes, row read $read', async ({ picked, snackbars, read }) => {
    vi.mocked(pickBackupFolder).mockResolvedValue(picked);
    await insertRow('Backup stopped', 'backup_error');
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: lookupText('set_backup_folder_now') }));
    await waitFor(() => expect(pickBackupFolder).toHaveBeenCalledTimes(1));
    // The press on the button is not also a tap on its card.
    expect(screen.queryByTestId('notification-detail')).toBeNull();
    // The read mark is written after the pick without being awaited, so the picked case needs the
    // wait. In the other case the stored 0 already matches.
    await waitFor(async () => expect((await db.rawQuery('SELECT is_read FROM app_notifications'))[0].is_read).toBe(read));
    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(snackbars));
    if (picked) expect(uiRecorder.snackbars[0]).toMatchObject({ title: lookupText('success'), message: lookupText('backup_path_updated_success') });
  });

  it('the sheet folder button closes the sheet before it asks for a folder', async () => {
    vi.mocked(pickBackupFolder).mockResolvedValue(true);
    await insertRow('Backup stopped', 'backup_error');
    await showScreen();
    fireEvent.click(card('Backup stopped'));
    const sheet = await screen.findByTestId('notification-detail');
    fireEvent.click(within(sheet).getByRole('button', { name: lookupText('set_backup_folder_now') }));
    // The note is the last step of the sheet's handler, after the close and the pick. Once it has
    // been recorded both have happened, so the check for open entries that follows needs no wait.
    await waitFor(() => expect(uiRecorder.snackbars.at(-1)).toMatchObject({ message: lookupText('backup_path_updated_success') }));
    expect(uiRecorder.open).toEqual([]);
  });
});

describe('the home bell', () => {
  it('shows the unread count, "9+" from ten, and follows the list as rows are read', async () => {
    const ids: number[] = [];
    for (let index = 0; index < 10; index += 1) ids.push(await insertRow(`n${index}`, 'task'));
    // A row already read must stay out of the count. At ten unread the text would be "9+" with or
    // without it; the difference shows after one row is read, when the badge must say 9 and not
    // still "9+".
    await insertRow('read before', 'task', 1);
    await act(() => history.loadNotifications());
    renderUi(<NotificationBell />, { language: 'en' });
    expect(screen.getByTestId('unread-badge').textContent).toBe('9+');

    await act(() => history.markNotificationRead(ids[0]));
    await waitFor(() => expect(screen.getByTestId('unread-badge').textContent).toBe('9'));
    // Removes the nine rows still unread. Two read rows are left, so the list is not empty but the
    // unread count is 0 and the badge goes.
    await act(() => history.deleteNotifications(ids.slice(1)));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  it('opens the notification centre', async () => {
    // Puts a known page at the bottom first, so the route checked after the click can only come
    // from the click.
    pageNavigator.replaceAll('/HomeScreen', () => null);
    renderUi(<NotificationBell />, { language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: lookupText('notifications_title') }));
    expect(pageNavigator.currentRouteName).toBe(NOTIFICATIONS_ROUTE);
    // The navigator is shared by the tests of this module, so the pushed page is replaced before
    // the next test starts.
    pageNavigator.replaceAll('/HomeScreen', () => null);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder } from '../../common/ui-service';
import * as channels from '../../platform/channels';
import { hostServices } from '../../platform/services';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { renderUi } from '../../test/render-ui';
import { lookupText as t } from '../../texts/lookup';
import { pageShareSheet } from './page-share-sheet';

/**
 * Blobs handed to createObjectURL, in call order; a blob's index is the number in its fake
 * address. push returns the new length, so the first blob lands at index 0 and gets blob:test/0.
 */
const objectUrls: Blob[] = [];

beforeEach(async () => {
  await openLedger({ recordUi: true, language: 'en' });
  // Emptied in place, because the stub below and the tests hold this same array. Without it the
  // numbers would run on from the previous test and the checks for blob:test/0 would fail.
  objectUrls.length = 0;
  // jsdom has no object URLs: each blob gets a numbered address the tests can read back.
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:test/${objectUrls.push(blob) - 1}`);
  // objectUrlOf schedules a revoke 60 seconds after it makes an address, so this has to exist in
  // case that timer fires.
  URL.revokeObjectURL = vi.fn();
  // The contents matter: the Web Share test checks their sizes, 16 and 10 bytes, and the download
  // test reads the second one back.
  await hostServices().files.writeAtomic('documents/PDF_Archive/receipt.pdf', '%PDF-1.4 receipt');
  await hostServices().files.writeAtomic('temp/moves.xlsx', 'xlsx bytes');
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await closeLedger();
});

/**
 * Opens the dialog with one file of stated type and one whose null type must be guessed from the
 * .xlsx ending. shareFiles resolves once the dialog has been requested, not when it closes, so the
 * element is then awaited with findByRole. Navigator stubs have to be in place before this call,
 * since the dialog works out its Web Share data on its first render.
 */
async function openFilesDialog(text = 'the message', subject: string | null = 'إيصال عملية مالية') {
  renderUi(<></>, { language: 'en' });
  await pageShareSheet.shareFiles(
    [
      { path: 'documents/PDF_Archive/receipt.pdf', mimeType: 'application/pdf' },
      { path: 'temp/moves.xlsx', mimeType: null },
    ],
    text,
    subject,
  );
  return screen.findByRole('dialog');
}

function stubNavigator(values: Record<string, unknown>): void {
  // Defined as own properties of navigator, which vitest's restore functions know nothing about.
  // They must be configurable, or the delete in the afterEach below would throw.
  for (const [key, value] of Object.entries(values)) Object.defineProperty(navigator, key, { value, configurable: true });
}

describe('the share dialog of the page', () => {
  afterEach(() => {
    // Deleting a key that was not stubbed succeeds silently, so this can run after tests that stub
    // none of the three.
    for (const key of ['canShare', 'share', 'clipboard']) delete (navigator as unknown as Record<string, unknown>)[key];
  });

  it('lists the files in order under the subject, with the text', async () => {
    const dialog = await openFilesDialog();
    expect(within(dialog).getByText('إيصال عملية مالية')).toBeTruthy();
    expect(within(dialog).getAllByTestId('share-file-name').map((name) => name.textContent)).toEqual(['receipt.pdf', 'moves.xlsx']);
    expect(within(dialog).getByTestId('share-text').textContent).toBe('the message');
    expect(within(dialog).queryByTestId('share-link')).toBeNull();
  });

  // In the first row canShare is not a function, so webShareData gives null before building any
  // File; in the second the browser is asked and refuses. Either way the button is not rendered at
  // all, rather than disabled.
  it.each([
    ['the browser has no Web Share', undefined, false],
    ['the browser cannot share these files', () => false, false],
    ['the browser can share them', () => true, true],
  ])('offers sharing with other apps only where %s', async (_name, canShare, offered) => {
    if (canShare) stubNavigator({ canShare: vi.fn(canShare) });
    const dialog = await openFilesDialog();
    expect(within(dialog).queryByRole('button', { name: t('share_with_apps') }) !== null).toBe(offered);
  });

  it('hands the files, the text and the subject to Web Share on a tap', async () => {
    const share = vi.fn(async () => undefined);
    stubNavigator({ canShare: () => true, share });
    const dialog = await openFilesDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: t('share_with_apps') }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast gives access to the argument that share really received.
    const data = share.mock.calls[0] as unknown as [ShareData];
    expect(data[0].files?.map((file) => [file.name, file.type, file.size])).toEqual([
      ['receipt.pdf', 'application/pdf', 16],
      ['moves.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 10],
    ]);
    expect([data[0].text, data[0].title]).toEqual(['the message', 'إيصال عملية مالية']);
  });

  // An error named AbortError returns before the snackbar, while a plain Error, whose name is
  // "Error", reaches share_failed. The distinction rests on the name alone, not on the class or
  // the message.
  it.each([
    ['the user closes the system sheet', Object.assign(new Error('closed'), { name: 'AbortError' }), []],
    ['the browser refuses', new Error('refused'), ['share_failed']],
  ])('says nothing or the failure when %s', async (_name, failure, messages) => {
    const share = vi.fn(async () => Promise.reject(failure));
    stubNavigator({ canShare: () => true, share });
    const dialog = await openFilesDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: t('share_with_apps') }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The refusal is handled in the promise steps that follow; a timer runs after all of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual(messages.map((key) => t(key)));
  });

  it('downloads a file under its own name, with its bytes', async () => {
    const clicked: Array<[string, string]> = [];
    // The anchor is removed from the page right after its click, so its attributes are captured
    // during the click. A function expression is needed here, because an arrow function would not
    // receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.download, this.getAttribute('href') ?? '']);
    });
    const dialog = await openFilesDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: `${t('share_download')} moves.xlsx` }));
    // The second file of the dialog still gets address 0: object URLs are made when a button is
    // pressed, not when the dialog opens.
    expect(clicked).toEqual([['moves.xlsx', 'blob:test/0']]);
    expect(await objectUrls[0].text()).toBe('xlsx bytes');
    expect(objectUrls[0].type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  // Any truthy handle counts as an opened tab, so an empty object will do; null is what a blocked
  // tab gives.
  it.each([
    ['opens the file in a new tab', {} as Window, []],
    ['says so when the browser blocks the tab', null, ['share_open_failed']],
  ])('%s', async (_name, opened, messages) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => opened);
    const dialog = await openFilesDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: `${t('share_open')} receipt.pdf` }));
    // The argument list is matched exactly, so passing window features such as "noopener" as a
    // third argument fails here. That option would make window.open return null even for a tab
    // that did open.
    expect(open).toHaveBeenCalledWith('blob:test/0', '_blank');
    expect(objectUrls[0].type).toBe('application/pdf');
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual(messages.map((key) => t(key)));
  });

  it.each([
    ['copies the text', async () => undefined, 'share_text_copied'],
    ['says so when the clipboard refuses', async () => Promise.reject(new Error('denied')), 'share_copy_text_failed'],
  ])('%s', async (_name, writeText, message) => {
    const clipboard = { writeText: vi.fn(writeText) };
    stubNavigator({ clipboard });
    const dialog = await openFilesDialog('line 1\nline 2');
    fireEvent.click(within(dialog).getByRole('button', { name: t('share_copy_text') }));
    await waitFor(() => expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual([t(message)]));
    expect(clipboard.writeText).toHaveBeenCalledWith('line 1\nline 2');
  });

  // The last column counts saveFileToUri calls. When the reply is false, saveToFolder throws after
  // the first file and does not try the second, hence 1 and not 2, with a single failure message
  // for the whole batch.
  it.each([
    ['saves every file into the picked folder', 'content://tree/picked', true, ['share_copy_saved'], 2],
    ['does nothing when the pick is cancelled', null, true, [], 0],
    ['says so when a file is refused', 'content://tree/picked', false, ['share_copy_not_saved'], 1],
  ])('%s', async (_name, picked, saveReply, messages, saves) => {
    const calls: Array<[string, Record<string, unknown>]> = [];
    vi.spyOn(channels, 'invokeChannel').mockImplementation(async (channel, method, args = {}) => {
      expect(channel).toBe('backup_file_picker');
      calls.push([method, args]);
      return method === 'pickDirectory' ? picked : saveReply;
    });
    const dialog = await openFilesDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: t('share_save_to_folder') }));
    await waitFor(() => expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual(messages.map((key) => t(key))));
    await waitFor(() => expect(calls.filter(([method]) => method === 'saveFileToUri')).toHaveLength(saves));
    if (saves === 2) {
      // The first recorded call is pickDirectory, so the saves begin at index 1. They come in the
      // order of the files because each save is awaited before the next starts.
      expect(calls.slice(1).map(([, args]) => args)).toEqual([
        { treeUri: 'content://tree/picked', sourcePath: 'documents/PDF_Archive/receipt.pdf', fileName: 'receipt.pdf' },
        { treeUri: 'content://tree/picked', sourcePath: 'temp/moves.xlsx', fileName: 'moves.xlsx' },
      ]);
    }
  });

  // The address appears twice, as the link's target and as readable text, and both must be the
  // string that was passed in. With no files in the content, the save-to-folder button is left
  // out.
  it('shows a text with the link that could not be opened, for the user to follow', async () => {
    renderUi(<></>, { language: 'en' });
    await pageShareSheet.shareText('hello', 'whatsapp://send?phone=966501&text=hello');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('share-link').getAttribute('href')).toBe('whatsapp://send?phone=966501&text=hello');
    expect(within(dialog).getByText('whatsapp://send?phone=966501&text=hello')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: t('share_save_to_folder') })).toBeNull();
  });

  // All files are read before showShareDialog is called, so one unreadable file rejects the whole
  // call and no dialog is recorded. Opening the dialog first would leave the caller's fallback on
  // top of a half-filled one.
  it('fails without a dialog when a file cannot be read, so the caller can fall back', async () => {
    await expect(pageShareSheet.shareFiles([{ path: 'temp/gone.pdf', mimeType: null }], 'text', null)).rejects.toThrow();
    expect(uiRecorder.dialogs).toEqual([]);
  });
});

describe('links to other applications', () => {
  // For whatsapp: and sms: the answer is whatever the device service says. Other addresses are
  // judged by their scheme alone: https passes even when the installation opens no app links, and
  // javascript: is refused even when it does.
  it.each([
    ['whatsapp://send?phone=1&text=a', false, false],
    ['whatsapp://send?phone=1&text=a', true, true],
    ['sms:1?body=a', false, false],
    ['sms:1?body=a', true, true],
    ['https://example.org/', false, true],
    ['javascript:alert(1)', true, false],
  ])('%s opens where the installation says app links open: %s → %s', async (url, installationOpens, expected) => {
    vi.spyOn(hostServices().device, 'opensAppLinks').mockResolvedValue(installationOpens);
    expect(await pageShareSheet.canOpenExternalLink(url)).toBe(expected);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { clock } from '../../common/clock';
import { uiRecorder } from '../../common/ui-service';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { renderUi } from '../../test/render-ui';
import { closeWalletTestDatabase, insertWallet, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../../wallets/wallet-test-support';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { printPdfFile, shareGenericFile } from '../sharing/share-service';
import { REPORT_SHARE_OR_PRINT_LABEL, showWalletReportDialog } from './wallet-report-dialogs';

vi.mock('../sharing/share-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sharing/share-service')>()),
  shareGenericFile: vi.fn(async () => undefined),
  printPdfFile: vi.fn(async () => undefined),
}));

let context: WalletTestContext;
let wallets: WalletsController;
let bank: number;

beforeAll(prepareProjectPdfAssets);

beforeEach(async () => {
  vi.mocked(shareGenericFile).mockClear();
  vi.mocked(printPdfFile).mockReset();
  context = await openWalletTestDatabase();
  vi.spyOn(clock, 'now').mockReturnValue(new Date(2025, 2, 20, 14, 0, 0));
  bank = await insertWallet(context.db, { name: 'Bank' });
  await insertWalletMove(context.db, bank, 1, 70, { date: '2025-03-15 10:00:00AM', details: 'deposit' });
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  renderUi(null, { language: 'en' });
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

function reportDialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/** Ticks the bank, generates, and waits for the share or print choice; gives the dialog flow's end. */
async function generateForBank(): Promise<{ done: Promise<void> }> {
  const done = showWalletReportDialog(wallets);
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('checkbox', { name: 'Bank' }));
  fireEvent.click(within(reportDialog()).getByRole('button', { name: 'Generate Report' }));
  await waitFor(() => expect(uiRecorder.open.map((entry) => (entry.kind === 'dialog' ? entry.label : entry.kind))).toEqual([REPORT_SHARE_OR_PRINT_LABEL]));
  return { done };
}

describe('wallet report dialog', () => {
  it('opens on the last 30 days; a picked start day replaces the start, a dismissed picker keeps the end', async () => {
    void showWalletReportDialog(wallets);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'report-start-date' }).textContent).toBe('2025/02/18');
    expect(within(dialog).getByRole('button', { name: 'report-end-date' }).textContent).toBe('2025/03/20');
    fireEvent.click(within(dialog).getByRole('button', { name: 'report-start-date' }));
    await waitFor(() => expect(uiRecorder.top()?.kind).toBe('date'));
    uiRecorder.answer(new Date(2025, 2, 1));
    await waitFor(() => expect(within(reportDialog()).getByRole('button', { name: 'report-start-date' }).textContent).toBe('2025/03/01'));
    fireEvent.click(within(reportDialog()).getByRole('button', { name: 'report-end-date' }));
    await waitFor(() => expect(uiRecorder.top()?.kind).toBe('date'));
    uiRecorder.dismiss();
    await waitFor(() => expect(uiRecorder.top()?.kind).toBe('dialog'));
    expect(within(reportDialog()).getByRole('button', { name: 'report-end-date' }).textContent).toBe('2025/03/20');
  });

  it('warns and stays open when no wallet is ticked; select-all ticks every wallet', async () => {
    void showWalletReportDialog(wallets);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Generate Report' }));
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['Warning', 'Please select at least one wallet']]);
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Select All' }));
    const boxes = wallets.wallets.map((wallet) => within(dialog).getByRole('checkbox', { name: wallet.name }) as HTMLInputElement);
    expect(boxes.every((box) => box.checked)).toBe(true);
  });

  it('makes the report of the ticked wallet and shares it with its title', async () => {
    const { done } = await generateForBank();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Share' }));
    await done;
    expect(shareGenericFile).toHaveBeenCalledWith(expect.stringMatching(/Grouped_Wallet_Report_\d{8}_\d{4}\.pdf$/), 'Wallet Movement Report');
  });

  it('prints the report with its title as the job name; a failed print says so', async () => {
    vi.mocked(printPdfFile).mockRejectedValue(new Error('no printer'));
    const { done } = await generateForBank();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Print' }));
    await done;
    expect(printPdfFile).toHaveBeenCalledWith(expect.stringMatching(/\.pdf$/), 'Wallet Movement Report');
    expect(uiRecorder.snackbars.at(-1)).toMatchObject({ title: 'Error' });
  });
});

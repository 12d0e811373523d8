// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawerLinks } from '../common/drawer-links';
import { pageNavigator } from '../common/navigation';
import { putController } from '../common/registry';
import { formatAmount } from '../common/amount-format';
import type { Database } from '../data/database';
import { closeLedger, insertWallet, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { AccountingTotalsController } from './accounting-totals';
import { FINANCIAL_POSITION_ROUTE, FINANCIAL_POSITION_TEXTS, FinancialPositionScreen } from './FinancialPositionScreen';

/**
 * Both are replaced before each test, so helpers must read them at call time and not keep a copy.
 */
let db: Database;
let totals: AccountingTotalsController;

beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en' }));
  // Registered before the screen renders, so the screen finds this instance instead of creating
  // its own, and a test can refresh the very totals on display.
  totals = putController(new AccountingTotalsController(), { permanent: true });
});

// The order matters: the screen is unmounted first, then the pages a test pushed are popped until
// only the bottom one is left, and the ledger closes last, when nothing rendered uses it any more.
afterEach(async () => {
  cleanup();
  while (pageNavigator.pop()) {
    // back to the bottom page
  }
  await closeLedger();
});

/**
 * Adds an account with an accounting code and a single move in currency 1 at rate 1, so the amount
 * reaches the totals unconverted. In the cases below a type 2 move of 300 under 1120001 counts as
 * 300 of assets, and a type 1 move of 500 under 2110001 as 500 of liabilities.
 */
async function codedAccount(code: string, type: number, amount: number): Promise<void> {
  const id = await db.insert('accounts', { name: `Account ${code}`, typeid: 1, accounting_code: code });
  await db.insert('move', { accountid: id, type, amount, currency_id: 1, exchange_rate: 1, date: '2025-01-01 10:00:00AM' });
}

async function showScreen(): Promise<void> {
  renderUi(<FinancialPositionScreen />, { language: 'en' });
  // The equation is drawn only when the totals are not loading, so its presence means the figures
  // can be read.
  await waitFor(() => expect(screen.getByTestId('position-equation')).toBeTruthy());
}

/**
 * Reads the texts on screen, not the controller's fields. All cards share one inner test id, so
 * each lookup is scoped to its own card.
 */
function shown(): { cards: string[]; equation: string[] } {
  const amount = (testId: string) => within(screen.getByTestId(testId)).getByTestId('figure-amount').textContent ?? '';
  return {
    cards: ['position-assets', 'position-liabilities', 'position-equity'].map(amount),
    equation: within(screen.getByTestId('position-equation'))
      .getAllByTestId('equation-amount')
      .map((node) => node.textContent ?? ''),
  };
}

describe('the financial position screen', () => {
  it('reads 0 = 0 + 0 on an empty ledger, under its fixed Arabic title in an English interface', async () => {
    await showScreen();
    expect(screen.getByRole('heading', { name: FINANCIAL_POSITION_TEXTS.title })).toBeTruthy();
    const zero = formatAmount(0);
    expect(shown()).toEqual({ cards: [zero, zero, zero], equation: [zero, zero, zero] });
  });

  it('keeps its figures when moves are added until the refresh button or a pull; a negative equity keeps its sign', async () => {
    await codedAccount('1120001', 2, 300);
    // Opening the screen does not compute anything, so the first figures need this explicit
    // refresh.
    await totals.refreshAccountingTotals();
    await showScreen();
    expect(shown().cards).toEqual([formatAmount(300), formatAmount(0), formatAmount(300)]);

    await codedAccount('2110001', 1, 500);
    // Lets pending updates settle, so that unchanged figures prove no refresh took place and not
    // merely that it had yet to finish.
    await act(async () => undefined);
    expect(shown().cards).toEqual([formatAmount(300), formatAmount(0), formatAmount(300)]);

    fireEvent.click(screen.getByRole('button', { name: t('refresh_data') }));
    // Equity is assets less liabilities: 300 - 500 = -200.
    await waitFor(() => expect(shown().cards).toEqual([formatAmount(300), formatAmount(500), formatAmount(-200)]));
    expect(shown().equation).toEqual([formatAmount(300), formatAmount(500), formatAmount(-200)]);
    // The expected texts come from the same formatter, so a dropped minus would go unnoticed
    // without this check.
    expect(formatAmount(-200)).toContain('-');

    // 700 in a coded wallet lifts assets to 1000, and equity to 1000 - 500 = 500.
    await insertWallet(db, { name: 'Coded cash', accounting_code: '111001' }).then((wallet) =>
      db.insert('wallet_moves', { wallet_id: wallet, type: 1, amount: 700, exchange_rate: 1, date: '2025-01-01 10:00:00AM' }),
    );
    const area = screen.getByTestId('financial-position-scroll');
    // A downward drag of 120 pixels, from 20 to 140, is enough to trigger the pull.
    fireEvent.touchStart(area, { touches: [{ clientY: 20 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(shown().cards).toEqual([formatAmount(1000), formatAmount(500), formatAmount(500)]));
  });

  it('is the drawer entry of the accounting guide', async () => {
    // A known bottom page puts the opened screen at index 1 of the stack, where it is picked up
    // for rendering below.
    pageNavigator.replaceAll('/HomeScreen', () => null);
    // The opener exists because importing the screen's module registers it.
    const open = drawerLinks.openers.accounting_guide_title;
    expect(open).toBeDefined();
    // Not awaited, since the promise settles only when the screen closes.
    void open!();
    expect(pageNavigator.currentRouteName).toBe(FINANCIAL_POSITION_ROUTE);
    renderUi(<>{pageNavigator.stack[1].render()}</>, { language: 'en' });
    await waitFor(() => expect(screen.getByTestId('financial-position-screen')).toBeTruthy());
  });
});

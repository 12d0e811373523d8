/*
 * Checks the transfer order against a test ledger, as a PDF read back after writing and as SMS and
 * WhatsApp text. The page tests store their accounts and settings in the ledger, generate the page
 * and compare the text found on it, mostly word by word because lines may wrap. The composed texts
 * are compared whole, from fixed values that need neither ledger nor controllers. The last test
 * fills the ledger first and loads the controllers after it, since the text values come from what
 * the controllers hold.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addAccountTransfer, loadAccountTransferMoves } from '../../accounts/transfer/account-transfer';
import { MovesController } from '../../accounts/moves/moves-controller';
import { insertAccount, insertWallet, setCurrencyRate } from '../../accounts/moves/moves-test-support';
import { putController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { customerFromRow, type AccountMove, type CustomerModel } from '../../data/records';
import type { Database } from '../../data/database';
import { SettingsController } from '../../settings/settings-controller';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { lookupText, setTextLocale, type TextLanguage } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { amountInWords } from '../pdf/amount-in-words';

import { readBackPdf } from '../pdf/report-test-support';
import { fixArabicFinalYeh, isArabicLanguage } from '../pdf/pdf-text';
import {
  composeTransferOrderSms,
  composeTransferOrderWhatsApp,
  generateTransferOrderPdf,
  transferOrderOfficeNumber,
  transferOrderTextValues,
  type TransferOrderTextValues,
} from './transfer-order';

/**
 * A currency id, not a rate; the page tests set this currency's rate to 3.75 themselves.
 */
const USD = 7;
const DATE = '2025-04-02 10:30:00AM';

/**
 * The words of a text as the page prints them: in Arabic a yeh that ends a word comes out dotless.
 * pdf.js hands a mark placed over a letter (the tanween of "رقماً") back as an item of its own, so
 * the marks are left out of the comparison.
 */
function printedWords(text: string): string[] {
  // The yeh is changed before splitting, so page and expectation are cut from the same spelling.
  // Punctuation and combining marks go next, and a word left empty is dropped: "[ Ali ] |" gives
  // just "Ali". Both sides of a comparison must pass through here, because dots inside numbers
  // vanish too.
  return (isArabicLanguage() ? fixArabicFinalYeh(text) : text)
    .split(/\s+/)
    .map((word) => word.replace(/[()[\]:|.]/g, '').replace(/\p{Mn}/gu, ''))
    .filter((word) => word !== '');
}

/**
 * Reads the row afresh, so numbers written by an earlier update are in the model. The id must
 * exist, as the first row is used without a check.
 */
async function accountById(db: Database, id: number): Promise<CustomerModel> {
  return customerFromRow((await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]))[0]);
}

// Page generation takes its fonts and logo from the prepared assets, so these have to be in place
// before the first page is made.
beforeAll(prepareProjectPdfAssets);

// Runs after the text cases as well, which open no ledger of their own.
afterEach(closeLedger);

describe('transfer order page', () => {
  // The cases vary the interface language, the currencies and the wallet. The expected labels stay
  // Arabic in the English case too, because the page does not follow the interface language.
  it.each([
    { name: 'Arabic interface, one currency on both sides, through a wallet', language: 'ar' as TextLanguage, foreign: false, throughWallet: true },
    { name: 'English interface, dollars to the local currency, a paper transfer', language: 'en' as TextLanguage, foreign: true, throughWallet: false },
    { name: 'Arabic interface, dollars to the local currency, through a wallet', language: 'ar' as TextLanguage, foreign: true, throughWallet: true },
  ])('$name: each side carries its order fields', async ({ language, foreign, throughWallet }) => {
    const { db } = await openLedger({ language });
    await setCurrencyRate(db, USD, 3.75);
    // Each of these values is looked for on the page below, so they differ from one another and
    // from the account's own numbers.
    await db.rawUpdate('UPDATE app_user_data SET store_name = ?, phone = ?, whatsapp = ?, fund_name = ?, transfer_footer_note = ? WHERE id = 1', [
      'محل النور',
      '0912345678',
      '0987654321',
      'شركة الأمانة للصرافة',
      'يرجى إشعارنا عند التنفيذ',
    ]);
    // With wallet id 0 the page is expected to name the main cash box and to show a dash as the
    // account number.
    const walletId = throughWallet ? await insertWallet(db, { name: 'حساب الأمانة', account_number: '551020' }) : 0;
    const source = await insertAccount(db, 'سالم أحمد');
    const target = await insertAccount(db, 'نورة علي');
    // Just the target gets numbers. The source keeps none, so one transfer covers both the printed
    // numbers and the dotted placeholders.
    await db.rawUpdate('UPDATE accounts SET mobile = ?, phone = ? WHERE id = ?', ['0771234567', '014455667', target]);
    const moves = new MovesController();
    // Both sides must be worth the same in local currency: 100 × 3.75 = 375 × 1 in the foreign
    // case, and 1250.5 on both sides otherwise.
    const input = foreign
      ? { sourceCurrencyId: USD, sourceRate: 3.75, amount: 100, targetAmount: 375, targetRate: 1, targetCurrencyId: 1 }
      : { sourceCurrencyId: 1, sourceRate: 1, amount: 1250.5, targetAmount: 1250.5, targetRate: 1, targetCurrencyId: 1 };
    expect(await addAccountTransfer(moves, { date: DATE, details: 'تسديد فاتورة', sourceAccountId: source, targetAccountId: target, walletId, ...input })).toBe(true);
    // Adding the transfer returns just a success flag, so the id that links its two moves is read
    // back from the source's move.
    const transferId = Number((await db.rawQuery('SELECT transfer_rel_id FROM move WHERE accountid = ?', [source]))[0].transfer_rel_id);
    const pair: AccountMove[] = await loadAccountTransferMoves(moves, transferId);
    expect(pair).toHaveLength(2);

    // Both moves of the transfer get a page, so the source's and the target's view of the same
    // payment are each checked.
    for (const move of pair) {
      const account = await accountById(db, move.accountid);
      const path = await generateTransferOrderPdf(account, move);
      // A null path fails here, before there is an attempt to read the page.
      expect(path).toMatch(/\/PDF_Archive\/TransferOrder_\d{8}_\d{4}\.pdf$/);
      const page = await readBackPdf(path ?? '');
      const text = page.lines.join('\n');
      expect(page.pages).toBe(1);
      // A5 landscape in points: 210 mm / 25.4 × 72 = 595.28 wide, and 148 mm gives 419.53 high.
      expect(page.width).toBeCloseTo(595.28, 1);
      expect(page.height).toBeCloseTo(419.53, 1);

      for (const expected of [String(move.id), formatDateTimeOrEmpty(move.date), formatAmount(move.amount), throughWallet ? '551020' : 'رقم الحساب: -']) {
        expect(text).toContain(expected);
      }
      expect(text).toContain('0912345678');
      expect(text).toContain('0987654321');
      // Looked up per move, because the two sides of a foreign transfer carry different
      // currencies.
      const currency = (await db.rawQuery('SELECT name, fraction_name FROM currencies WHERE id = ?', [move.currency_id]))[0];
      // The page carries the words without the due-to or due-from label.
      const words = amountInWords(move.type === 1, String(currency.name), currency.fraction_name === null ? null : String(currency.fraction_name), move.amount, { withLabel: false });
      expect(text).not.toContain(lookupText(move.type === 1 ? 'report_balance_due_to_you' : 'report_balance_due_from_you'));
      // A set of words ignores order and line breaks, so a value that wraps over two lines still
      // matches.
      const printed = new Set(page.lines.flatMap((line) => printedWords(line)));
      // Arabic words come out whole: each word of these texts is one word on the page.
      const shown = [
        'أمر تحويل مالي',
        'المبلغ رقماً',
        'شركة الأمانة للصرافة',
        account.name,
        'تسديد فاتورة',
        'محل النور',
        'يرجى إشعارنا عند التنفيذ',
        String(currency.name),
        throughWallet ? 'حساب الأمانة' : 'الصندوق الرئيسي',
        words,
      ];
      // The word is passed as the message too, so a failure names the one that is missing.
      for (const word of shown.flatMap(printedWords)) expect(printed, word).toContain(word);
      if (move.accountid === target) {
        expect(text).toContain('0771234567');
        expect(text).toContain('014455667');
        expect(text).not.toContain('.........');
      } else {
        // Splitting on a text that occurs n times gives n + 1 parts, so this counts two
        // placeholders: one for the mobile and one for the phone.
        expect(text.split('.........').length - 1).toBe(2);
      }
    }
  });

  it('fills the office, the store and the details with their fixed texts when they are empty', async () => {
    const { db } = await openLedger({ language: 'en' });
    // NULL in the settings row is what makes the page fall back to its fixed texts.
    await db.rawUpdate('UPDATE app_user_data SET store_name = NULL, phone = NULL, whatsapp = NULL, fund_name = NULL WHERE id = 1');
    const accountId = await insertAccount(db, 'Ali');
    // Built by hand and not stored: it has no id, no details, and a wallet id that matches no
    // wallet, so each of these takes its fallback.
    const move: AccountMove = {
      id: null,
      accountid: accountId,
      amount: 40,
      details: null,
      date: DATE,
      type: 2,
      clearance_id: null,
      transfer_rel_id: null,
      currency_id: 1,
      exchange_rate: 1,
      wallet_id: 999,
      is_system: false,
    };
    const page = await readBackPdf((await generateTransferOrderPdf(await accountById(db, accountId), move)) ?? '');
    const printed = new Set(page.lines.flatMap((line) => printedWords(line)));
    for (const word of ['اسم مدير الصندوق او شركة', 'التفاصيل المكتوبة في الحركة المالية', 'الصندوق الرئيسي'].flatMap(printedWords)) expect(printed, word).toContain(word);
    // Stands in for the store's phone and WhatsApp numbers, which were cleared above.
    expect(page.lines.join('\n')).toContain('000');
  });
});

/**
 * Fixed values in place of those from the controllers, so the composed texts depend on the
 * arguments and the locale alone.
 */
const values: TransferOrderTextValues = {
  officeName: 'Amana Exchange',
  walletName: 'Amana account',
  walletAccountNumber: '55-1020',
  currencyName: 'Dollar',
  storeName: 'Noor Store',
  storePhone: '0912345678',
};

const holder: CustomerModel = customerFromRow({ id: 3, name: 'Noura', phone: '014455667', mobile: '0771234567', typeid: 2 });
/**
 * Null phone and mobile make the texts print a dash in their place.
 */
const bareHolder: CustomerModel = customerFromRow({ id: 4, name: 'Salem', phone: null, mobile: null, typeid: 2 });

/**
 * Varies only what the texts branch on: the type decides the label before the words, and null
 * details become a dash.
 */
function moveOf(type: number, details: string | null): AccountMove {
  return { id: 12, accountid: 3, amount: 375, details, date: DATE, type, clearance_id: null, transfer_rel_id: 5, currency_id: USD, exchange_rate: 3.75, wallet_id: 1, is_system: false };
}

describe('transfer order texts', () => {
  it.each([
    ['the SMS of a credit', composeTransferOrderSms, holder, moveOf(1, 'rent')],
    ['the SMS of a debit without a phone', composeTransferOrderSms, bareHolder, moveOf(2, null)],
    ['the WhatsApp text of a credit', composeTransferOrderWhatsApp, holder, moveOf(1, 'rent')],
    ['the WhatsApp text of a debit without phone, mobile or details', composeTransferOrderWhatsApp, bareHolder, moveOf(2, null)],
  ])('%s', (name, compose, account, move) => {
    // The expected lines are literal English, so the locale is set here rather than taken over
    // from an earlier test.
    setTextLocale('en');
    const words = amountInWords(move.type === 1, 'Dollar', null, 375, { withLabel: true });
    // Makes sure the words do start with the due-to or due-from label; unlike the page, the texts
    // keep it.
    expect(words.startsWith(lookupText(move.type === 1 ? 'report_balance_due_to_you' : 'report_balance_due_from_you'))).toBe(true);
    const date = formatDateTimeOrEmpty(DATE);
    const phone = account.phone ?? '-';
    // The case's name selects the expected text, so a renamed SMS case must keep "SMS" in its
    // name.
    const expected = name.includes('SMS')
      ? [
          'Bank Transfer Order',
          'To brothers at / Amana Exchange',
          `Please transfer an amount of: (${formatAmount(375)})`,
          `(${words})`,
          'From: Amana account A/C 55-1020',
          `In name of: ${account.name}`,
          `Phone: ${phone}`,
          `Operation Date: ${date}`,
          'Sender: Noor Store',
        ]
      : [
          'Bank Transfer Order',
          'To brothers at / Amana Exchange',
          `Please transfer an amount of: (${formatAmount(375)})`,
          `In words: (${words})`,
          'From our account No: (Amana account) Account No: (55-1020)',
          `In name of: (${account.name})`,
          `${lookupText('phone_label')}: ${phone}`,
          `Mobile Number: ${account.mobile ?? '-'}`,
          `For: ${move.details ?? '-'}`,
          `Operation Date: ${date}`,
          'Sender: Noor Store',
          'Sender Mobile: 0912345678',
        ];
    // Whole-string equality also fixes the order of the lines and the absence of a final line
    // break.
    expect(compose(account, move, values)).toBe(expected.join('\n'));
  });

  it('takes its values from the controllers: the move wallet or else the first, the currency name, the office and the applied store', async () => {
    const { db } = await openLedger({ language: 'ar' });
    await db.rawUpdate('UPDATE app_user_data SET store_name = ?, phone = ?, fund_name = ?, fund_whatsapp = ? WHERE id = 1', ['محل النور', '0912345678', 'شركة الأمانة', '967777000111']);
    const walletId = await insertWallet(db, { name: 'حساب الأمانة', account_number: '55-1020' });
    // The ledger rows are written before this point because each controller reads them when it
    // loads; a wallet inserted afterwards would not be in the list.
    const settings = putController(new SettingsController());
    await settings.loadSettings();
    await putController(new CurrenciesController()).loadCurrencyData();
    const wallets = putController(new WalletsController());
    await wallets.loadWallets();
    const currencyName = String((await db.rawQuery('SELECT name FROM currencies WHERE id = ?', [USD]))[0].name);

    const own = transferOrderTextValues({ ...moveOf(1, null), wallet_id: walletId });
    expect(own).toEqual({ officeName: 'شركة الأمانة', walletName: 'حساب الأمانة', walletAccountNumber: '55-1020', currencyName, storeName: 'محل النور', storePhone: '0912345678' });
    // No wallet has id 999, so the name comes from the first wallet in the list.
    const gone = transferOrderTextValues({ ...moveOf(1, null), wallet_id: 999 });
    expect(gone.walletName).toBe(wallets.wallets[0].name);
    expect(transferOrderOfficeNumber()).toBe('967777000111');
  });
});

/*
 * Replays the sentences the assistant guide quotes through the home dispatcher and checks the
 * dialog, spoken answer, page stack or stored rows each one leaves. The SAID table drives both
 * suites: the first runs its rows in either interface language against a ledger opened for each
 * test, the second compares the table with the guide's texts, so a quoted sentence without a row
 * fails. The rows share ledger and ids, which the setup hook fills, so the checks read them when
 * called and not when the table is built. The sentences of a row are awaited in turn, because a
 * word such as «تم» acts on the confirmation an earlier sentence opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../common/navigation';
import { uiRecorder } from '../common/ui-service';
import { getTextTable, lookupText } from '../texts/lookup';
import { closeVoiceLedger, insertAccount, moveRows, openVoiceLedger, type VoiceTestLedger } from '../test/voice-fixture';
import { guideSpokenLineKeys } from './assistant-guide';
import { foldVoiceKeyword, normalizeVoiceText } from '../common/spoken-text';
import { NEW_CUSTOMER_TYPE_SHEET_LABEL, VOICE_INCOME_EXPENSE_DIALOG_LABEL, VOICE_MOVE_DIALOG_LABEL, VOICE_TRANSFER_DIALOG_LABEL } from './VoiceConfirmDialogs';

/**
 * Every sentence the assistant guide tells the user to say, said on the home screen, and what the
 * guide says it then does.
 */

let ledger: VoiceTestLedger;
/**
 * Row ids by name, for accounts and wallets alike, so an account and a wallet added to the setup
 * must not share a name.
 */
const ids: Record<string, number> = {};
/**
 * The currency id expected when a sentence says «دولار»; «سجل على محمد 500» names no currency and
 * is expected to fall to id 1.
 */
const USD = 7;

/**
 * An entry without a label is listed by its kind, so an unexpected one still breaks the comparison
 * instead of dropping out of it.
 */
function openLabels(): string[] {
  return uiRecorder.open.map((entry) => ('label' in entry ? entry.label : entry.kind));
}

/**
 * Passes the text as a final result: an interim «رصيد محمد», having no digits, would be dropped by
 * the dispatcher. Errors thrown while dispatching are caught and logged there, so they show up
 * here only as a failed check, never as a rejected promise.
 */
function hear(text: string): Promise<void> {
  return ledger.dispatcher.handleHomeVoiceCommand(normalizeVoiceText(text), true);
}

/** The move waiting in the open confirmation: its account, amount, side and currency. */
function pendingMove() {
  // With no account held the name reads as '', which «له 100 دولار» expects: stripping its words
  // and number leaves no name to look up. Side 2 goes with «عليه» and side 1 with «له».
  const voice = ledger.homeVoice;
  return { open: openLabels(), account: voice.pendingVoiceAccount?.name ?? '', amount: voice.pendingVoiceAmount, side: voice.pendingVoiceMoveType, currency: voice.pendingVoiceCurrencyId };
}

/**
 * May return a promise or nothing; the runner awaits it either way, so a check that reads the
 * database can be async.
 */
type Check = () => unknown;

/** [the guide's lines, what is said in turn, what the guide says happens]. */
const SAID: ReadonlyArray<readonly [string, readonly string[], Check]> = [
  ['guide_line_1_1 voice_guide_record guide_line_11_2', ['سجل على محمد 500'], async () =>
    expect(pendingMove()).toEqual({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'محمد', amount: 500, side: 2, currency: 1 })],
  ['voice_guide_record', ['سجل على أحمد 300'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'أحمد', amount: 300, side: 2 })],
  ['guide_line_1_2 kw_debit_words', ['محمد عليه 500'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'محمد', amount: 500, side: 2 })],
  ['guide_line_1_2 kw_debit_words', ['دين محمد 500'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'محمد', amount: 500, side: 2 })],
  ['guide_line_1_3 guide_line_10_1 kw_save_words voice_guide_confirm', ['سجل على محمد 500', 'تم'], async () =>
    expect((await moveRows(ledger.db)).map((row) => [row.accountid, row.type, row.amount])).toEqual([[ids.محمد, 2, 500]])],
  ['guide_line_10_1 kw_save_words voice_guide_confirm', ['سجل على محمد 500', 'نعم'], async () => expect(await moveRows(ledger.db)).toHaveLength(1)],
  ['guide_line_10_1 kw_save_words', ['سجل على محمد 500', 'تأكيد'], async () => expect(await moveRows(ledger.db)).toHaveLength(1)],
  ['kw_save_words', ['سجل على محمد 500', 'حفظ'], async () => expect(await moveRows(ledger.db)).toHaveLength(1)],
  ['guide_line_2_1 kw_credit_words', ['واصل من أحمد 200'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'أحمد', amount: 200, side: 1 })],
  ['guide_line_2_2 kw_credit_words', ['يعتمد محمد 200'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'محمد', amount: 200, side: 1 })],
  ['guide_line_2_2 kw_credit_words', ['سدد محمد 200'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'محمد', amount: 200, side: 1 })],
  ['guide_line_2_1 guide_line_2_3 kw_credit_words', ['له 100 دولار'], () =>
    expect(pendingMove()).toEqual({ open: [VOICE_MOVE_DIALOG_LABEL], account: '', amount: 100, side: 1, currency: USD })],
  ['guide_line_11_1', ['سجل على خالد 100 دولار'], () =>
    expect(pendingMove()).toEqual({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'خالد', amount: 100, side: 2, currency: USD })],
  ['guide_line_3_1 guide_line_3_2 voice_guide_balance kw_inquiry_words', ['رصيد محمد'], () =>
    expect(ledger.spoken).toEqual([`${lookupText('balance_of_is', { name: 'محمد' })}${lookupText('zero_no_balance')}`])],
  ['kw_inquiry_words', ['كم رصيد أحمد'], () =>
    expect(ledger.spoken).toEqual([`${lookupText('balance_of_is', { name: 'أحمد' })}${lookupText('zero_no_balance')}`])],
  ['guide_line_4_1 guide_line_4_2 kw_inquiry_words', ['كشف حساب علي'], () => {
    // The name is what remains of the question: «كشف حساب علي» loses «كشف» as its opening word,
    // then «حساب», and «علي» is looked up.
    expect(ledger.services.openAccountDetails).toHaveBeenCalledWith(ids.علي, 'علي');
    expect(ledger.spoken).toEqual([lookupText('opening_statement_for', { name: 'علي' })]);
  }],
  ['guide_line_5_1 voice_guide_expense', ['مصروف كهرباء 150'], () => {
    // An expense returns before any account is matched, so «كهرباء» opens this dialog and not the
    // sheet for a new customer.
    expect(openLabels()).toEqual([VOICE_INCOME_EXPENSE_DIALOG_LABEL]);
    expect(ledger.homeVoice.showVoiceIncomeExpenseConfirmDialog).toHaveBeenCalledWith('كهرباء', true, 150);
  }],
  ['guide_line_5_2', ['إيراد إيجار 1000'], () => {
    // The name arrives folded: «إيجار» is handed over as «ايجار». The false marks income.
    expect(openLabels()).toEqual([VOICE_INCOME_EXPENSE_DIALOG_LABEL]);
    expect(ledger.homeVoice.showVoiceIncomeExpenseConfirmDialog).toHaveBeenCalledWith('ايجار', false, 1000);
  }],
  ['guide_line_6_1 guide_line_6_3 voice_guide_transfer', ['حول 500 من الصندوق الى البنك'], () => {
    // The third argument, the sentence itself, is skipped. The source is the wallet found after
    // «من» and the target the one after «الى», so swapping the two words in the sentence would
    // swap the ids.
    expect(openLabels()).toEqual([VOICE_TRANSFER_DIALOG_LABEL]);
    const [source, target, , amount] = vi.mocked(ledger.homeVoice.showVoiceTransferConfirmDialog).mock.calls[0];
    expect([source?.id, target?.id, amount]).toEqual([ids.الصندوق, ids.البنك, 500]);
  }],
  ['guide_line_6_2', ['حول من الصندوق الى البنك'], () => expect(ledger.spoken).toEqual([lookupText('how_much_to_transfer')])],
  ['guide_line_7_1 guide_line_7_2 guide_line_7_3', ['سجل على محمد 500 و 300 لأحمد'], async () => {
    // The dispatcher starts the entries a second apart without awaiting their work, so the second
    // may still be running when hear returns and its result has to be polled. It replaces the
    // first in the pending fields, leaving «أحمد» with 300; the 500 can then be seen only in the
    // recorded call.
    const entries = vi.mocked(ledger.dispatcher.handleVoiceEntry);
    await vi.waitFor(() => expect(entries).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    await vi.waitFor(() => expect(pendingMove()).toMatchObject({ account: 'أحمد', amount: 300 }));
    expect(entries.mock.calls[0][0]).toContain('500');
  }],
  ['guide_line_9_1', ['سجل على سمير 70'], () => expect(openLabels()).toEqual([NEW_CUSTOMER_TYPE_SHEET_LABEL])],
  ['guide_line_9_2', ['أضف فئة باسم مواد بناء'], async () => {
    await ledger.controllers.accountTypes.loadAccountTypes();
    expect(ledger.controllers.accountTypes.accountTypes.map((type) => type.name)).toContain('مواد بناء');
  }],
  ['guide_line_10_2 voice_guide_confirm', ['سجل على محمد 500', 'لا'], async () => {
    // Dialog, speech and rows are compared together: a refusal must close the confirmation, say
    // so, and book nothing.
    expect([openLabels(), ledger.spoken, await moveRows(ledger.db)]).toEqual([[], [lookupText('cancel')], []]);
  }],
  ['guide_line_10_2', ['سجل على محمد 500', 'إلغاء'], async () => {
    expect([openLabels(), ledger.spoken, await moveRows(ledger.db)]).toEqual([[], [lookupText('cancel')], []]);
  }],
  ['guide_line_10_3', ['سجل على محمد 500', 'خلاص'], async () => {
    // Stop words are tested before the yes or no of an open confirmation, so «خلاص» closes it
    // without saving.
    expect([openLabels(), ledger.home.assistantOn, await moveRows(ledger.db)]).toEqual([[], false, []]);
  }],
  ['guide_line_12_1 guide_line_12_2 kw_nav_words', ['سجل على محمد 500', 'عودة'], () => {
    // Navigation words are tested before everything else, so «عودة» closes the open confirmation
    // instead of being taken as an answer to it.
    expect([openLabels(), pageNavigator.stack.length, ledger.spoken]).toEqual([[], 1, [lookupText('going_home')]]);
  }],
  ['guide_line_12_1 guide_line_12_2 kw_nav_words', ['سجل على محمد 500', 'الرئيسية'], () => {
    expect([openLabels(), pageNavigator.stack.length, ledger.spoken]).toEqual([[], 1, [lookupText('going_home')]]);
  }],
  ['kw_nav_words', ['خروج'], () => expect([pageNavigator.stack.length, ledger.spoken]).toEqual([1, [lookupText('going_home')]])],
  ['guide_line_13_1', ['يا فارنوك'], () => expect(ledger.spoken).toEqual([lookupText('assistant_ready')])],
  ['guide_line_13_1', ['استعد'], () => expect(ledger.spoken).toEqual([lookupText('assistant_ready')])],
  ['guide_line_13_2', ['شكرا'], () => expect(ledger.home.assistantOn).toBe(false)],
  ['guide_line_13_2 kw_nav_words', ['توقف'], () => expect(ledger.home.assistantOn).toBe(false)],
  ['guide_line_14_1 guide_line_14_2', ['سجل على محمد 100', 'عودة', 'سجل عليه 200'], () =>
    expect(pendingMove()).toMatchObject({ open: [VOICE_MOVE_DIALOG_LABEL], account: 'محمد', amount: 200 })],
];

// The English guide quotes the same Arabic sentences, which the typing bar takes in either language.
describe.each(['ar', 'en'] as const)('the assistant guide on the home screen of the %s interface', (language) => {
  beforeEach(async () => {
    ledger = await openVoiceLedger(language);
    for (const name of ['محمد', 'أحمد', 'علي', 'خالد']) ids[name] = await insertAccount(ledger.db, name);
    // «محمد» and «أحمد» are one letter apart, so either name alone would ask which was meant; their
    // voice tags, as the guide advises, tell them apart.
    await ledger.db.execute("UPDATE accounts SET voice_tag = name WHERE name IN ('محمد', 'أحمد')");
    for (const name of ['الصندوق', 'البنك']) ids[name] = await ledger.db.insert('banks_wallets', { name, currency_id: 1 });
    // The dispatcher matches wallet names against the controller's list, not the database, so rows
    // inserted above stay unknown to it until this load.
    await ledger.controllers.wallets.loadWallets();
    pageNavigator.replaceAll('/HomeScreen', () => null);
    // A second page gives the navigation words something to pop; with the first page alone the
    // dispatcher would not speak «going_home».
    void pageNavigator.push('/WalletsScreen', () => null);
    // These spies record calls and still run the real methods, so the dialogs open as usual. They
    // are set on this test's own objects and so must follow the opening of the ledger.
    vi.spyOn(ledger.homeVoice, 'showVoiceIncomeExpenseConfirmDialog');
    vi.spyOn(ledger.homeVoice, 'showVoiceTransferConfirmDialog');
    vi.spyOn(ledger.dispatcher, 'handleVoiceEntry');
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Many rows end with their confirmation still open; it is closed while the ledger is still
    // there.
    ledger.homeVoice.closeVoiceConfirmation();
    await closeVoiceLedger();
  });

  it.each(SAID)('%s: «%s»', async (_lines, said, check) => {
    for (const [index, text] of said.entries()) {
      // Forgets what earlier sentences made the assistant say, so the check sees only the answer
      // to the last one.
      if (index > 0) ledger.spoken.length = 0;
      await hear(text);
    }
    await check();
  });
});

describe('the assistant guide and its examples', () => {
  it.each(['ar', 'en'] as const)('quotes nothing in its %s lines that the table above leaves out', (language) => {
    const table = getTextTable(language);
    const said = SAID.flatMap(([, sentences]) => sentences.map(foldVoiceKeyword));
    // Takes each double-quoted piece on its own, so a line quoting two sentences yields two
    // entries.
    const quoted = guideSpokenLineKeys().flatMap((key) => [...(table.get(key) ?? '').matchAll(/"([^"]+)"/g)].map((match) => match[1]));
    // Guards the next check, which an empty list would pass, for instance if the texts changed
    // their quotation marks.
    expect(quoted.length).toBeGreaterThan(40);
    // A quoted text counts as said when it is part of a longer sentence, with both sides folded,
    // so spelling variants of a letter do not matter.
    expect(quoted.filter((text) => !said.some((sentence) => sentence.includes(foldVoiceKeyword(text))))).toEqual([]);
  });

  it('names every shown line with an example in the table above', () => {
    // The first column holds several keys parted by spaces: «guide_line_1_2 kw_debit_words» covers
    // two lines.
    const covered = new Set(SAID.flatMap(([lines]) => lines.split(' ')));
    // A line needs a row as soon as either language quotes something in it; lines without quotes
    // are exempt.
    const quoting = guideSpokenLineKeys().filter((key) => (['ar', 'en'] as const).some((language) => /"/.test(getTextTable(language).get(key) ?? '')));
    expect(quoting.filter((key) => !covered.has(key))).toEqual([]);
  });
});

/*
 * Checks the home screen's voice commands from the heard sentence to the stored rows. Each
 * sentence is normalised and given to the dispatcher; what it leads to is read from the pending
 * values in homeVoice, the open dialogs, the spoken texts and the database. A move takes two
 * steps, a sentence that opens a confirmation and a word that saves it, so many tests look at the
 * state between the two. The setup provides one account, «محمد», and the home screen as the only
 * page. The last group calls the word helpers directly, on plain strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../common/navigation';
import { clock } from '../common/clock';
import { uiRecorder } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { closeVoiceLedger, insertAccount, moveRows, openVoiceLedger, type VoiceTestLedger } from '../test/voice-fixture';
import { nameFromSentence, spokenCurrencyId } from './home-voice-dispatcher';
import { normalizeVoiceText } from '../common/spoken-text';
import { ACCOUNT_CHOICE_SHEET_LABEL, NEW_CUSTOMER_TYPE_SHEET_LABEL, VOICE_INCOME_EXPENSE_DIALOG_LABEL, VOICE_MOVE_DIALOG_LABEL, VOICE_TRANSFER_DIALOG_LABEL } from './VoiceConfirmDialogs';

let ledger: VoiceTestLedger;
let mohammedId: number;

beforeEach(async () => {
  ledger = await openVoiceLedger('ar');
  mohammedId = await insertAccount(ledger.db, 'محمد');
  pageNavigator.replaceAll('/HomeScreen', () => null);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // One group below installs a screen callback on the assistant; it is taken away here so that it
  // does not outlast the test.
  ledger.voice.setScreenCallback(null);
  await closeVoiceLedger();
});

/**
 * Lists what is open now, by label where an entry has one and by kind otherwise, so an empty list
 * means that everything has been closed again.
 */
function openLabels(): string[] {
  return uiRecorder.open.map((entry) => ('label' in entry ? entry.label : entry.kind));
}

/** A sentence as the assistant hands it on: normalised first. */
function hear(text: string, isFinal = true): Promise<void> {
  return ledger.dispatcher.handleHomeVoiceCommand(normalizeVoiceText(text), isFinal);
}

describe('a spoken move on the home screen', () => {
  it('opens the move confirmation for the named account and saves one debit with the voice entry mark on the save word', async () => {
    await hear('سجل علي محمد 500');
    expect(openLabels()).toEqual([VOICE_MOVE_DIALOG_LABEL]);
    const voice = ledger.homeVoice;
    expect(voice.pendingVoiceAccount?.id).toBe(mohammedId);
    // Move type 2 is a debit and 1 a credit. Nothing is stored yet; the values wait here for the
    // save word.
    expect([voice.pendingVoiceAmount, voice.pendingVoiceMoveType, voice.awaitingVoiceConfirmation]).toEqual([500, 2, true]);

    await hear('حفظ');
    // The first save word ends the confirmation, so the second finds nothing to save and the table
    // keeps a single row.
    await hear('حفظ');
    const rows = await moveRows(ledger.db);
    expect(rows).toHaveLength(1);
    // The sentence names no currency, so the move is stored in currency 1 at rate 1.
    expect(rows[0]).toMatchObject({ accountid: mohammedId, amount: 500, type: 2, currency_id: 1, exchange_rate: 1 });
    expect(rows[0].details.startsWith(`[${lookupText('voice_entry')}]: `)).toBe(true);
    expect(openLabels()).toEqual([]);
    expect(voice.awaitingVoiceConfirmation).toBe(false);
    expect(ledger.spoken).toEqual([lookupText('save_success')]);
  });

  it('books a credit for «واصل» and asks for the amount when none was said', async () => {
    await hear('واصل من محمد 200');
    expect(ledger.homeVoice.pendingVoiceMoveType).toBe(1);
    await hear('نعم');
    expect((await moveRows(ledger.db)).map((row) => [row.type, row.amount])).toEqual([[1, 200]]);

    // The account is known but there is no amount, so no confirmation opens and the question names
    // the account instead.
    await hear('سجل علي محمد');
    expect(openLabels()).toEqual([]);
    expect(ledger.spoken.at(-1)).toBe(lookupText('how_much_to_record', { name: 'محمد' }));
  });

  it('finds the account by its number and takes the other number as the amount', async () => {
    const numbered = await insertAccount(ledger.db, 'سالم', { accountNumber: '12' });
    // The number after «رقم» picks the account and the one after «مبلغ» is the amount; mixing them
    // up would give an amount of 12.
    await hear('سجل علي رقم 12 مبلغ 500');
    expect(ledger.homeVoice.pendingVoiceAccount?.id).toBe(numbered);
    expect(ledger.homeVoice.pendingVoiceAmount).toBe(500);
  });

  // A comma can group or mark the fraction: «1,500,000» is one and a half million, while «12,5» is
  // twelve and a half. Arabic digits read as the same number as Latin ones.
  it.each([
    ['1,500,000', 1_500_000],
    ['12,5', 12.5],
    ['٥٠٠', 500],
  ])('reads the amount «%s» as %d, as the parser does', async (amount, expected) => {
    await hear(`سجل علي محمد ${amount}`);
    expect(ledger.homeVoice.pendingVoiceAmount).toBe(expected);
  });

  it('reuses the account named last within six minutes for a sentence without a name, and forgets it after', async () => {
    let now = Date.parse('2026-05-01T10:00:00Z');
    // The mock reads the variable at each call, so adding to it moves the clock without any real
    // waiting.
    vi.spyOn(clock, 'nowMs').mockImplementation(() => now);
    await hear('سجل علي محمد 100');
    ledger.homeVoice.closeVoiceConfirmation();
    // 5 minutes 59 seconds is just inside the six minutes, so «عليه» still means the account named
    // before.
    now += 5 * 60_000 + 59_000;
    await hear('سجل عليه 200');
    expect([ledger.homeVoice.pendingVoiceAccount?.id, ledger.homeVoice.pendingVoiceAmount]).toEqual([mohammedId, 200]);
    ledger.homeVoice.closeVoiceConfirmation();
    // The third sentence comes 6 minutes after the second and 11 minutes 59 seconds after the
    // first. The account is no longer reused, and the name field stays empty.
    now += 6 * 60_000;
    await hear('سجل عليه 300');
    expect(ledger.homeVoice.pendingVoiceAccount).toBeNull();
    expect(ledger.homeVoice.voiceNameController.text).toBe('');
  });

  it('asks which account was meant when the name matches several', async () => {
    await insertAccount(ledger.db, 'محمد علي');
    await hear('سجل علي محمد 500');
    expect(openLabels()).toEqual([ACCOUNT_CHOICE_SHEET_LABEL]);
    // «محمد» matches both accounts. The longer name comes first and is not what was spoken, so
    // neither wins alone and the user has to choose.
    expect(ledger.homeVoice.voiceMatches.map((account) => account.name)).toEqual(['محمد علي', 'محمد']);
  });

  it('offers a new account for an unknown name and switches the assistant off meanwhile', async () => {
    // «خالد» differs from «محمد» in three letters, one more than the two allowed for a name this
    // short, so the existing account is not taken for it.
    await hear('سجل علي خالد 70');
    expect(openLabels()).toEqual([NEW_CUSTOMER_TYPE_SHEET_LABEL]);
    expect(ledger.home.assistantOn).toBe(false);
    expect(ledger.spoken).toEqual([lookupText('cust_not_registered_choose_type')]);
  });

  it('starts several commands of one sentence one second apart, in spoken order', async () => {
    await insertAccount(ledger.db, 'احمد');
    // Only setTimeout is faked, as the pause between the commands is what the test steps through;
    // other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const entries = vi.spyOn(ledger.dispatcher, 'handleVoiceEntry');
      // The promise is kept rather than awaited, because the faked clock must be advanced while
      // the sentence is still being handled.
      const heard = hear('سجل علي محمد 500 و 300 لاحمد');
      // Nothing has been awaited since the sentence was heard, so the first command has to start
      // in the same call.
      expect(entries).toHaveBeenCalledTimes(1);
      expect(entries.mock.calls[0][0]).toContain('محمد');
      // 999 ms is one short of the pause, so the second command must not have started; the next
      // millisecond starts it.
      await vi.advanceTimersByTimeAsync(999);
      expect(entries).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await heard;
      expect(entries).toHaveBeenCalledTimes(2);
      expect(entries.mock.calls[1][0]).toContain('300');
    } finally {
      // Restoring mocks does not bring back real timers, so this has to run even when an
      // expectation above fails.
      vi.useRealTimers();
    }
  });
});

describe('the words around an open confirmation', () => {
  beforeEach(async () => {
    // This hook runs after the outer one, so each test here starts with a move of 500 awaiting
    // confirmation.
    await hear('سجل علي محمد 500');
  });

  // After the sentence, each row gives the labels still open, whether the assistant stays on, and
  // the keys of the texts spoken. In every row the move table stays empty, so closing a
  // confirmation never books it.
  it.each([
    ['an unrelated final sentence is ignored', 'ما هو الطقس', [VOICE_MOVE_DIALOG_LABEL], true, []],
    ['a cancel word closes it and says so', 'إلغاء', [], true, ['cancel']],
    ['home on the first page closes it and says nothing', 'الرئيسية', [], true, []],
    ['«خلاص» switches the assistant off and closes it', 'خلاص', [], false, ['assistant_welcome']],
  ])('%s', async (_case, text, open, assistantOn, spokenKeys) => {
    await hear(text);
    expect(openLabels()).toEqual(open);
    expect(ledger.home.assistantOn).toBe(assistantOn);
    expect(ledger.spoken).toEqual(spokenKeys.map((key) => lookupText(key)));
    expect(await moveRows(ledger.db)).toEqual([]);
  });

  it('a spoken confirmation of an open income or expense saves that entry, not a move', async () => {
    // The move opened by the group's setup is closed first, so that «تم» can only confirm the
    // expense.
    ledger.homeVoice.closeVoiceConfirmation();
    await hear('سجل مصروف كهرباء 150');
    expect(openLabels()).toEqual([VOICE_INCOME_EXPENSE_DIALOG_LABEL]);
    await hear('تم');
    expect(await moveRows(ledger.db)).toEqual([]);
    // Income and expense entries carry a category, which tells them apart in the wallet table;
    // type 2 is the expense.
    const entries = await ledger.db.rawQuery('SELECT amount, type FROM wallet_moves WHERE category_id IS NOT NULL');
    expect(entries).toEqual([{ amount: 150, type: 2 }]);
  });
});

describe('while another screen has its own voice hook', () => {
  beforeEach(() => {
    // The callback does nothing, so any dialog, speech or stored row would come from the home
    // dispatcher.
    ledger.voice.setScreenCallback(() => undefined);
    void pageNavigator.push('/AccountDetailsScreen', () => null);
  });

  it('leaves a spoken move to that screen: nothing opens, nothing is spoken, the save word books nothing', async () => {
    await hear('سجل علي محمد 500');
    // The partial result is tried as well, because on the home screen a partial entry with a verb
    // and digits already opens a confirmation.
    await hear('سجل علي محمد 500', false);
    await hear('حفظ');
    expect(uiRecorder.dialogs).toEqual([]);
    expect(ledger.spoken).toEqual([]);
    expect(await moveRows(ledger.db)).toEqual([]);
  });

  it.each([
    ['a question', 'كم رصيد محمد'],
    ['a transfer', 'حول 500 من الصندوق الى البنك'],
    ['a new account type', 'اضف فئه باسم مواد بناء'],
  ])('leaves %s to that screen', async (_case, text) => {
    const types = ledger.controllers.accountTypes.accountTypes.length;
    await hear(text);
    expect(uiRecorder.dialogs).toEqual([]);
    expect(ledger.spoken).toEqual([]);
    // The list is loaded again from the database, so a type that had been added would show up in
    // the count.
    await ledger.controllers.accountTypes.loadAccountTypes();
    expect(ledger.controllers.accountTypes.accountTypes).toHaveLength(types);
  });

  it('still goes home on a navigation word and still stops on thanks', async () => {
    // Navigation and stop words are still obeyed under another screen's hook. Going home takes the
    // pushed page off the stack and is announced, unlike the same wish on the first page.
    await hear('عودة');
    expect(pageNavigator.stack).toHaveLength(1);
    expect(ledger.spoken).toEqual([lookupText('going_home')]);
    await hear('شكرا');
    expect(ledger.home.assistantOn).toBe(false);
    expect(ledger.voice.continuousMode).toBe(false);
  });
});

describe('other sentences on the home screen', () => {
  it('adds an account type only on a final result', async () => {
    // A partial result may still be missing words of the name, so adding the type waits for the
    // final one.
    await hear('اضف فئه باسم مواد بناء', false);
    await ledger.controllers.accountTypes.loadAccountTypes();
    expect(ledger.controllers.accountTypes.accountTypes.map((type) => type.name)).not.toContain('مواد بناء');
    await hear('اضف فئه باسم مواد بناء');
    await ledger.controllers.accountTypes.loadAccountTypes();
    expect(ledger.controllers.accountTypes.accountTypes.map((type) => type.name)).toContain('مواد بناء');
    expect(ledger.spoken).toEqual([lookupText('done_success')]);
  });

  it('acts early on a partial entry with digits and a verb, and restarts listening', async () => {
    const restart = vi.spyOn(ledger.voice, 'restartListening').mockResolvedValue();
    // Digits without a verb are not enough to act on a partial result. Once «سجل» is heard too,
    // the confirmation opens and listening starts over.
    await hear('محمد 500', false);
    expect(openLabels()).toEqual([]);
    await hear('سجل علي محمد 500', false);
    expect(openLabels()).toEqual([VOICE_MOVE_DIALOG_LABEL]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('asks for the amount of a transfer without digits, and picks the wallets named after من and الى', async () => {
    const bank = await ledger.db.insert('banks_wallets', { name: 'البنك', currency_id: 1 });
    const box = await ledger.db.insert('banks_wallets', { name: 'الصندوق', currency_id: 1 });
    // The wallets were inserted straight into the database, so the controller has to load them
    // before a sentence can name them.
    await ledger.controllers.wallets.loadWallets();
    await hear('تحويل من الصندوق الى البنك');
    expect(ledger.spoken).toEqual([lookupText('how_much_to_transfer')]);
    // The wallet inserted second is named first, so the sides must come from «من» and «الى» and
    // not from the order of the wallets.
    await hear('حول 500 من الصندوق الى البنك');
    expect(openLabels()).toEqual([VOICE_TRANSFER_DIALOG_LABEL]);
    await hear('نعم');
    const sides = await ledger.db.rawQuery('SELECT wallet_id, type, amount FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY type');
    // One transfer makes two rows of the same amount: type 1 for the wallet that receives it and
    // type 2 for the one that gives it.
    expect(sides).toEqual([
      { wallet_id: bank, type: 1, amount: 500 },
      { wallet_id: box, type: 2, amount: 500 },
    ]);
  });

  it('answers a balance question aloud and opens the statement asked for', async () => {
    await ledger.db.insert('move', { accountid: mohammedId, amount: 250, type: 2, details: 'x', date: '2026-01-01 10:00:00AM', currency_id: 1, exchange_rate: 1 });
    await hear('كم رصيد محمد');
    // The single move is a debit of 250 at rate 1, so the answer is the debit word followed by
    // 250.
    expect(ledger.spoken).toEqual([`${lookupText('balance_of_is', { name: 'محمد' })}${lookupText('debit_short')} 250`]);
    await hear('كشف حساب محمد');
    expect(ledger.services.openAccountDetails).toHaveBeenCalledWith(mohammedId, 'محمد');
    await hear('رصيد سمير');
    expect(ledger.spoken.at(-1)).toBe(lookupText('account_not_found_named', { name: 'سمير' }));
  });
});

describe('the words of a sentence', () => {
  // Verbs, prepositions, digits and number words are taken out in both languages. When nothing
  // else was said the result is an empty string, not null.
  it.each([
    ['سجل علي خالد خمسه الف 500', 'خالد'],
    ['record 200 for sami', 'sami'],
    ['سجل 500', ''],
  ])('«%s» leaves the name «%s»', (text, name) => {
    expect(nameFromSentence(text)).toBe(name);
  });

  it('matches a currency symbol only as a word of its own', () => {
    const currencies = [
      { id: 48, name: 'بيزو ارجنتيني', symbol: 'ARS', written_name: null, fraction_name: null, exchange_rate: 1, default_exchange_rate: 1 },
      { id: 7, name: 'دولار امريكي', symbol: 'USD', written_name: 'dollar', fraction_name: null, exchange_rate: 3.75, default_exchange_rate: 3.75 },
    ];
    // «dollars» ends in the letters of ARS, and that currency stands first in the list, so a plain
    // substring search would answer 48 instead of 7.
    expect(spokenCurrencyId('record 100 dollars for sami', currencies, 1)).toBe(7);
    expect(spokenCurrencyId('record 100 ars for sami', currencies, 1)).toBe(48);
    // No currency is named here, so the id passed as the last argument comes back.
    expect(spokenCurrencyId('سجل علي محمد 100', currencies, 1)).toBe(1);
  });
});

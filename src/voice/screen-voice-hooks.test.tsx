// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { findController, putController, resetRegistryForTests } from '../common/registry';
import { setNumberSeparators } from '../common/amount-format';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, uiRecorder } from '../common/ui-service';
import { silentRecognizer } from '../test/voice-fixture';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG, registerEntryDialogField, type EntryDialogScreen } from '../wallets/entry-dialog-state';
import { showCategoryVoiceEntryDialog } from '../wallets/categories/CategoryQuickEntrySheet';
import { closeWalletTestDatabase, insertWallet, openCategoryTestLedger } from '../wallets/wallet-test-support';
import { onCategoriesScreenVoiceResult, onIncomeExpenseScreenVoiceResult, onWalletsScreenVoiceResult, useScreenVoiceHook, type EntryScreenVoice } from './screen-voice-hooks';
import { VoiceAssistantController } from './voice-assistant-controller';
import { normalizeVoiceText } from './voice-normalize';

// Every test gets a new controller with continuous listening on, a screen with a mocked save, and
// registered entry fields. The hooks are called directly with normalised text, so no listening
// turn is needed to reach them.
describe('the money screens’ voice hooks', () => {
  let voice: VoiceAssistantController;
  let screen: EntryDialogScreen & { pendingSaveAction: Mock<() => void> | null };
  let entry: { setTab: Mock<EntryScreenVoice['setTab']>; openEntryDialog: Mock<EntryScreenVoice['openEntryDialog']> };
  let amountField: TextFieldController;

  beforeEach(() => {
    resetRegistryForTests();
    uiRecorder.start();
    voice = new VoiceAssistantController(silentRecognizer());
    voice.setContinuousListening(true);
    screen = { pendingSaveAction: vi.fn<() => void>() };
    entry = { setTab: vi.fn<EntryScreenVoice['setTab']>(), openEntryDialog: vi.fn<EntryScreenVoice['openEntryDialog']>() };
    amountField = new TextFieldController('10');
    // The hooks are not handed this field; a spoken correction can reach it only through the tag
    // it is registered under.
    registerEntryDialogField(AMOUNT_FIELD_TAG, amountField);
    registerEntryDialogField(DETAILS_FIELD_TAG, new TextFieldController(''));
  });

  afterEach(() => {
    uiRecorder.stop();
    resetRegistryForTests();
  });

  // The dialog renders nothing, since the hooks only need one to be open. Its promise is not
  // awaited, because the tests go on while it stays open.
  function openDialog(): void {
    void showDialog(() => null, { label: 'entry' });
  }

  // Wraps each hook in the same (text, isFinal) form so that the shared cases run against all of
  // them. `screen`, `entry` and `voice` are read when a row is called, after `beforeEach` has
  // filled them; reading them while the table is built would give undefined.
  const hooks = [
    ['income and expense', (text: string, isFinal: boolean) => onIncomeExpenseScreenVoiceResult(screen, normalizeVoiceText(text), isFinal, entry, voice)],
    ['categories', (text: string, isFinal: boolean) => onCategoriesScreenVoiceResult(screen, normalizeVoiceText(text), isFinal, entry, voice)],
    ['wallets', (text: string, isFinal: boolean) => onWalletsScreenVoiceResult(screen, normalizeVoiceText(text), isFinal, { openIncomeExpenseScreen: vi.fn() }, voice)],
  ] as const;

  describe.each(hooks)('on the %s screen', (_name, hear) => {
    it('a save word saves the open dialog, and nothing without one or with the assistant off', () => {
      hear('حفظ', true);
      expect(screen.pendingSaveAction).not.toHaveBeenCalled();
      openDialog();
      // The dialog is open by now, so the switch is the one condition that fails in this step.
      voice.setContinuousListening(false);
      hear('حفظ', true);
      expect(screen.pendingSaveAction).not.toHaveBeenCalled();
      voice.setContinuousListening(true);
      // Both conditions hold here and the result is only partial: a save word acts without waiting
      // for the final words.
      hear('حفظ', false);
      expect(screen.pendingSaveAction).toHaveBeenCalledTimes(1);
    });

    it('a spoken amount correction rewrites the open dialog’s amount in the form it is read back in', () => {
      // With these separators 1250 would be displayed as "1.250"; the field must receive the plain
      // "1250" instead.
      setNumberSeparators({ thousands: '.', decimal: ',' });
      try {
        openDialog();
        hear('عدل المبلغ 1250', true);
        expect(amountField.text).toBe('1250');
      } finally {
        // The separators outlive the test, so they are put back even when the expectation fails.
        setNumberSeparators({ thousands: ',', decimal: '.' });
      }
    });
  });

  // The words are sent as partial results, so switching tabs does not wait for the final one.
  it.each([
    ['ايرادات', 1],
    ['مصروفات', 0],
  ])('«%s» switches the income and expense screen to tab %d', (text, tab) => {
    onIncomeExpenseScreenVoiceResult(screen, normalizeVoiceText(text), false, entry, voice);
    expect(entry.setTab).toHaveBeenCalledWith(tab);
  });

  it('an expense said with an amount opens its entry on a final result only, and not over an open dialog', () => {
    // The same phrase is heard three times: partial, final, and final over an open dialog. Only
    // the second opens an entry, which is why the count is still 1 at the end.
    const hear = (isFinal: boolean) => onCategoriesScreenVoiceResult(screen, normalizeVoiceText('مصروف كهرباء 150'), isFinal, entry, voice);
    hear(false);
    expect(entry.openEntryDialog).not.toHaveBeenCalled();
    hear(true);
    // The text is passed on whole, with the amount taken out of it as the number 150.
    expect(entry.openEntryDialog).toHaveBeenCalledWith('مصروف كهرباء 150', true, 150);
    openDialog();
    hear(true);
    expect(entry.openEntryDialog).toHaveBeenCalledTimes(1);
  });

  it('the wallets screen opens the entries for «عمليات»', () => {
    const links = { openIncomeExpenseScreen: vi.fn() };
    // The keyword stands inside a longer phrase, after a verb and with the article attached, so
    // comparing the whole text with it would not match.
    onWalletsScreenVoiceResult(screen, normalizeVoiceText('افتح العمليات'), true, links, voice);
    expect(links.openIncomeExpenseScreen).toHaveBeenCalledTimes(1);
  });
});

describe('the screen hook registration', () => {
  beforeEach(() => {
    resetRegistryForTests();
    // `useScreenVoiceHook` is given only a callback, so the controller it registers with has to be
    // in the registry before the first render.
    putController(new VoiceAssistantController(silentRecognizer()));
  });

  afterEach(() => resetRegistryForTests());

  it('is the shown screen’s while it is shown; a later screen replaces it and closing the lower one leaves the later one', () => {
    const voice = findController(VoiceAssistantController);
    const lower = vi.fn();
    const upper = vi.fn();
    const first = renderHook(() => useScreenVoiceHook(lower));
    voice.screenCallback?.('a', true);
    const second = renderHook(() => useScreenVoiceHook(upper));
    voice.screenCallback?.('b', true);
    // The lower screen goes while the upper one holds the callback. Its cleanup must leave a
    // callback that is not its own, which "c" reaching `upper` proves.
    first.unmount();
    voice.screenCallback?.('c', true);
    expect(lower.mock.calls).toEqual([['a', true]]);
    expect(upper.mock.calls).toEqual([
      ['b', true],
      ['c', true],
    ]);
    second.unmount();
    // When the holder itself goes, the callback becomes null; the earlier screen's is not brought
    // back.
    expect(voice.screenCallback).toBeNull();
  });
});

describe('the categories screen’s spoken entry', () => {
  afterEach(async () => {
    setNumberSeparators({ thousands: ',', decimal: '.' });
    await closeWalletTestDatabase(undefined);
  });

  it('records the spoken amount in the wallet’s currency at that currency’s rate', async () => {
    const { context, wallets, categories } = await openCategoryTestLedger();
    setNumberSeparators({ thousands: '.', decimal: ',' });
    // The spoken text names no wallet, so the default-expense flag is what singles this one out.
    const dollars = await insertWallet(context.db, { name: 'Dollars', currency_id: 7, is_default_expense: 1 });
    // The wallet was inserted straight into the database, so the list is loaded after that for the
    // entry to find it.
    await wallets.loadWallets();
    // The save action starts as null and has to be filled in by showing the dialog, since it is
    // called two steps later.
    const host = { pendingSaveAction: null as (() => void | Promise<void>) | null, isShown: true, categories, wallets };
    const closed = showCategoryVoiceEntryDialog(host, 'fuel 1250.5', true, 1250.5);
    // Saving runs while the dialog is still open; `closed` is awaited only after the dialog has
    // been cancelled, as waiting for it first would hold the test up.
    await host.pendingSaveAction!();
    uiRecorder.cancel();
    await closed;
    const rows = await context.db.rawQuery('SELECT wallet_id, amount, currency_id, exchange_rate FROM wallet_moves WHERE category_id IS NOT NULL');
    // The amount must come back as 1250.5 although the comma is the decimal sign here: reading
    // "1250.5" under these separators would take the point for a thousands mark and give 12505.
    // Currency 7 and its rate 3.75 must be stored with it.
    expect(rows).toEqual([{ wallet_id: dollars, amount: 1250.5, currency_id: 7, exchange_rate: 3.75 }]);
  });
});

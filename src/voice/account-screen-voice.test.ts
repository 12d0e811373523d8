/*
 * Checks what the account screen does with each text the assistant hears, and the dictation it
 * lends to the move sheet. A sentence goes through hear into the screen's hook, and the outcome is
 * read from the two link mocks, the collected speech, the dialog recorder and the page stack. The
 * setup shows the screen of one account, «محمد», above the home screen, so a test can tell the
 * screen's own account from another one and see whether the screen was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { pageNavigator } from '../common/navigation';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, uiRecorder } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { closeVoiceLedger, insertAccount, openVoiceLedger, type VoiceTestLedger } from '../test/voice-fixture';
import { AMOUNT_FIELD_TAG, registerEntryDialogField } from '../wallets/entry-dialog-state';
import { normalizeVoiceText } from '../common/spoken-text';
import { accountScreenDictation, connectAccountScreenVoice, onAccountScreenVoiceResult, type AccountScreenVoiceLinks } from './account-screen-voice';
import { AccountScreenState } from '../accounts/screen/account-screen-state';

let ledger: VoiceTestLedger;
let screen: AccountScreenState;
let links: { openAddMove: Mock<AccountScreenVoiceLinks['openAddMove']>; openMatchedAccount: Mock<AccountScreenVoiceLinks['openMatchedAccount']> };
let spoken: string[];
let mohammed: number;

beforeEach(async () => {
  ledger = await openVoiceLedger('ar');
  mohammed = await insertAccount(ledger.db, 'محمد');
  screen = new AccountScreenState({ accountId: mohammed, accountName: 'محمد' }, ledger.moves);
  links = { openAddMove: vi.fn<AccountScreenVoiceLinks['openAddMove']>(), openMatchedAccount: vi.fn<AccountScreenVoiceLinks['openMatchedAccount']>() };
  spoken = [];
  // Speech is collected instead of spoken, so a test can compare the exact texts in their order.
  vi.spyOn(ledger.voice, 'speakText').mockImplementation(async (text) => {
    spoken.push(text);
  });
  // Two pages are stacked, so leaving the account screen shows as a length of 1 and staying as 2.
  pageNavigator.replaceAll('/HomeScreen', () => null);
  void pageNavigator.push('/AccountDetailsScreen', () => null);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeVoiceLedger();
});

/**
 * The hook compares its leave words with the text as given, so the text is normalised first. The
 * ledger's own assistant is passed in place of the default lookup.
 */
function hear(text: string, isFinal = true): Promise<void> {
  return onAccountScreenVoiceResult(screen, normalizeVoiceText(text), isFinal, links, ledger.voice);
}

/**
 * The dialog's promise is not awaited, because the test goes on while the dialog is open.
 */
function openDialog(): void {
  void showDialog(() => null, { label: 'move_sheet' });
}

describe('the account screen’s voice hook', () => {
  it('ignores everything while the assistant neither listens nor is switched on', async () => {
    // With listening off the parse gives nothing, and the hook returns before it reaches the leave
    // words or the new entry.
    ledger.voice.setContinuousListening(false);
    await hear('سجل علي محمد 500');
    await hear('back');
    expect(links.openAddMove).not.toHaveBeenCalled();
    expect(pageNavigator.stack).toHaveLength(2);
  });

  it('closes the open dialog on a partial "back" and leaves the screen on the final one', async () => {
    openDialog();
    // Closing a dialog does not wait for a final result, but popping the page does. Otherwise the
    // partial and the final result of one spoken word could each pop a page.
    await hear('back', false);
    expect(uiRecorder.open).toEqual([]);
    expect(pageNavigator.stack).toHaveLength(2);
    await hear('back');
    expect(pageNavigator.stack).toHaveLength(1);
  });

  it('answers a stop word without leaving the screen and stops listening', async () => {
    const stop = vi.spyOn(ledger.voice, 'stopVoiceListening');
    // A stop order is handled in the same branch as the leave words, yet it skips the pop even on
    // a final result.
    await hear('توقف');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(spoken).toEqual(['العفو، في خدمتك']);
    expect(pageNavigator.stack).toHaveLength(2);
  });

  it('a save word runs the open dialog’s save once and clears it', async () => {
    const save = vi.fn();
    screen.pendingSaveAction = save;
    openDialog();
    // The hook clears the pending action before it runs the save. The final result of the same
    // word still finds the dialog open, since this mock closes nothing, but no action is left to
    // run a second time.
    await hear('حفظ', false);
    await hear('حفظ');
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.pendingSaveAction).toBeNull();
    expect(links.openAddMove).not.toHaveBeenCalled();
  });

  it('writes a spoken amount correction into the open dialog’s amount field', async () => {
    const amount = new TextFieldController('10');
    // The hook is never handed the field; the correction finds it through the tag it is registered
    // under.
    registerEntryDialogField(AMOUNT_FIELD_TAG, amount);
    openDialog();
    await hear('عدل المبلغ 300');
    expect(amount.text).toBe('300');
  });

  // The side is 1 for a credit and 2 for anything else, which is why «حفظ 500» without a dialog
  // becomes a debit of 500. A sentence naming the screen's own account goes on to the entry,
  // because the first match has the screen's account id.
  it.each([
    ['a save word without a dialog, with an amount', 'حفظ 500', [2, 500]],
    ['the screen’s own account', 'سجل علي محمد 500', [2, 500]],
    ['a credit', 'واصل من محمد 200', [1, 200]],
  ])('starts a new entry for %s on a final result', async (_case, text, [side, amount]) => {
    await hear(text, false);
    expect(links.openAddMove).not.toHaveBeenCalled();
    await hear(text);
    expect(links.openAddMove).toHaveBeenCalledWith(side, amount, normalizeVoiceText(text));
  });

  it('switches to another named account and starts nothing here', async () => {
    const salem = await insertAccount(ledger.db, 'سالم');
    await hear('سجل علي سالم 300');
    expect(links.openAddMove).not.toHaveBeenCalled();
    // The whole list of matches is handed on, not just the first, so the check reads the ids out
    // of the first call's argument.
    expect(links.openMatchedAccount.mock.calls[0][0].map((account) => account.id)).toEqual([salem]);
    expect(spoken).toEqual([lookupText('switching_to', { name: 'سالم' })]);
  });
});

describe('the move sheet’s dictation', () => {
  it('is offered once the screen is connected: speech is available and the hook is the screen’s until it closes', async () => {
    expect([screen.speechAvailable, screen.voice]).toEqual([false, null]);
    const disconnect = connectAccountScreenVoice(screen, links, ledger.voice);
    // The dictation is set at once, but availability arrives later through a callback, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(screen.speechAvailable).toBe(true));
    expect(screen.voice).not.toBeNull();
    expect(ledger.voice.screenCallback).not.toBeNull();
    // Disconnecting clears the callback only while it is still this screen's own hook, as it is
    // here.
    disconnect();
    expect(ledger.voice.screenCallback).toBeNull();
  });

  it('starts one listening turn whose texts go to the sheet', async () => {
    const listen = vi.spyOn(ledger.voice, 'startListening').mockResolvedValue();
    const dictation = accountScreenDictation(ledger.voice);
    const texts: string[] = [];
    dictation.startListening((text) => texts.push(text));
    // Calls the receiver the dictation gave to the assistant, as a recognised text would. Only the
    // text reaches the sheet; the final flag is dropped on the way.
    listen.mock.calls[0][0]('ايجار المحل', true);
    expect(texts).toEqual(['ايجار المحل']);
    expect(dictation.isContinuous).toBe(true);
    dictation.setContinuousListening(false);
    // The dictation keeps no state of its own: switching it off changes the assistant's mode
    // directly.
    expect(ledger.voice.continuousMode).toBe(false);
  });
});

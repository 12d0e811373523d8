/*
 * Exercises the save action from the edited settings through to what the user sees and what the
 * database holds. A case seeds and loads the data, edits the controller, calls
 * `confirmAndSaveSettings`, and answers the question through `uiRecorder` where one appears. It
 * then compares snackbars, stored rows and calls to `pageNavigator.replaceAll`. The save looks the
 * chosen id up in the loaded currencies, so a question can appear only after the list was loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../common/navigation';
import { findController, isControllerRegistered, putController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import { database, newController, row, setRow, useSettingsSession } from '../test/settings-fixture';
import { lookupText } from '../texts/lookup';
import { SettingsController } from './settings-controller';
import { confirmAndSaveSettings, HOME_AFTER_SAVE_MS } from './settings-save-button';

useSettingsSession();

/**
 * Gives null when no currencies controller is registered, so the case without a list can share its
 * steps with the case that has one.
 */
function findCurrencies(): CurrenciesController | null {
  return isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the save button and the base currency', () => {
  // Currency 7 at rate 530 and one movement of 10 in it are the data a base change has to rewrite.
  // The amount 10 is how later queries find that movement again.
  async function withCurrencies(): Promise<{ settings: SettingsController; currencies: CurrenciesController }> {
    const db = await database();
    await db.execute(
      "INSERT OR REPLACE INTO currencies (id, name, symbol, exchange_rate, default_exchange_rate) VALUES (7, 'Rial', 'YER', 530.0, 530.0)",
    );
    await db.execute("INSERT INTO move (accountid, amount, date, type, currency_id, exchange_rate) VALUES (1, 10, '2025-01-01 10:00:00AM', 2, 7, 530.0)");
    // Registered as well as loaded, because the save reaches the list through the registry and not
    // through an argument.
    const currencies = putController(new CurrenciesController());
    await currencies.loadCurrencyData();
    const settings = newController();
    await settings.loadSettings();
    return { settings, currencies };
  }

  // The exact snackbar and dialog counts below rely on recording that starts afresh for every
  // case.
  beforeEach(() => uiRecorder.start());
  afterEach(() => uiRecorder.stop());

  // First in the file: the later cases leave a home timer running on real time.
  describe('failures are told, and nothing else follows', () => {
    // The trigger aborts an UPDATE of a row in the given table, while reads, inserts and deletes
    // there still work. A test can so let one step of the save fail and leave the others running.
    const refuseWrites = (table: string) =>
      `CREATE TRIGGER refuse_${table} BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`;

    function shownSnackbars(): string[][] {
      return uiRecorder.snackbars.map((item) => [item.title, item.message]);
    }

    // The first edit leaves currency and country as applied, so the save runs at once. The second
    // moves the currency from 1 to 7, so the same failure is reached through the question.
    it.each([
      ['a plain save', () => undefined],
      ['a confirmed base-currency change', (settings: SettingsController) => settings.setValue('default_currency_id', 7)],
    ])('%s whose row cannot be written shows the save error, keeps the edits and stays', async (_name, edit) => {
      // Just the two timeout functions are faked, so the home-screen delay can be stepped by hand
      // while dates and other timers stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { settings } = await withCurrencies();
      // Installed after seeding and loading, so the refusal concerns the save under test and not
      // its preparation.
      await (await database()).execute(refuseWrites('app_user_data'));
      const replace = vi.spyOn(pageNavigator, 'replaceAll');
      const onSaved = vi.fn();
      settings.store_name.setText('Shop');
      edit(settings);
      await confirmAndSaveSettings(settings, onSaved);
      // `confirmAndSaveSettings` returns as soon as the question is up; in that case the write
      // happens inside the confirm callback, which has to be awaited before the checks.
      if (uiRecorder.top()?.kind === 'confirm') await uiRecorder.confirm();
      expect(shownSnackbars()).toEqual([[lookupText('error'), lookupText('save_error_occurred')]]);
      expect(onSaved).not.toHaveBeenCalled();
      expect(settings.store_name.text).toBe('Shop');
      // Three times the delay is 3000 ms, well past the 1000 ms at which a pending home timer
      // would have fired.
      vi.advanceTimersByTime(HOME_AFTER_SAVE_MS * 3);
      expect(replace).not.toHaveBeenCalled();
    });

    // Both cases make `chosenBaseCurrency` return null: either the loaded list has no id 99, or
    // there is no controller to ask.
    it.each([
      ['an id that no currency has', true],
      ['no currencies list at all', false],
    ])('a base currency missing from the list (%s) is told and nothing is stored', async (_name, withList) => {
      const db = await database();
      if (withList) putController(new CurrenciesController());
      const settings = newController();
      await settings.loadSettings();
      if (withList) await findCurrencies()?.loadCurrencyData();
      settings.store_name.setText('Shop');
      settings.setValue('default_currency_id', 99);
      await confirmAndSaveSettings(settings);
      expect(uiRecorder.dialogs).toHaveLength(0);
      expect(shownSnackbars()).toEqual([[lookupText('error'), lookupText('base_currency_not_in_list')]]);
      // The store name was edited too, yet the row still has its empty name: the refusal returns
      // before `saveSettings` is called.
      expect(await row()).toMatchObject({ store_name: '', default_currency_id: 1 });
      expect(await db.rawQuery('SELECT id FROM currencies WHERE id = 99')).toHaveLength(0);
    });

    it('a base-currency change that the ledger refuses ends with the save error, not with success', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { settings } = await withCurrencies();
      // Refusing updates on `currencies` leaves the settings row writable, so the failure comes
      // from the ledger change and not from the table the first case blocks.
      await (await database()).execute(refuseWrites('currencies'));
      const replace = vi.spyOn(pageNavigator, 'replaceAll');
      settings.setValue('default_currency_id', 7);
      await confirmAndSaveSettings(settings);
      await uiRecorder.confirm();
      // Comparing the whole list also proves that no success notice came before or after the
      // error.
      expect(shownSnackbars()).toEqual([[lookupText('error'), lookupText('save_error_occurred')]]);
      const db = await database();
      expect((await db.rawQuery('SELECT name FROM currencies WHERE id = 1'))[0].name).not.toBe('Rial');
      // The movement keeps currency 7 and rate 530, so the failed change leaves no half-converted
      // ledger behind.
      expect(await db.rawQuery('SELECT currency_id, exchange_rate FROM move WHERE amount = 10')).toEqual([
        { currency_id: 7, exchange_rate: 530 },
      ]);
      vi.advanceTimersByTime(HOME_AFTER_SAVE_MS * 3);
      expect(replace).not.toHaveBeenCalled();
    });
  });

  it('saves unchanged currencies at once, shows success and opens the home screen a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { settings } = await withCurrencies();
    const replace = vi.spyOn(pageNavigator, 'replaceAll');
    const onSaved = vi.fn();
    settings.store_name.setText('Shop');
    await confirmAndSaveSettings(settings, onSaved);
    expect((await row()).store_name).toBe('Shop');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(uiRecorder.dialogs).toHaveLength(0);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message, item.position])).toEqual([
      [lookupText('success_done'), lookupText('success_save'), 'bottom'],
    ]);
    // The save has finished, but the faked clock has not moved, so the home screen must still be
    // waiting. Advancing by exactly `HOME_AFTER_SAVE_MS` then fires it.
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(HOME_AFTER_SAVE_MS);
    expect(replace).toHaveBeenCalledWith('/HomeScreen', expect.any(Function));
  });

  it('asks before a base-currency change, and cancelling saves nothing', async () => {
    const { settings } = await withCurrencies();
    settings.setValue('default_currency_id', 7);
    await confirmAndSaveSettings(settings);
    const dialog = uiRecorder.top();
    expect(dialog?.kind).toBe('confirm');
    // The `in` check narrows the dialog to a kind that has a message; without one the empty string
    // makes the assertion fail instead of throwing.
    expect(dialog && 'message' in dialog ? dialog.message : '').toContain('Rial');
    expect(dialog && 'message' in dialog ? dialog.message : '').toContain('YER');
    uiRecorder.cancel();
    expect((await row()).default_currency_id).toBe(1);
    // Currency 7 still exists, so cancelling skipped the merge as well as the save.
    expect(await (await database()).rawQuery('SELECT id FROM currencies WHERE id = 7')).toHaveLength(1);
  });

  // Currency 1 remains the base id and takes over the chosen currency's name and symbol. Here 7
  // (Rial, YER, 530) becomes row 1 with rate 1, row 7 disappears, and its movement goes from
  // currency 7 at 530 to currency 1 at 1.
  it('on confirmation saves, folds the chosen currency into currency 1 and reloads the currencies', async () => {
    const { settings, currencies } = await withCurrencies();
    settings.setValue('default_currency_id', 7);
    await confirmAndSaveSettings(settings);
    await uiRecorder.confirm();
    expect(uiRecorder.open).toHaveLength(0);
    const db = await database();
    expect((await db.rawQuery('SELECT name, symbol, exchange_rate FROM currencies WHERE id = 1'))[0]).toEqual({
      name: 'Rial',
      symbol: 'YER',
      exchange_rate: 1,
    });
    expect(await db.rawQuery('SELECT id FROM currencies WHERE id = 7')).toHaveLength(0);
    expect(await db.rawQuery('SELECT currency_id, exchange_rate FROM move WHERE amount = 10')).toEqual([
      { currency_id: 1, exchange_rate: 1 },
    ]);
    expect((await row()).default_currency_id).toBe(1);
    // Edited and applied ids are both 1 again although 7 was chosen. Were they to differ, the next
    // plain save would ask its question once more.
    expect(settings.default_currency_id).toBe(1);
    expect(settings.applied_default_currency_id).toBe(1);
    // Read from the controller's memory, not the database, so this fails if the list is not
    // reloaded after the merge.
    expect(currencies.currencyById(1)?.name).toBe('Rial');
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([
      [lookupText('success'), lookupText('migration_complete_msg')],
    ]);
  });

  // The currency list is needed even for a country change, since the question names the base
  // currency and is not shown when that currency is missing.
  it('asks also when only the country changed, and a stored currency 0 counts as a change', async () => {
    const { settings } = await withCurrencies();
    settings.setValue('default_country_id', 2);
    await confirmAndSaveSettings(settings);
    expect(uiRecorder.top()?.kind).toBe('confirm');
    // Closed here so that the last `top()` can only find the second question.
    uiRecorder.cancel();

    // The 0 is written straight into the row and then loaded. A question afterwards also shows
    // that the edited currency id was found in the list, because a missing id ends in a snackbar
    // instead.
    await setRow({ default_currency_id: 0 });
    await settings.loadSettings();
    settings.setValue('default_country_id', 1);
    await confirmAndSaveSettings(settings);
    expect(uiRecorder.top()?.kind).toBe('confirm');
  });

});

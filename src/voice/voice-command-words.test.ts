/*
 * Checks how the user's voice command words are seeded, changed, reset and read, against a real
 * ledger database opened anew for each test. `VoiceCommandsController` writes the table, while
 * `loadVoiceCommandWords` copies its rows into a map that `parseVoiceCommand` then uses. The tests
 * follow a word along that path, from the stored row to the parse of a spoken text. SQL triggers
 * and a dropped table force failures half way, to show what remains stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { parseVoiceCommand } from './voice-parser';
import { loadVoiceCommandWords, VOICE_ACTION_KEYS, VoiceCommandsController } from './voice-command-words';

let db: Database;

beforeEach(async () => {
  db = (await openLedger({ recordUi: true })).db;
});
afterEach(closeLedger);

/**
 * Reads the table itself, so a test can tell what was written from what the controller holds in
 * `commands`. Comparing the resulting object does not check row order.
 */
async function storedWords(): Promise<Record<string, string>> {
  const rows = await db.rawQuery('SELECT action_key, word FROM voice_commands_settings ORDER BY id');
  return Object.fromEntries(rows.map((row) => [String(row.action_key), String(row.word)]));
}

/**
 * Built from `VOICE_ACTION_KEYS`, so the expected words follow a change of the defaults.
 */
const DEFAULT_WORDS = Object.fromEntries(VOICE_ACTION_KEYS.map((entry) => [entry.key, entry.word]));

async function loadedController(): Promise<VoiceCommandsController> {
  const controller = new VoiceCommandsController();
  await controller.loadVoiceCommands();
  return controller;
}

/**
 * Updates address a row by its id, which is known only after loading. A missing key throws here
 * instead of passing undefined on.
 */
function idOf(controller: VoiceCommandsController, key: string): number {
  const id = controller.commands.find((command) => command.action_key === key)?.id;
  if (typeof id !== 'number') throw new Error(`no row for ${key}`);
  return id;
}

describe('seeding', () => {
  it('writes the 21 defaults with their descriptions in order the first time, and never again', async () => {
    const controller = await loadedController();
    // Loads again in the same controller and then in a new one; a repeated seeding would show as
    // more than 21 rows.
    await controller.loadVoiceCommands();
    await new VoiceCommandsController().loadVoiceCommands();

    const rows = await db.rawQuery('SELECT action_key, word, description FROM voice_commands_settings ORDER BY id');
    expect(rows).toHaveLength(21);
    expect(rows.map((row) => row.action_key)).toEqual(VOICE_ACTION_KEYS.map((entry) => entry.key));
    expect(rows[0]).toEqual({ action_key: 'SAVE', word: 'حفظ', description: 'حفظ العملية' });
    expect(controller.commands.map((command) => command.word)).toEqual(VOICE_ACTION_KEYS.map((entry) => entry.word));
    expect(controller.isLoading).toBe(false);
  });

  it('leaves a table with rows as it is', async () => {
    // A single row is enough to prevent seeding: the other 20 defaults are not filled in.
    await db.insert('voice_commands_settings', { action_key: 'SAVE', word: 'يلا', description: null });
    const controller = await loadedController();
    expect(controller.commands.map((command) => [command.action_key, command.word])).toEqual([['SAVE', 'يلا']]);
  });

  it("does not seed from the assistant's reading: the parser keeps its built-in words", async () => {
    const words = new Map<string, string>();
    // Here the map is passed directly; further down an object holding it as `commandWords` is
    // passed, as the assistant does with itself.
    await loadVoiceCommandWords(words);
    expect(words.size).toBe(0);
    expect(await storedWords()).toEqual({});
    // With an empty map the built-in «حفظ» still counts as a save order.
    expect(parseVoiceCommand('حفظ', { commandWords: words, currencies: null }).isSaveOrder).toBe(true);
  });

  it('writes all defaults or none, so a failed first seeding is done again next time', async () => {
    // ABORT undoes just the failing statement, so rows inserted by earlier statements would remain
    // unless the whole seeding is rolled back. The empty table below proves that it is.
    await db.execute(
      "CREATE TRIGGER refuse_wasil BEFORE INSERT ON voice_commands_settings WHEN NEW.action_key = 'WASIL' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(new VoiceCommandsController().loadVoiceCommands()).rejects.toThrow();
    expect(await storedWords()).toEqual({});
    await db.execute('DROP TRIGGER refuse_wasil');
    // An all-or-nothing seeding matters because any leftover row would make the next load treat
    // the table as filled.
    expect((await loadedController()).commands).toHaveLength(21);
  });

  it('clears the loading flag and passes a failure on', async () => {
    await db.execute('DROP TABLE voice_commands_settings');
    const controller = new VoiceCommandsController();
    await expect(controller.loadVoiceCommands()).rejects.toThrow();
    expect(controller.isLoading).toBe(false);
  });
});

describe('updateVoiceCommand', () => {
  // The first case offers a word another action already uses; the second moves the SAVE row to OK,
  // a key another row holds.
  it.each([
    ['SAVE', 'تم', 'SAVE', 'كلمة الأمر الصوتي مستخدمة مسبقاً لإجراء آخر'],
    ['SAVE', 'جديدة', 'OK', 'هذا الإجراء مخصص لبطاقة أخرى بالفعل'],
  ])('refuses %s as %s (key %s) with a warning and writes nothing', async (key, word, actionKey, message) => {
    const controller = await loadedController();
    expect(await controller.updateVoiceCommand(idOf(controller, key), word, actionKey)).toBe(false);
    expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).toEqual([message]);
    expect(await storedWords()).toEqual(DEFAULT_WORDS);
  });

  it('stores a new word, reloads the list, and the assistant then listens for it', async () => {
    const controller = await loadedController();
    expect(await controller.updateVoiceCommand(idOf(controller, 'SAVE'), 'يلا', 'SAVE')).toBe(true);
    expect(controller.commands.find((command) => command.action_key === 'SAVE')?.word).toBe('يلا');
    expect((await storedWords()).SAVE).toBe('يلا');

    const words = new Map<string, string>();
    await loadVoiceCommandWords({ commandWords: words });
    const context = { commandWords: words, currencies: null };
    // The stored word replaces the built-in one rather than joining it, so «حفظ» stops saving once
    // SAVE is «يلا».
    expect([parseVoiceCommand('يلا', context).isSaveOrder, parseVoiceCommand('حفظ', context).isSaveOrder]).toEqual([true, false]);
    expect(uiRecorder.snackbars).toEqual([]);
  });
});

describe('the stored defaults in the parser', () => {
  // The spoken forms may be spelled unlike the stored ones: «ايراد» must match the stored «إيراد».
  // `as const` keeps the result names as literal types, so they can index the parse.
  it.each([
    ['تاكيد', 'isSaveOrder', true],
    ['ايراد ايجار 100', 'type', 'income'],
    ['اضف فئه سفر', 'newCategoryName', 'سفر'],
  ] as const)('%s gives %s %j', async (spoken, key, value) => {
    // Seeds the table first, since `loadVoiceCommandWords` does not do so itself.
    await loadedController();
    const words = new Map<string, string>();
    await loadVoiceCommandWords(words);
    expect(words.get('INCOME')).toBe('إيراد');
    expect(parseVoiceCommand(spoken, { commandWords: words, currencies: null })[key]).toBe(value);
  });
});

describe('resetVoiceCommands', () => {
  it('puts every word back to its default, and the reading keeps keys it does not hold', async () => {
    const controller = await loadedController();
    await controller.updateVoiceCommand(idOf(controller, 'SAVE'), 'يلا', 'SAVE');
    await controller.updateVoiceCommand(idOf(controller, 'STOP'), 'باي', 'STOP');

    await controller.resetVoiceCommands();
    expect(await storedWords()).toEqual(DEFAULT_WORDS);
    expect(controller.commands.map((command) => command.word)).toEqual(VOICE_ACTION_KEYS.map((entry) => entry.word));

    // SAVE holds an outdated word and EXTRA has no row in the table.
    const words = new Map([['SAVE', 'يلا'], ['EXTRA', 'كلمة']]);
    await loadVoiceCommandWords(words);
    // SAVE is overwritten, STOP is added and EXTRA survives: 21 stored keys plus EXTRA make 22.
    expect([words.get('SAVE'), words.get('STOP'), words.get('EXTRA'), words.size]).toEqual(['حفظ', 'توقف', 'كلمة', 22]);
  });

  it('keeps the user words when the defaults cannot be written', async () => {
    const controller = await loadedController();
    await controller.updateVoiceCommand(idOf(controller, 'SAVE'), 'يلا', 'SAVE');
    // A trigger makes the seventh insert fail, half way through the defaults.
    await db.execute(
      "CREATE TRIGGER refuse_wasil BEFORE INSERT ON voice_commands_settings WHEN NEW.action_key = 'WASIL' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(controller.resetVoiceCommands()).rejects.toThrow();
    expect((await storedWords()).SAVE).toBe('يلا');
    // All 21 rows are still there, so a failed reset leaves neither a gap nor a mixture of old and
    // new rows.
    expect(Object.keys(await storedWords())).toHaveLength(21);
  });
});

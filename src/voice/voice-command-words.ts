/**
 * The user's own voice command words: one row per action key in `voice_commands_settings`, seeded
 * with the Arabic defaults when the words screen finds the table empty, the controller that screen
 * edits, and the reading of the words into the assistant's `commandWords` map.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ControllerHooks } from '../common/registry';
import { debugLog } from '../common/debug-log';
import { palette } from '../common/palette';
import { showSnackbar } from '../common/ui-service';
import type { DatabaseExecutor, Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { lookupText } from '../texts/lookup';

export type VoiceActionKey =
  | 'SAVE' | 'OK' | 'CONFIRM' | 'FINISH' | 'CANCEL' | 'CREDIT' | 'WASIL' | 'APPROVE' | 'DEBIT' | 'RECORD' | 'BALANCE'
  | 'STATEMENT' | 'TRANSFER' | 'EXPENSES' | 'INCOME' | 'NEW_ACCOUNT' | 'ADD_CATEGORY' | 'ADD_ACCOUNT_IN' | 'HOME' | 'BACK' | 'STOP';

export interface VoiceActionDefault {
  key: VoiceActionKey;
  word: string;
  /** Stored with the row; not shown. */
  description: string;
  /** The card's label, the same in both interface languages. */
  label: string;
}

/** The 21 action keys in seeding order, with their default word, description and card label. */
export const VOICE_ACTION_KEYS: readonly VoiceActionDefault[] = [
  { key: 'SAVE', word: 'حفظ', description: 'حفظ العملية', label: 'إجراء: حفظ' },
  { key: 'OK', word: 'تم', description: 'اعتماد وحفظ', label: 'إجراء: تم / موافق' },
  { key: 'CONFIRM', word: 'تأكيد', description: 'تأكيد الحفظ', label: 'إجراء: تأكيد' },
  { key: 'FINISH', word: 'خلاص', description: 'إنهاء وحفظ', label: 'إجراء: خلاص / انتهيت' },
  { key: 'CANCEL', word: 'إلغاء', description: 'إلغاء العملية', label: 'إجراء: إلغاء / تراجع' },
  { key: 'CREDIT', word: 'له', description: 'عملية دائن (له)', label: 'أمر: له (دائن)' },
  { key: 'WASIL', word: 'واصل', description: 'استلام مبلع (له)', label: 'أمر: واصل (دائن)' },
  { key: 'APPROVE', word: 'يعتمد', description: 'اعتماد مبلغ (له)', label: 'أمر: يعتمد (دائن)' },
  { key: 'DEBIT', word: 'عليه', description: 'عملية مدين (عليه)', label: 'أمر: عليه (مدين)' },
  { key: 'RECORD', word: 'سجل', description: 'قيد مديونية (عليه)', label: 'أمر: سجل (مدين)' },
  { key: 'BALANCE', word: 'رصيد', description: 'طلب الرصيد', label: 'أمر: رصيد' },
  { key: 'STATEMENT', word: 'كشف', description: 'طلب كشف حساب', label: 'أمر: كشف حساب' },
  { key: 'TRANSFER', word: 'حول', description: 'تحويل صناديق', label: 'أمر: حول (تحويل)' },
  { key: 'EXPENSES', word: 'مصروف', description: 'تسجيل مصروفات', label: 'أمر: مصروف' },
  { key: 'INCOME', word: 'إيراد', description: 'تسجيل إيرادات', label: 'أمر: إيراد' },
  { key: 'NEW_ACCOUNT', word: 'حساب جديد', description: 'إضافة حساب', label: 'أمر: حساب جديد' },
  { key: 'ADD_CATEGORY', word: 'أضف فئة', description: 'إنشاء فئة مالية جديدة', label: 'أمر: أضف فئة جديدة' },
  { key: 'ADD_ACCOUNT_IN', word: 'في فئة', description: 'ربط الحساب بفئة معينة', label: 'رابط: إضافة في فئة' },
  { key: 'HOME', word: 'الرئيسية', description: 'الذهاب للرئيسية', label: 'تنقل: الرئيسية' },
  { key: 'BACK', word: 'عودة', description: 'الرجوع للخلف', label: 'تنقل: عودة' },
  { key: 'STOP', word: 'توقف', description: 'إغلاق المساعد', label: 'تحكم: إغلاق المساعد' },
];

/** The card label of an action key; a key without one shows the key itself. */
export function voiceActionLabel(actionKey: string): string {
  return VOICE_ACTION_KEYS.find((entry) => entry.key === actionKey)?.label ?? actionKey;
}

/** One stored row. */
export interface VoiceCommand {
  id: number | null;
  action_key: string;
  word: string;
}

function voiceCommandFromRow(row: Row): VoiceCommand {
  return {
    id: typeof row.id === 'number' ? row.id : null,
    action_key: String(row.action_key ?? ''),
    word: String(row.word ?? ''),
  };
}

/** Where the words go: the assistant's `commandWords` map, or the controller that holds it. */
export interface CommandWordsMap {
  set(key: string, word: string): unknown;
}
export type CommandWordsTarget = CommandWordsMap | { readonly commandWords: CommandWordsMap };

const database = new DatabaseHelper();

/**
 * Reads every stored word into the target's map, row by row; entries are never removed, and an
 * empty table leaves the map as it is, so the parser keeps its built-in words. Never fails outward.
 */
export async function loadVoiceCommandWords(target: CommandWordsTarget): Promise<void> {
  const words = 'commandWords' in target ? target.commandWords : target;
  try {
    const db = await database.getDatabase();
    const rows = (await db.query('voice_commands_settings')).map(voiceCommandFromRow);
    runInAction(() => {
      for (const row of rows) words.set(row.action_key, row.word);
    });
  } catch (error) {
    debugLog('Load Commands Error: ', error);
  }
}

async function insertDefaults(txn: DatabaseExecutor): Promise<void> {
  for (const entry of VOICE_ACTION_KEYS) {
    await txn.insert('voice_commands_settings', { action_key: entry.key, word: entry.word, description: entry.description });
  }
}

/** All 21 or none: a table left half seeded is not empty, so it would never be seeded again. */
function writeDefaults(db: DatabaseExecutor): Promise<void> {
  return db.transaction(insertDefaults);
}

function showWarning(message: string): void {
  showSnackbar(lookupText('warning'), message, { backgroundColor: palette.orange.argb, textColor: palette.white.argb });
}

/** The words screen's controller: the stored words in table order and a loading flag. */
export class VoiceCommandsController implements ControllerHooks {
  commands: VoiceCommand[] = [];
  isLoading = false;

  constructor() {
    makeObservable<VoiceCommandsController, 'setLoading' | 'setCommands'>(this, {
      commands: observableShallow,
      isLoading: observable,
      setLoading: action,
      setCommands: action,
    });
  }

  onStart(): Promise<void> {
    return this.loadVoiceCommands();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setCommands(commands: VoiceCommand[]): void {
    this.commands = commands;
  }

  /** Reads the words; an empty table gets the defaults first. A failure keeps the list and reaches the caller. */
  async loadVoiceCommands(): Promise<void> {
    this.setLoading(true);
    try {
      const db = await database.getDatabase();
      let rows = await db.query('voice_commands_settings');
      if (rows.length === 0) {
        await writeDefaults(db);
        rows = await db.query('voice_commands_settings');
      }
      this.setCommands(rows.map(voiceCommandFromRow));
    } finally {
      this.setLoading(false);
    }
  }

  /** Writes the 21 defaults, then reloads the list. */
  async seedDefaultVoiceCommands(): Promise<void> {
    await writeDefaults(await database.getDatabase());
    await this.loadVoiceCommands();
  }

  /**
   * Gives the row its word and action key. Refused with a warning (false) when another row already
   * has the word or the key.
   */
  async updateVoiceCommand(id: number, word: string, actionKey: string): Promise<boolean> {
    const others = this.commands.filter((command) => command.id !== id);
    if (others.some((command) => command.word === word)) {
      showWarning('كلمة الأمر الصوتي مستخدمة مسبقاً لإجراء آخر');
      return false;
    }
    if (others.some((command) => command.action_key === actionKey)) {
      showWarning('هذا الإجراء مخصص لبطاقة أخرى بالفعل');
      return false;
    }
    const db = await database.getDatabase();
    await db.update('voice_commands_settings', { word, action_key: actionKey }, { where: 'id = ?', whereArgs: [id] });
    await this.loadVoiceCommands();
    return true;
  }

  /** Every word back to its default. */
  async resetVoiceCommands(): Promise<void> {
    const db = await database.getDatabase();
    // The delete and the defaults together, so a failed reset leaves the user's words.
    await db.transaction(async (txn) => {
      await txn.delete('voice_commands_settings');
      await insertDefaults(txn);
    });
    await this.loadVoiceCommands();
  }
}

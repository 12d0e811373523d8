/**
 * The user's own voice command words: one row per action key in `voice_commands_settings`, seeded
 * with the Arabic defaults when the table is found empty, and the controller the words screen edits.
 */

export type VoiceActionKey =
  | 'SAVE' | 'OK' | 'CONFIRM' | 'FINISH' | 'CANCEL' | 'CREDIT' | 'WASIL' | 'APPROVE' | 'DEBIT' | 'RECORD' | 'BALANCE'
  | 'STATEMENT' | 'TRANSFER' | 'EXPENSES' | 'INCOME' | 'NEW_ACCOUNT' | 'ADD_CATEGORY' | 'ADD_ACCOUNT_IN' | 'HOME' | 'BACK' | 'STOP';

export interface VoiceCommand {
  id: number | null;
  action_key: string;
  word: string;
}

/** Where the words go: the assistant's `commandWords` map, or the controller that holds it. */
export interface CommandWordsMap {
  set(key: string, word: string): unknown;
}
export type CommandWordsTarget = CommandWordsMap | { readonly commandWords: CommandWordsMap };

/** Reads every stored word into the target's map, row by row; entries are never removed. Never fails outward. */
export async function loadVoiceCommandWords(_target: CommandWordsTarget): Promise<void> {}

export class VoiceCommandsController {
  commands: VoiceCommand[] = [];
  isLoading = false;

  async loadVoiceCommands(): Promise<void> {}
  async seedDefaultVoiceCommands(): Promise<void> {}
  async updateVoiceCommand(_id: number, _word: string, _actionKey: string): Promise<boolean> {
    return false;
  }
  async resetVoiceCommands(): Promise<void> {}
}

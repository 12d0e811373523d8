/**
 * Reading spoken commands: one sentence cut into commands, each read into its amount, kind,
 * account or category name, currency and the save, stop, correction and new category signals.
 */
import type { Currency } from '../currencies/currency-records';

/** The user's word for each voice action key; a key without an entry uses the built-in word. */
export type VoiceCommandWords = ReadonlyMap<string, string>;

/** What the parser reads of the currencies: the list, the default id and the lookup by id. */
export interface VoiceCurrencySource {
  readonly currencyList: readonly Currency[];
  readonly defaultCurrencyId: number;
  currencyById(id: number): Currency | null;
}

export interface VoiceParserContext {
  commandWords: VoiceCommandWords;
  /** Undefined: the registered currencies controller, when there is one. Null: no currencies. */
  currencies?: VoiceCurrencySource | null;
}

export type SpokenMoveType = 'expense' | 'income' | 'debit' | 'credit' | 'unknown';
export type CorrectionType = 'amount' | 'name' | 'details' | 'none';

export interface ParsedVoiceCommand {
  amount: number | null;
  type: SpokenMoveType;
  /** The category name for expense and income, otherwise the account name. */
  accountName: string | null;
  currency: string | null;
  isSaveOrder: boolean;
  isCorrection: boolean;
  isStopOrder: boolean;
  isAddCategory: boolean;
  newCategoryName: string | null;
  correctionType: CorrectionType;
  /** The command exactly as given, before normalisation. */
  originalText: string;
}

export function commandWordFor(_key: string, builtIn: string, _commandWords: VoiceCommandWords): string {
  return builtIn;
}

export function detectSpokenMoveType(_q: string, _context: VoiceParserContext): SpokenMoveType {
  return 'unknown';
}

export function detectSpokenCurrency(_q: string, _context: VoiceParserContext): string | null {
  return null;
}

export function extractSpokenCategoryName(_q: string, _context: VoiceParserContext): string | null {
  return null;
}

export function extractSpokenAccountName(_q: string, _kind: SpokenMoveType, _currency: string | null, _context: VoiceParserContext): string | null {
  return null;
}

export function parseVoiceCommand(text: string, _context: VoiceParserContext): ParsedVoiceCommand {
  return {
    amount: null,
    type: 'unknown',
    accountName: null,
    currency: null,
    isSaveOrder: false,
    isCorrection: false,
    isStopOrder: false,
    isAddCategory: false,
    newCategoryName: null,
    correctionType: 'none',
    originalText: text,
  };
}

export function splitVoiceCommands(sentence: string, _context: VoiceParserContext): string[] {
  return [sentence];
}

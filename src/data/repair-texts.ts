import { hostServices } from '../platform/services';

/** The texts that the repairs write into rows, in one language. */
export interface RepairTexts {
  language: string;
  /** Details of a wallet opening balance moved out of its column. */
  openingBalanceAuto: string;
  /** Appended to the details of a wallet move whose customer move is gone (has a leading space). */
  orphanAutoMigrated: string;
  /** Details of a recreated mirror wallet move, with "@name" and "@details" still in it. */
  walletMoveCustomerDesc: string;
}

const PREFERENCE_LANGUAGE = 'language';
const DEFAULT_LANGUAGE = 'ar';

// Held here until the shared text tables can be reached from the data layer; the keys are the
// shared table's keys, so switching over changes no caller.
const TEXTS: Record<string, Record<string, string>> = {
  en: {
    opening_balance_auto: 'Opening Balance (Auto-migrated)',
    orphan_auto_migrated: ' (Auto-migrated - Missing record)',
    wallet_move_customer_desc: 'Account: (@name) | Details: @details',
  },
  ar: {
    opening_balance_auto: 'رصيد افتتاحي (مرحل تلقائياً)',
    orphan_auto_migrated: ' (مرحل تلقائياً - سجل مفقود)',
    wallet_move_customer_desc: 'حساب: (@name) | بيان: @details',
  },
};

function textIn(language: string, key: string): string {
  return TEXTS[language]?.[key] ?? TEXTS[DEFAULT_LANGUAGE][key] ?? key;
}

/**
 * The language the repairs write in. They run at start-up before the interface language is set,
 * so they read the stored choice themselves ("ar" when none is stored or the store cannot be read).
 */
export async function repairLanguage(): Promise<string> {
  try {
    const stored = await hostServices().preferences.getString(PREFERENCE_LANGUAGE);
    return stored && stored.trim() !== '' ? stored : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/** The repair texts in the stored interface language. */
export async function loadRepairTexts(): Promise<RepairTexts> {
  const language = await repairLanguage();
  return {
    language,
    openingBalanceAuto: textIn(language, 'opening_balance_auto'),
    orphanAutoMigrated: textIn(language, 'orphan_auto_migrated'),
    walletMoveCustomerDesc: textIn(language, 'wallet_move_customer_desc'),
  };
}

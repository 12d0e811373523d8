import { hostServices } from '../platform/services';
import { lookupTextIn } from '../texts/lookup';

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
    openingBalanceAuto: lookupTextIn(language, 'opening_balance_auto'),
    orphanAutoMigrated: lookupTextIn(language, 'orphan_auto_migrated'),
    walletMoveCustomerDesc: lookupTextIn(language, 'wallet_move_customer_desc'),
  };
}

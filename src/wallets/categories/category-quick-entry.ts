/**
 * The quick entry of an expense or an income on the categories screen: a category of the kind, an
 * amount, details and a wallet, confirmed into one wallet move in the wallet's currency at that
 * currency's current rate.
 */
import { action, makeObservable, observable } from 'mobx';
import { formatAmountForInput, parseAmount } from '../../common/amount-format';
import { formatDateTimeOrNow } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { palette } from '../../common/palette';
import { TextFieldController } from '../../common/text-field-controller';
import { showSnackbar } from '../../common/ui-service';
import { conversionRate } from '../../data/conversion-rate';
import type { Wallet } from '../../data/records';
import { SYSTEM_WALLET_IDS } from '../../data/schema';
import { lookupText } from '../../texts/lookup';
import { foldVoiceKeyword } from '../../voice/voice-normalize';
import type { EntryDialogScreen } from '../entry-dialog-state';
import type { WalletsController } from '../holdings/wallets-controller';
import { currencyOf } from '../wallet-neighbours';
import type { CategoriesController } from './categories-controller';
import { EXPENSE_CATEGORY_TYPE, INCOME_CATEGORY_TYPE, type Category } from './category-records';

/** The screen that hosts the quick entry. */
export interface CategoryQuickEntryHost extends EntryDialogScreen {
  /** False once the screen has closed: a confirm that ends later then leaves everything alone. */
  readonly isShown: boolean;
  readonly categories: CategoriesController;
  readonly wallets: WalletsController;
}

/** What the quick entry starts with: the spoken text, the kind and the spoken amount. */
export interface QuickEntryStart {
  text: string;
  isExpense: boolean;
  amount: number | null;
}

/** The first wallet that receives this kind by default, else the first wallet, else the main cash box. */
export function initialQuickEntryWalletId(wallets: readonly Wallet[], isExpense: boolean): number {
  const byDefault = wallets.find((wallet) => (isExpense ? wallet.is_default_expense : wallet.is_default_income));
  return byDefault?.id ?? wallets[0]?.id ?? SYSTEM_WALLET_IDS.mainCashBox;
}

/**
 * The first category whose name occurs in the text, else the first category, else none. Both sides
 * are folded as spoken text is (case, digits, the letters written in several forms), since the
 * text may come from the recogniser already folded: «مصاريف شخصيه» must still find «مصاريف شخصية».
 */
export function initialQuickEntryCategoryId(categories: readonly Category[], text: string): number | null {
  const spoken = foldVoiceKeyword(text);
  const named =
    spoken === ''
      ? undefined
      : categories.find((category) => {
          const name = foldVoiceKeyword(category.name);
          return name !== '' && spoken.includes(name);
        });
  return (named ?? categories[0])?.id ?? null;
}

/** The amount of the field: every "," removed, the rest read as a number; unreadable text gives 0. */
export function quickEntryAmount(text: string): number {
  return parseAmount(text.replace(/,/g, ''));
}

export class CategoryQuickEntry {
  readonly amountField: TextFieldController;
  readonly detailsField: TextFieldController;
  walletId: number;
  categoryId: number | null;
  /** True while a confirm runs; a second press meanwhile is ignored. */
  saving = false;

  constructor(
    readonly isExpense: boolean,
    start: QuickEntryStart,
    host: Pick<CategoryQuickEntryHost, 'categories' | 'wallets'>,
  ) {
    // The field is read back with the amount reader, so it is filled in the form that reader takes.
    this.amountField = new TextFieldController(start.amount !== null && start.amount > 0 ? formatAmountForInput(start.amount) : '');
    this.detailsField = new TextFieldController(start.text);
    this.walletId = initialQuickEntryWalletId(host.wallets.wallets, isExpense);
    this.categoryId = initialQuickEntryCategoryId(this.categoryChoices(host.categories), start.text);
    makeObservable(this, { walletId: observable, categoryId: observable, saving: observable, setWalletId: action, setCategoryId: action, setSaving: action });
  }

  get type(): number {
    return this.isExpense ? EXPENSE_CATEGORY_TYPE : INCOME_CATEGORY_TYPE;
  }

  categoryChoices(categories: CategoriesController): readonly Category[] {
    return this.isExpense ? categories.expenseCategories : categories.incomeCategories;
  }

  setWalletId(id: number): void {
    this.walletId = id;
  }

  setCategoryId(id: number | null): void {
    this.categoryId = id;
  }

  setSaving(saving: boolean): void {
    this.saving = saving;
  }
}

/**
 * Confirms the quick entry: nothing happens unless the amount is above 0 and a category is chosen.
 * The move takes the chosen wallet's currency and that currency's current rate (1.0 for the
 * default currency or an unknown one). Then, while the screen is shown, `close` closes the sheet,
 * the lists reload and a success snackbar shows. A failed save keeps the sheet open and says so.
 */
export async function confirmCategoryQuickEntry(host: CategoryQuickEntryHost, entry: CategoryQuickEntry, close: () => void): Promise<void> {
  if (entry.saving) return;
  const amount = quickEntryAmount(entry.amountField.text);
  const categoryId = entry.categoryId;
  if (!(amount > 0) || categoryId === null) return;
  const wallet = host.wallets.walletById(entry.walletId);
  const currencyId = wallet?.currency_id ?? 1;
  const rate = conversionRate(currencyOf(currencyId)?.exchange_rate ?? 1.0);
  entry.setSaving(true);
  try {
    await host.wallets.addWalletMove(categoryId, currencyId, formatDateTimeOrNow(), entry.detailsField.text, entry.type, amount, rate, entry.walletId);
  } catch (error) {
    debugLog('❌ Quick Entry Save Error: ', error);
    if (host.isShown) showSnackbar(lookupText('error'), lookupText('save_error_occurred'), { backgroundColor: palette.red.argb, textColor: palette.white.argb });
    return;
  } finally {
    entry.setSaving(false);
  }
  if (!host.isShown) return;
  close();
  void host.categories.loadCategories();
  showSnackbar(lookupText('success'), lookupText('save_success'), { position: 'bottom', backgroundColor: palette.green.argb, textColor: palette.white.argb });
}

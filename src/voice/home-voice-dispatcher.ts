/**
 * What a sentence heard on the home screen does: a navigation word, the wake phrase, thanks or
 * stop, a yes or no for the open voice confirmation, a new account type, a transfer between
 * wallets, the expenses window, a balance or statement question, or one or more spoken entries.
 * Entries end in the confirm dialogs of voice-confirm.ts; questions are answered aloud.
 */
import { pageNavigator } from '../common/navigation';
import { formatAmount } from '../common/amount-format';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { enteredAmountRefusal } from '../common/entered-amount';
import type { Currency } from '../currencies/currency-records';
import type { CustomerModel } from '../data/records';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import { lookupText, lookupTextIn } from '../texts/lookup';
import { findAccountByNumber, findFirstPotentialCustomer, findPotentialCustomers } from './account-matching';
import { CREDIT_SIDE, DEBIT_SIDE, defaultCustomerWalletId, type HomeVoice, type SpokenEntry } from './voice-confirm';
import { voiceNumbers, firstVoiceNumber } from './voice-amount';
import { foldVoiceKeyword, foldVoiceLetters } from '../common/spoken-text';
import { parseVoiceCommand, splitVoiceCommands, type ParsedVoiceCommand, type VoiceParserContext } from './voice-parser';

/** Several commands of one sentence start this far apart. */
export const NEXT_COMMAND_AFTER_MS = 1000;

const NUMBER_TOKEN = /\d+[\d,.]*/g;
/** The locale of the words the guide quotes in both languages. */
const GUIDE_WORDS_LOCALE = 'ar';

/**
 * A keyword of the text tables, folded as heard text is: its word in the current language and its
 * Arabic word, which the assistant guide tells the user to say in either language.
 */
function keywords(key: string): string[] {
  const words = [foldVoiceKeyword(lookupText(key)), foldVoiceKeyword(lookupTextIn(GUIDE_WORDS_LOCALE, key))];
  return words.filter((word, index) => word !== '' && words.indexOf(word) === index);
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => word !== '' && text.includes(foldVoiceLetters(word)));
}

function containsKeyword(text: string, keys: readonly string[]): boolean {
  return keys.some((key) => keywords(key).some((word) => text.includes(word)));
}

function hasWord(text: string, word: string): boolean {
  return text.split(/\s+/).includes(word);
}

/** Words stripped from a sentence to leave the spoken name of its account. */
const NAME_NOISE = new RegExp(
  foldVoiceLetters('سجل|عليه|لي|له|مبلغ|ريال|أضف|لحساب|سداد|قبض|استلام|تحت الحساب|دولار|سعودي|record|add|on|for|amount|dollar|saudi|riyal|دائن|مدين|رقم|حساب|id|number'),
  'g',
);
const NUMBER_WORDS = ['صفر', 'واحد', 'اثنين', 'اثنان', 'ثلاثه', 'اربعة', 'خمسه', 'سته', 'سبعه', 'ثمانيه', 'تسعه', 'عشره', 'مائه', 'مائة', 'مائتان', 'الف', 'الفين', 'مليون', 'مليار', 'نصف', 'ربع'].map(foldVoiceLetters);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The name left in a sentence once the verbs, currency words, numbers and number words are gone. */
export function nameFromSentence(text: string): string {
  let name = text;
  const marker = foldVoiceLetters('سجل على ');
  if (name.includes(marker)) name = name.replace(foldVoiceLetters('على '), '');
  name = name.replace(NAME_NOISE, '').trim();
  for (const token of text.match(NUMBER_TOKEN) ?? []) name = name.replace(token, '').trim();
  for (const word of NUMBER_WORDS) {
    name = name.replace(new RegExp(`(^|\\s)${escapeForPattern(word)}(?=\\s|$)`, 'g'), '$1').trim();
  }
  return name.replace(/\s+/g, ' ');
}

/**
 * The currency a sentence names: a currency name, a symbol said as a word of its own (so «100
 * dollars» is not the peso «ARS»), or a written name; else the currency the parser heard in a
 * family word («100 دولار» for the dollar); the settings' default currency otherwise.
 */
export function spokenCurrencyId(text: string, currencies: readonly Currency[], defaultId: number, heardCurrency: string | null = null): number {
  const found = currencies.find((currency) => {
    const name = foldVoiceKeyword(currency.name);
    const symbol = foldVoiceKeyword(currency.symbol);
    const written = foldVoiceKeyword(currency.written_name ?? '');
    return (name !== '' && text.includes(name)) || (symbol.length >= 2 && hasWord(text, symbol)) || (written.length >= 3 && text.includes(written));
  });
  const heard = found ?? currencies.find((currency) => heardCurrency !== null && currency.name === heardCurrency);
  return heard?.id ?? defaultId;
}

function balanceOf(account: CustomerModel): number {
  return (account.totalAlh ?? 0) - (account.totalLh ?? 0);
}

function sideWord(balance: number): string {
  return lookupText(balance > 0 ? 'debit_short' : balance < 0 ? 'credit_short' : 'zero');
}

function asksStatement(text: string): boolean {
  return containsKeyword(text, ['kw_statement']) || text.includes('statement');
}

export class HomeVoiceDispatcher {
  constructor(readonly voice: HomeVoice) {}

  private get parserContext(): VoiceParserContext {
    return { commandWords: this.voice.context.voice.commandWords };
  }

  private parse(text: string): ParsedVoiceCommand {
    return parseVoiceCommand(text, this.parserContext);
  }

  private say(text: string): Promise<void> {
    return this.voice.context.services.speakAndResumeListening(text);
  }

  /** The home receiver of every recognised text. */
  readonly onHomeVoiceText = (text: string, isFinal: boolean): void => {
    this.voice.setVoiceText(text);
    if (text !== '') void this.handleHomeVoiceCommand(text, isFinal);
  };

  async handleHomeVoiceCommand(text: string, isFinal: boolean): Promise<void> {
    if (text === '') return;
    try {
      await this.dispatch(text, isFinal);
    } catch (error) {
      debugLog('Voice Logic Error: ', error);
    }
  }

  private async dispatch(text: string, isFinal: boolean): Promise<void> {
    const voice = this.voice;
    const { services } = voice.context;

    if (containsKeyword(text, ['kw_back', 'kw_home', 'kw_close']) || containsAny(text, ['back', 'home', 'close'])) {
      if (voice.awaitingVoiceConfirmation) voice.closeVoiceConfirmation();
      if (pageNavigator.canPop) {
        while (pageNavigator.pop()) {
          // down to the first page
        }
        await voice.speak('going_home');
      }
      return;
    }
    if (containsKeyword(text, ['kw_ready', 'kw_varnok']) || containsAny(text, ['يا فارنوك', 'يا ڤارنوك'])) {
      await voice.speak('assistant_ready');
      voice.setVoiceText('');
      return;
    }
    if (containsKeyword(text, ['kw_thanks', 'kw_stop']) || containsAny(text, ['thanks', 'thank you', 'stop assistant', 'شكرا', 'خلاص'])) {
      voice.setAssistantOn(false);
      voice.context.voice.stopVoiceListening();
      voice.context.voice.setContinuousListening(false);
      if (voice.awaitingVoiceConfirmation) voice.closeVoiceConfirmation();
      await voice.speak('assistant_welcome');
      return;
    }

    const parsed = this.parse(text);
    if (voice.awaitingVoiceConfirmation) {
      const confirms = containsKeyword(text, ['kw_confirm']) || containsAny(text, ['نعم', 'yes', 'تأكيد']) || parsed.isSaveOrder;
      if (confirms) {
        await voice.pendingVoiceSave?.();
        return;
      }
      if (containsKeyword(text, ['kw_cancel']) || containsAny(text, ['لا', 'no'])) {
        voice.closeVoiceConfirmation();
        await voice.speak('cancel');
        return;
      }
      if (isFinal) return;
    }

    // Another screen's voice hook acts on this sentence itself: acting here too would open a
    // second dialog for it, and its save word would then book the move twice.
    if (voice.context.voice.screenCallback !== null) return;

    if (isFinal && parsed.isAddCategory && parsed.newCategoryName) {
      await voice.controllers.accountTypes.addAccountType(parsed.newCategoryName);
      await voice.speak('done_success');
      return;
    }

    const early = !isFinal && /\d+/.test(text) && containsAny(text, ['علي', 'له', 'سجل', 'رصيد', 'تحويل']) && text.split(' ').length >= 3;
    if (!isFinal && !early) return;
    if (early) void voice.context.voice.restartListening();

    if (containsKeyword(text, ['kw_transfer']) || containsAny(text, ['تحويل'])) {
      await this.handleVoiceWalletTransfer(text);
    } else if (text.includes(foldVoiceKeyword('نافذة المصروفات'))) {
      services.openExpenseCategories();
    } else if (containsKeyword(text, ['kw_balance', 'kw_statement'])) {
      await this.handleVoiceBalanceInquiry(text);
    } else if (containsKeyword(text, ['kw_record']) || containsAny(text, ['علي', 'له', 'سجل', 'واصل', 'يعتمد']) || parsed.type !== 'unknown') {
      // Whatever word the parser reads as an entry starts one: the guide's «مصروف كهرباء 150»,
      // «دين» and «سدد», and the user's own command words.
      await this.handleSpokenEntries(text);
    }
  }

  /** One entry, or several started one second apart in spoken order. */
  private async handleSpokenEntries(text: string): Promise<void> {
    const commands = splitVoiceCommands(text, this.parserContext);
    if (commands.length <= 1) {
      await this.handleVoiceEntry(text);
      return;
    }
    for (const [index, command] of commands.entries()) {
      if (index > 0) await new Promise<void>((resolve) => clock.setTimeout(resolve, NEXT_COMMAND_AFTER_MS));
      void this.handleVoiceEntry(command).catch((error: unknown) => debugLog('Voice Logic Error: ', error));
    }
  }

  async handleVoiceEntry(text: string): Promise<void> {
    const voice = this.voice;
    const parsed = this.parse(text);
    if (parsed.type === 'expense' || parsed.type === 'income') {
      voice.showVoiceIncomeExpenseConfirmDialog(parsed.accountName ?? '', parsed.type === 'expense', parsed.amount ?? 0);
      return;
    }
    if (parsed.isStopOrder) {
      await voice.context.services.toggleVoiceAssistant();
      return;
    }
    const numbers = voiceNumbers(text);
    const side = parsed.type === 'credit' ? CREDIT_SIDE : DEBIT_SIDE;
    const currencyId = spokenCurrencyId(text, voice.controllers.currencies.currencyList, appliedDefaultCurrencyId(), parsed.currency);
    let account: CustomerModel | null = null;
    voice.forgetSpokenAccount();
    let amount = numbers.length > 0 ? numbers[numbers.length - 1] : 0;

    if (containsAny(text, ['رقم', 'number', 'id']) && numbers.length > 0) {
      for (const number of numbers) {
        account = await findAccountByNumber(String(Math.trunc(number)));
        if (account) {
          amount = numbers.length === 1 ? 0 : (numbers.find((other) => other !== number) ?? 0);
          break;
        }
      }
    }

    // Refused before any account is matched or added: a new name would otherwise become an
    // account for a move that can never be saved.
    if (enteredAmountRefusal(amount, { allowZero: true }) !== null) {
      await voice.speak('voice_amount_too_large');
      return;
    }

    if (account === null) {
      let name = parsed.accountName ?? '';
      if (name.length < 2) name = nameFromSentence(text);
      if (name.length < 2 && containsAny(text, ['علي', 'له', 'سجل', 'record', 'on'])) account = voice.recallRecentVoiceAccount();
      if (account === null && name !== '') {
        const entry: SpokenEntry = { name, amount, side, text, currencyId };
        const matches = await findPotentialCustomers(name);
        voice.setVoiceMatches(matches);
        if (matches.length > 1) {
          voice.showVoiceAccountChoiceSheet(matches, (chosen) => voice.startVoiceMoveForAccount(entry, chosen));
          return;
        }
        account = matches[0] ?? null;
        if (account === null && name.length >= 3) {
          voice.setAssistantOn(false);
          voice.showNewCustomerTypeSheet(entry);
          return;
        }
      }
    }

    voice.holdSpokenMove({ name: account?.name ?? '', amount, side, text, currencyId }, account);
    voice.voiceNameController.setText(account?.name ?? '');
    const walletId = defaultCustomerWalletId(voice.controllers.wallets.wallets, side);
    if (account) {
      voice.rememberVoiceAccount(account);
      if (!(amount > 0)) {
        await voice.speak('how_much_to_record', { name: account.name });
        return;
      }
    }
    voice.showVoiceMoveConfirmDialog(walletId);
  }

  async handleVoiceBalanceInquiry(text: string): Promise<void> {
    const voice = this.voice;
    const { services } = voice.context;
    let name = text
      .replace(/^(كم|اريد|عرض|اعطني|بدي|وريني|فتح|افتح|كشف|show|get|open|what is|check)\s+/, '')
      .replace(/\s+(رصيد|رصيده|رصيدها|كشف|حساب|حسابه|حسابها|الرصيد|balance|statement|account)$/, '')
      .replace(/(رصيد|كشف|حساب|الرصيد|balance|account|statement)\s+/g, '')
      .trim();
    if (name.startsWith('ل') && name.length >= 4) {
      const withoutTo = name.slice(1).trim();
      if (await findFirstPotentialCustomer(withoutTo)) name = withoutTo;
    }

    const digits = /\d+/.exec(text);
    if (containsAny(text, ['رقم', 'number', 'id']) && digits) {
      const account = await findAccountByNumber(digits[0]);
      if (account) {
        if (containsAny(text, ['كشف', 'statement'])) {
          await voice.speak('opening_statement_for', { name: account.name });
          services.openAccountDetails(account.id as number, account.name);
        } else if (containsAny(text, ['رصيد', 'balance', 'كم'])) {
          const balance = balanceOf(account);
          await this.say(`${lookupText('balance_of_is', { name: account.name })} ${sideWord(balance)} ${formatAmount(Math.abs(balance))}`);
        } else {
          const number = account.accountNumber && account.accountNumber !== '' ? account.accountNumber : String(account.id);
          await voice.speak('account_number_of_is', { name: account.name, number });
        }
        return;
      }
    }

    const matches = await findPotentialCustomers(name);
    voice.setVoiceMatches(matches);
    if (matches.length === 0) {
      await voice.speak('account_not_found_named', { name });
      return;
    }
    if (matches.length > 1) {
      voice.showVoiceAccountChoiceSheet(matches, (chosen) => void this.answerVoiceAccountInquiry(text, chosen));
      return;
    }
    const account = matches[0];
    voice.rememberVoiceAccount(account);
    if (asksStatement(text)) {
      await voice.speak('opening_statement_for', { name: account.name });
      services.openAccountDetails(account.id as number, account.name);
      return;
    }
    const balance = balanceOf(account);
    const answer = balance === 0 ? lookupText('zero_no_balance') : `${sideWord(balance)} ${formatAmount(Math.abs(balance))}`;
    await this.say(`${lookupText('balance_of_is', { name: account.name })}${answer}`);
  }

  /** The account chosen for a question: its page for a statement, else its balance aloud. */
  async answerVoiceAccountInquiry(question: string, account: CustomerModel): Promise<void> {
    this.voice.rememberVoiceAccount(account);
    if (asksStatement(question)) {
      this.voice.context.services.openAccountDetails(account.id as number, account.name);
      return;
    }
    const balance = balanceOf(account);
    await this.say(`${lookupText('balance_of_is', { name: account.name })} ${sideWord(balance)} ${formatAmount(Math.abs(balance))}`);
  }

  async handleVoiceWalletTransfer(text: string): Promise<void> {
    const voice = this.voice;
    const amount = firstVoiceNumber(text);
    if (amount === null) {
      await voice.speak('how_much_to_transfer');
      return;
    }
    let source = null;
    let target = null;
    for (const wallet of voice.controllers.wallets.wallets) {
      const whole = foldVoiceKeyword(wallet.name);
      if (whole === '') continue;
      const short = whole.startsWith('ال') && whole.length > 2 ? whole.slice(2) : whole;
      if (containsAny(text, [`من ${whole}`, `من ${short}`, `from ${whole}`])) source = wallet;
      if (containsAny(text, [`إلى ${whole}`, `الى ${whole}`, `إلى ${short}`, `الى ${short}`, `ل${whole}`, `لـ${whole}`, `to ${whole}`])) target = wallet;
    }
    voice.showVoiceTransferConfirmDialog(source, target, text, amount);
  }
}

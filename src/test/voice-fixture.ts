/**
 * The home voice flow of a node test: a fresh ledger with the home screen's controllers loaded,
 * an assistant over a recogniser that never hears anything by itself, the real confirm dialogs
 * (recorded by the ui service), and home services that record what was spoken and opened.
 */
import { observable } from 'mobx';
import { vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { putController } from '../common/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import type { Database } from '../data/database';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { HomeVoiceDispatcher } from '../voice/home-voice-dispatcher';
import type { SpeechRecognizer } from '../voice/recognizer';
import { VoiceAssistantController } from '../voice/voice-assistant-controller';
import { HomeVoice, type HomeVoiceControllers, type HomeVoiceScreen } from '../voice/voice-confirm';
import { voiceDialogViews } from '../voice/VoiceConfirmDialogs';
import { closeLedger, openLedger, type LedgerTestContext } from './ledger-fixture';

/** A recogniser that is granted, never listening and never delivers anything on its own. */
export function silentRecognizer(): SpeechRecognizer {
  return {
    hasPermission: async () => true,
    requestPermission: async () => true,
    initialize: async () => true,
    // Resolves at once and ignores whatever it is given, so no speech result ever arrives from
    // here. A test that needs heard words has to hand them to the voice objects itself.
    listen: async () => undefined,
    stop: async () => undefined,
    cancel: async () => undefined,
    isListening: false,
  };
}

/**
 * Everything a voice test drives or inspects. The objects are the same ones the home voice was
 * built with, so a change made through this context, such as setting `home.assistantOn`, is what
 * the voice flow sees next.
 */
export interface VoiceTestLedger {
  context: LedgerTestContext;
  db: Database;
  voice: VoiceAssistantController;
  controllers: HomeVoiceControllers;
  moves: MovesController;
  home: HomeVoiceScreen;
  /** Every text spoken through the home screen, in order. */
  spoken: string[];
  /**
   * Mocks in place of the home screen's services. Each keeps its calls and arguments for
   * assertions; `speakAndResumeListening` also adds its text to `spoken`, and the other four do
   * nothing else.
   */
  services: {
    speakAndResumeListening: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
    toggleVoiceAssistant: ReturnType<typeof vi.fn<() => Promise<void>>>;
    startHomeVoiceListening: ReturnType<typeof vi.fn<() => void>>;
    openExpenseCategories: ReturnType<typeof vi.fn<() => void>>;
    openAccountDetails: ReturnType<typeof vi.fn<(accountId: number, accountName: string) => void>>;
  };
  homeVoice: HomeVoice;
  dispatcher: HomeVoiceDispatcher;
}

/**
 * Builds the flow from the bottom up: ledger, registered controllers, assistant, home state, then
 * the voice flow over them. Each call registers new controllers, so pair it with
 * `closeVoiceLedger`.
 */
export async function openVoiceLedger(language: 'ar' | 'en' = 'ar'): Promise<VoiceTestLedger> {
  // Comes first, before any controller is created or loaded, so the awaited loads below run
  // against this test's ledger.
  const context = await openLedger({ language, recordUi: true, clearLog: true });
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
  const accountTypes = putController(new AccountTypesController(), { permanent: true });
  await accountTypes.loadAccountTypes();
  const wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  const categories = putController(new CategoriesController(), { permanent: true });
  await categories.loadCategories();
  const controllers: HomeVoiceControllers = {
    accounts: putController(new AccountsController(), { permanent: true }),
    accountTypes,
    wallets,
    currencies,
    categories,
    stats: putController(new DashboardStatsController(), { permanent: true }),
  };
  // Registered but given no load call here, like the accounts and stats controllers above; a test
  // that needs an account's moves asks for them.
  const moves = putController(new MovesController(), { permanent: true });
  const voice = new VoiceAssistantController(silentRecognizer());
  voice.setContinuousListening(true);
  // A MobX observable rather than a plain object, so reactions and computed values that read these
  // two fields notice when they change.
  const home = observable({ assistantOn: true, voiceText: '' });
  const spoken: string[] = [];
  const services = {
    speakAndResumeListening: vi.fn(async (text: string) => {
      // Only notes the text: nothing is played and listening does not restart. The promise
      // resolves straight away, so code awaiting the speech carries on without a delay.
      spoken.push(text);
    }),
    toggleVoiceAssistant: vi.fn(async () => undefined),
    startHomeVoiceListening: vi.fn(() => undefined),
    openExpenseCategories: vi.fn(() => undefined),
    openAccountDetails: vi.fn((_accountId: number, _accountName: string) => undefined),
  };
  const homeVoice = new HomeVoice({ home, voice, controllers, moves, services, views: voiceDialogViews });
  return { context, db: context.db, voice, controllers, moves, home, spoken, services, homeVoice, dispatcher: new HomeVoiceDispatcher(homeVoice) };
}

export async function closeVoiceLedger(): Promise<void> {
  await closeLedger();
}

/** An account written straight into the table, as an earlier session would have left it. */
export async function insertAccount(db: Database, name: string, values: { typeId?: number; accountNumber?: string | null } = {}): Promise<number> {
  // `??` replaces only null and undefined, so a `typeId` of 0 would be written as 0. With just a
  // name the row gets type 1, no account number and a credit limit of 0.
  return db.insert('accounts', { name, typeid: values.typeId ?? 1, account_number: values.accountNumber ?? null, credit_limit: 0 });
}

export interface MoveRow {
  accountid: number;
  amount: number;
  type: number;
  details: string;
  currency_id: number;
  exchange_rate: number;
}

/**
 * Reads the whole table in id order, so tests can compare rows by position. The cast checks
 * nothing at run time: `MoveRow` and the column list must change together, or a field reads as
 * undefined.
 */
export async function moveRows(db: Database): Promise<MoveRow[]> {
  return (await db.rawQuery('SELECT accountid, amount, type, details, currency_id, exchange_rate FROM move ORDER BY id')) as unknown as MoveRow[];
}

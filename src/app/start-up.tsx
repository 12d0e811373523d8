import { rescueAndMigrateDatabase } from '../backup/rescue-and-migrate';
import { acceptRescueOffer, findRescueCandidate, type RescueCandidate } from '../backup/rescue';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { DatabaseFileProblem, DatabaseHelper } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { initNotificationService, saveReminderHistoryRows, scheduleDebtReminder, scheduleExpenseReminder } from '../scheduling/notification-service';
import { storeChosenLanguage } from '../settings/settings-controller';
import { lookupTextIn, setTextLocale } from '../texts/lookup';
import { AppRestartWrapper } from './AppRestartWrapper';
import { AppRoot } from './AppRoot';
import { runBackgroundPrompts } from './background-prompts';
import { exitApp } from './exit-app';
import { LanguagePicker } from './LanguagePicker';
import { runScheduledTasks } from '../common/lifecycle-calls';
import { registerLongLivedControllers } from './long-lived-controllers';
import { installFolderPorts } from './folder-ports';
import { PlainSplash } from './PlainSplash';
import { StartUpErrorScreen, type RescueOfferView } from './StartUpErrorScreen';
import { showWholeInterface } from './whole-interface';

const RUNNER_FIRST_DELAY_MS = 4000;
const RUNNER_PERIOD_MS = 15 * 60_000;
const PROMPTS_DELAY_MS = 3000;

let backgroundServicesStarted = false;

/** Notification set-up and the daily reminders, debt first; a failure is only a warning. */
async function setUpNotifications(): Promise<void> {
  try {
    await initNotificationService();
    await scheduleDebtReminder();
    await scheduleExpenseReminder();
  } catch (error) {
    debugLog('Warning: Notification initialization failed but continuing: ', error);
  }
}

function startBackgroundServices(): void {
  // A second pass of main (after the language picker) must not start a second set of timers.
  if (backgroundServicesStarted) return;
  backgroundServicesStarted = true;
  try {
    clock.setTimeout(() => void runScheduledTasks(), RUNNER_FIRST_DELAY_MS);
    clock.setInterval(() => void runScheduledTasks(), RUNNER_PERIOD_MS);
    clock.setTimeout(() => void runBackgroundPrompts(), PROMPTS_DELAY_MS);
  } catch (error) {
    debugLog('Background services error: ', error);
  }
}

/** "yyyy-MM-dd HH:mm" in local time. */
function offerTime(when: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/**
 * The rescue's offer for a live file that failed the start checks: a found copy, put in only on
 * the user's yes, after which the start runs again. A file that cannot be written gets no offer.
 */
async function rescueOfferFor(error: unknown, language: string, showError: (error: unknown) => void): Promise<RescueOfferView | undefined> {
  if (!(error instanceof DatabaseFileProblem) || error.kind === 'read_only') return undefined;
  const candidate: RescueCandidate | null = await findRescueCandidate();
  if (!candidate) return undefined;
  return {
    text: lookupTextIn(language, 'rescue_offer', { name: candidate.name, date: offerTime(candidate.modified) }),
    acceptLabel: lookupTextIn(language, 'rescue_offer_accept'),
    onAccept: async () => {
      try {
        await acceptRescueOffer(candidate);
      } catch (failure) {
        debugLog('❌ Rescue Offer Error: ', failure);
        showError(new Error(lookupTextIn(language, 'rescue_offer_failed', { error: failure instanceof Error ? failure.message : String(failure) })));
        return;
      }
      await main();
    },
  };
}

/** The program's start: the splash at once, the data steps, the controllers, then the first screen. */
export async function main(): Promise<void> {
  const storedLanguage = await hostServices().preferences.getString('language');
  const language = storedLanguage ?? 'ar';
  document.documentElement.lang = language === 'en' ? 'en' : 'ar';
  document.documentElement.dir = language === 'en' ? 'ltr' : 'rtl';
  showWholeInterface(<PlainSplash language={language} />);
  try {
    // Before any repair, migration or create step: a file that must not be written stays as it is.
    await new DatabaseHelper().checkDatabaseFile();
    await rescueAndMigrateDatabase();
    await new DatabaseHelper().getDatabase();
    // The reminders' texts are looked up before the controllers set the language: set it first.
    setTextLocale(language);
    await setUpNotifications();
    registerLongLivedControllers(language);
    installFolderPorts();
    if (storedLanguage === null) {
      showWholeInterface(
        <LanguagePicker
          onChoose={(chosen) => {
            void storeChosenLanguage(chosen)
              .catch((error) => debugLog('❌ Store Language Error: ', error))
              .then(() => main());
          }}
        />,
      );
      return;
    }
    // The reminders were scheduled before the history existed: their rows follow now, once per
    // host start, and are in the list when the first screen opens.
    await saveReminderHistoryRows();
    startBackgroundServices();
    showWholeInterface(
      <AppRestartWrapper>
        <AppRoot locale={language} />
      </AppRestartWrapper>,
    );
  } catch (error) {
    debugLog('Critical Init Error: ', error);
    const showError = (shown: unknown, rescueOffer?: RescueOfferView) =>
      showWholeInterface(
        <StartUpErrorScreen
          error={shown}
          language={language}
          closeLabel={lookupTextIn(language, 'close_and_retry')}
          onClose={() => void exitApp(0)}
          rescueOffer={rescueOffer}
        />,
      );
    showError(error, await rescueOfferFor(error, language, (failure) => showError(failure)));
  }
}

import { rescueAndMigrateDatabase } from '../backup/rescue-and-migrate';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { DatabaseHelper } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { initNotificationService, scheduleDebtReminder, scheduleExpenseReminder } from '../scheduling/notification-service';
import { storeChosenLanguage } from '../settings/settings-controller';
import { lookupTextIn, setTextLocale } from '../texts/lookup';
import { AppRestartWrapper } from './AppRestartWrapper';
import { AppRoot } from './AppRoot';
import { runBackgroundPrompts } from './background-prompts';
import { exitApp } from './exit-app';
import { LanguagePicker } from './LanguagePicker';
import { runScheduledTasks } from './lifecycle-calls';
import { registerLongLivedControllers } from './long-lived-controllers';
import { PlainSplash } from './PlainSplash';
import { StartUpErrorScreen } from './StartUpErrorScreen';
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
    startBackgroundServices();
    showWholeInterface(
      <AppRestartWrapper>
        <AppRoot locale={language} />
      </AppRestartWrapper>,
    );
  } catch (error) {
    debugLog('Critical Init Error: ', error);
    showWholeInterface(
      <StartUpErrorScreen error={error} language={language} closeLabel={lookupTextIn(language, 'close_and_retry')} onClose={() => void exitApp(0)} />,
    );
  }
}

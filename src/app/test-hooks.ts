import { hostServices } from '../platform/services';
import { convertPdfToShareImages, printPdfFile, shareGenericFile } from '../reports/sharing/share-service';
import { SettingsController } from '../settings/settings-controller';
import { pageNavigator } from '../common/navigation';
import { findController } from '../common/registry';
import { routeScreen } from '../common/routes';
import { setSpeechRecognizer } from '../voice/recognizer';
import { ScriptedRecognizer } from '../voice/recognizer-script';

/** A browser test that sets this in the session storage before the page loads listens through a script. */
export const SCRIPTED_SPEECH_FLAG = 'varnokScriptedSpeech';

/**
 * Reaches controllers from browser tests, only when the host was started for them: a test sets
 * the lock the way the settings screen does, without a page built for testing.
 */
export async function installTestHooks(): Promise<void> {
  if (!(await hostServices().device.testHooksEnabled())) return;
  const scriptedSpeech = sessionStorage.getItem(SCRIPTED_SPEECH_FLAG) === '1' ? new ScriptedRecognizer() : null;
  if (scriptedSpeech) setSpeechRecognizer(scriptedSpeech);
  (window as unknown as { __varnokTest: unknown }).__varnokTest = {
    async setPinLock(pin: string) {
      await findController(SettingsController).saveLockSettings(true, 'pin', pin);
    },
    /** Opens a page by its route name, as a link of the side drawer does. */
    openRoute(name: string) {
      void pageNavigator.push(name, routeScreen(name));
    },
    /** Opens a page by one of the navigator's named routes, as a link into the application would. */
    openNamedRoute(name: string) {
      void pageNavigator.pushNamed(name);
    },
    /** Has the host send a notification to this page at once, as a fired reminder arrives. */
    showHostNotification(id: number, title: string, body: string, payload: string | null) {
      return hostServices().notifications.show(id, title, body, payload);
    },
    /** The scripted recogniser, when the test asked for it: partial and final words, no match, errors. */
    speech: scriptedSpeech,
    convertPdfToShareImages,
    printPdfFile,
    shareGenericFile,
  };
}

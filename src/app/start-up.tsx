import { debugLog } from '../common/debug-log';
import { DatabaseHelper } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { PlainSplash } from './PlainSplash';
import { StartUpErrorScreen } from './StartUpErrorScreen';
import { showWholeInterface } from './whole-interface';

/** The program's start: the splash at once, then the data, then the first screen. */
export async function main(): Promise<void> {
  const storedLanguage = await hostServices().preferences.getString('language');
  const language = storedLanguage ?? 'ar';
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'en' ? 'ltr' : 'rtl';
  showWholeInterface(<PlainSplash language={language} />);
  try {
    await new DatabaseHelper().getDatabase();
  } catch (error) {
    debugLog('Critical Init Error: ', error);
    showWholeInterface(<StartUpErrorScreen error={error} />);
  }
}

import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useMemo, useState } from 'react';
import { checkIncomingBackupFile, restoreIncomingBackupFile, setIncomingFileConfirm } from '../backup/incoming-file';
import { debugLog } from '../common/debug-log';
import { directionFor, emotionCacheFor } from '../common/rtl';
import { PHONE_COLUMN_MAX_WIDTH } from '../common/screen-scale';
import { showConfirmDialog, closeDialog } from '../common/ui-service';
import { UiLayer } from '../common/UiLayer';
import { VoiceInputBar } from '../voice/VoiceInputBar';
import { listenForWidgetLaunches, takeWidgetLaunch } from '../scheduling/widget-settings';
import { openWidgetSettingsScreen } from '../scheduling/WidgetSettingsScreen';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { setRestartHandler } from '../common/app-restart';
import { useRestartApp } from './AppRestartWrapper';
import { openFirstScreen, openLockScreen } from './first-screen';
import { checkLockOnResume, notePause, restartInactivityTimer, setLockScreenOpener, stopInactivityTimer } from './inactivity-lock';
import { SplashScreen, SplashState } from './SplashScreen';
import { writeSafetyCopiesOnPause, runScheduledTasksOnResume } from '../common/lifecycle-calls';
import { pageNavigator } from '../common/navigation';
import { findController, isControllerRegistered } from '../common/registry';
import { buildDarkTheme, buildLightTheme } from './themes';
import { appPrimaryColor, ThemeController } from '../settings/theme-controller';
import { palette } from '../common/palette';

/** Offers a database file that the application was opened with for restore (fixed Arabic texts). */
export function confirmExternalDatabaseRestore(path: string): void {
  const isExternal = path.startsWith('content://') || path.startsWith('file:///');
  void showConfirmDialog({
    title: 'استعادة نسخة خارجية 📥',
    message: 'لقد قمت بفتح ملف قاعدة بيانات.\n\nهل تريد استعادة هذه النسخة على حسابات فارنوك؟\n(سيتم تأمين بياناتك الحالية تلقائياً قبل البدء)',
    confirmText: 'استعادة الآن',
    cancelText: 'إلغاء',
    confirmColor: palette.green.css,
    confirmTextColor: palette.white.css,
    onConfirm: async () => {
      closeDialog();
      await restoreIncomingBackupFile(path, isExternal);
    },
  });
}

/** The application is in the background when its tab is hidden. */
function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') {
    notePause();
    stopInactivityTimer();
    writeSafetyCopiesOnPause();
  } else {
    if (isControllerRegistered(ThemeController)) findController(ThemeController).applySystemBarsStyle();
    checkWidgetLaunch();
    checkLockOnResume();
    void checkIncomingBackupFile();
    runScheduledTasksOnResume();
  }
}

/**
 * Takes the launch of a tap on the host's widget page, once, and opens the widget settings for
 * it. The host keeps a tap made while no page was open until the next start takes it.
 */
export function checkWidgetLaunch(): void {
  void takeWidgetLaunch(() => void openWidgetSettingsScreen());
}

const SplashPage = observer(function SplashPage({ state }: { state: SplashState }) {
  const dark = isControllerRegistered(ThemeController) ? findController(ThemeController).isDarkMode : true;
  return <SplashScreen state={state} darkMode={dark} onStart={(splash) => void openFirstScreen(splash)} />;
});

const PageStack = observer(function PageStack() {
  const stack = pageNavigator.stack;
  return (
    <>
      {stack.map((route, index) => (
        <div
          key={route.key}
          data-route={route.name}
          style={{ display: index === stack.length - 1 ? 'block' : 'none', minHeight: '100%' }}
        >
          {route.render()}
        </div>
      ))}
    </>
  );
});

/** The root of the interface: themes, direction, the page stack, dialogs and the lifecycle. */
export const AppRoot = observer(function AppRoot({ locale: startLocale }: { locale: string }) {
  const [locale, setLocale] = useState(startLocale);
  useEffect(() => {
    if (!isControllerRegistered(SettingsController)) return;
    const settings = findController(SettingsController);
    // A saved language change turns the whole interface at once.
    return reaction(
      () => settings.applied_language,
      (language) => {
        if (language === 'ar' || language === 'en') setLocale(language);
      },
    );
  }, []);
  const theme = isControllerRegistered(ThemeController) ? findController(ThemeController) : null;
  const dark = theme?.isDarkMode ?? true;
  const direction = directionFor(locale);
  const primary = appPrimaryColor(theme ?? undefined);
  const muiTheme = useMemo(
    () => (dark ? buildDarkTheme(direction, primary) : buildLightTheme(direction, primary)),
    [dark, direction, primary],
  );

  useEffect(() => {
    document.title = lookupText('app_title');
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.split(/[-_]/)[0];
  }, [direction, locale]);

  const restart = useRestartApp();
  useEffect(() => {
    setRestartHandler(restart);
    // Every (re)start of the root begins at the splash, which then decides the first screen.
    const splash = new SplashState();
    pageNavigator.replaceAll('/', () => <SplashPage state={splash} />);
    setLockScreenOpener(openLockScreen);
    return () => setRestartHandler(null);
  }, [restart]);

  useEffect(() => {
    pageNavigator.attachToBrowser();
    setIncomingFileConfirm(confirmExternalDatabaseRestore);
    document.addEventListener('visibilitychange', onVisibilityChange);
    // Any touch or key anywhere counts as activity for the inactivity lock.
    const activity = () => restartInactivityTimer();
    window.addEventListener('pointerdown', activity, true);
    window.addEventListener('keydown', activity, true);
    checkWidgetLaunch();
    // A tap on the widget page while this page is open reaches it here, not in a second tab.
    const stopWidgetLaunches = listenForWidgetLaunches(checkWidgetLaunch);
    void checkIncomingBackupFile().catch((error) => debugLog('❌ Incoming file Error: ', error));
    return () => {
      stopWidgetLaunches();
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pointerdown', activity, true);
      window.removeEventListener('keydown', activity, true);
    };
  }, []);

  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <div
          dir={direction}
          style={{
            minHeight: '100vh',
            background: muiTheme.palette.mode === 'dark' ? palette.frameDark.css : palette.frameLight.css,
            // The system's font size does not scale the pages.
            WebkitTextSizeAdjust: '100%',
            textSizeAdjust: '100%',
          }}
        >
          <div
            style={{
              maxWidth: PHONE_COLUMN_MAX_WIDTH,
              margin: '0 auto',
              minHeight: '100vh',
              position: 'relative',
              background: muiTheme.palette.background.default,
              paddingTop: 'env(safe-area-inset-top)',
              paddingBottom: 'env(safe-area-inset-bottom)',
              paddingLeft: 'env(safe-area-inset-left)',
              paddingRight: 'env(safe-area-inset-right)',
              overflowX: 'hidden',
            }}
          >
            <PageStack key={locale} />
          </div>
          <UiLayer />
          <VoiceInputBar />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
});

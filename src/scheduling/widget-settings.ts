/**
 * The widget settings: which accounts the widget sums, and the launch from the widget's tap that
 * opens them in the application.
 */
import { when } from 'mobx';
import { pageNavigator } from '../common/navigation';
import { LOCK_ROUTE } from '../common/routes';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { showSnackbar } from '../common/ui-service';
import { onHostEvent } from '../platform/host-events';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';
import { scheduleWidgetRefresh, WIDGET_CONFIG_HOST, WIDGET_TYPE_ID_KEY } from './widget-data';

/** The route name of the widget settings page, which the launch compares with the current route. */
export const WIDGET_CONFIG_ROUTE = '/WidgetConfigPage';
/** The settings open this long after the launch. */
export const WIDGET_LAUNCH_DELAY_MS = 500;
/** The settings page closes this long after a choice. */
export const WIDGET_CHOICE_CLOSE_MS = 1000;
/** The host tells the open application of a tap on the widget with this event. */
export const WIDGET_LAUNCH_EVENT = 'widget_launch';
/** The entry for all accounts, listed before the types. */
export const ALL_ACCOUNTS_ENTRY_NAME = 'الإجمالي العام (الكل)';
const SPLASH_ROUTE = '/';

/** One entry of the settings list: 0 for all accounts, else an account type. */
export interface WidgetScopeEntry {
  id: number;
  name: string;
}

/**
 * A tap on an entry: the choice stored (a failed write goes on to the caller, and nothing else
 * happens), the widget refreshed, the snackbar shown and `close` called a second later.
 */
export async function chooseWidgetScope(entry: WidgetScopeEntry, close: () => void): Promise<void> {
  await hostServices().preferences.setInt(WIDGET_TYPE_ID_KEY, entry.id);
  scheduleWidgetRefresh();
  showSnackbar(lookupText('widget_update_success'), lookupText('widget_stat_msg', { name: entry.name }));
  clock.setTimeout(close, WIDGET_CHOICE_CLOSE_MS);
}

/** The host of a launch link ("config" in "varnok-widget://config"), or null for a link that cannot be read. */
function linkHost(link: string): string | null {
  try {
    return new URL(link).host;
  } catch {
    return null;
  }
}

/**
 * Takes the widget's launch link, which the host hands out once, and for the host "config" opens
 * the settings half a second later, unless they are the current page by then. While the splash is
 * still deciding the first screen the opening waits for it, so the first screen does not replace
 * the settings it opened over.
 */
export async function takeWidgetLaunch(openSettings: () => void): Promise<void> {
  let link: string | null;
  try {
    link = await hostServices().widget.takeLaunch();
  } catch (error) {
    debugLog('❌ Widget launch Error: ', error);
    return;
  }
  if (link === null || linkHost(link) !== WIDGET_CONFIG_HOST) return;
  clock.setTimeout(() => {
    // A locked application shows no page over its lock: the launch waits for the unlock, as it
    // waits for the splash to decide the first screen.
    when(
      () => pageNavigator.currentRouteName !== SPLASH_ROUTE && pageNavigator.currentRouteName !== LOCK_ROUTE,
      () => {
        if (pageNavigator.currentRouteName !== WIDGET_CONFIG_ROUTE) openSettings();
      },
    );
  }, WIDGET_LAUNCH_DELAY_MS);
}

/** Runs `check` at every tap on the widget while the application is open; gives the call that stops it. */
export function listenForWidgetLaunches(check: () => void): () => void {
  return onHostEvent(WIDGET_LAUNCH_EVENT, () => check());
}

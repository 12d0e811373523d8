/**
 * The home-screen widget's figures: the credits, the debits and the balance of all accounts or of
 * one account type, summed and labelled as the home screen sums and labels them, handed to the host's widget as texts after a quiet second.
 */
import { formatAmount } from '../common/amount-format';
import { clock, type TimerId } from '../common/clock';
import { numberOrZero } from '../common/numbers';
import { accountTotalsColumnsSql } from '../accounts/account-types-controller';
import { connectWidgetRefresh } from '../accounts/moves/after-move-hooks';
import { DatabaseHelper } from '../data/database-helper';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../settings/applied-settings';
import { hostServices } from '../platform/services';

/** The preference naming the account type the widget sums; absent or 0 means all accounts. */
export const WIDGET_TYPE_ID_KEY = 'widget_type_id';
/** A burst of changes redraws the widget once, this long after the last one. */
export const WIDGET_REFRESH_QUIET_MS = 1000;
/** The widget the host draws. */
export const SUMMARY_WIDGET_NAME = 'SummaryWidgetProvider';
/** What the widget's tap asks for: the link host of the widget settings. */
export const WIDGET_CONFIG_HOST = 'config';

export const ALL_ACCOUNTS_WIDGET_TITLE = 'إحصائيات عامة';
const TYPE_TITLE_PREFIX = 'فئة: ';
// The side words of the home screen's type cards: debits at or above credits are owed to the owner.
const OWED_TO_YOU_LABEL = '(لك)';
const OWED_BY_YOU_LABEL = '(عليك)';

// The sums of the home screen's totals: converted with each move's rate, or the default currency's alone.
const ALL_TOTALS_SQL = `SELECT ${accountTotalsColumnsSql()} FROM move m`;
const TYPE_TOTALS_SQL = `SELECT ${accountTotalsColumnsSql()} FROM move m WHERE m.accountid IN (SELECT id FROM accounts WHERE typeid = ?)`;
const TYPE_NAME_SQL = 'SELECT name FROM types WHERE id = ? LIMIT 1';

let refreshTimer: TimerId | null = null;

/**
 * Asks for the widget to be redrawn one quiet second after the last such request: a running wait
 * starts again, so several moves saved in a row cost one refresh.
 */
export function scheduleWidgetRefresh(): void {
  clock.clearTimeout(refreshTimer);
  refreshTimer = clock.setTimeout(() => {
    refreshTimer = null;
    void updateHomeWidgetData();
  }, WIDGET_REFRESH_QUIET_MS);
}

/** Drops a refresh still waiting for its quiet second (a test's end, so it cannot reach the next test's data). */
export function cancelWidgetRefresh(): void {
  clock.clearTimeout(refreshTimer);
  refreshTimer = null;
}

/** The stored `widget_type_id`, or null when there is none. */
export async function readWidgetTypeId(): Promise<number | null> {
  return hostServices().preferences.getInt(WIDGET_TYPE_ID_KEY);
}

/** Stores one of the widget's texts; the host's answer is not needed. */
export async function saveWidgetValue(key: string, text: string): Promise<void> {
  await hostServices().widget.saveValue(key, text);
}

/** Asks the host to redraw the summary widget from the texts saved last. */
export async function pushWidgetUpdate(): Promise<void> {
  await hostServices().widget.redraw(SUMMARY_WIDGET_NAME);
}

/**
 * Sums the moves in scope and hands the widget its texts, then its redraw. Any failure ends the
 * refresh quietly: the widget keeps what it showed, and there is nobody to tell.
 */
export async function updateHomeWidgetData(): Promise<void> {
  try {
    const db = await new DatabaseHelper().getDatabase();
    const typeId = (await readWidgetTypeId()) ?? 0;
    const defaultCurrencyId = appliedDefaultCurrencyId();
    const [sums = {}] =
      typeId === 0
        ? await db.rawQuery(ALL_TOTALS_SQL, [defaultCurrencyId, defaultCurrencyId])
        : await db.rawQuery(TYPE_TOTALS_SQL, [defaultCurrencyId, defaultCurrencyId, typeId]);
    const smart = appliedSmartExchange();
    const credits = numberOrZero(smart ? sums.totalLhSmart : sums.totalLh);
    const debits = numberOrZero(smart ? sums.totalAlhSmart : sums.totalAlh);
    let title = ALL_ACCOUNTS_WIDGET_TITLE;
    if (typeId !== 0) {
      const [type] = await db.rawQuery(TYPE_NAME_SQL, [typeId]);
      if (type) title = `${TYPE_TITLE_PREFIX}${String(type.name ?? '')}`;
    }
    const net = debits - credits;
    await saveWidgetValue('widget_title', title);
    await saveWidgetValue('total_lh', formatAmount(credits));
    await saveWidgetValue('total_alh', formatAmount(debits));
    await saveWidgetValue('balance', formatAmount(Math.abs(net)));
    await saveWidgetValue('balance_label', net >= 0 ? OWED_TO_YOU_LABEL : OWED_BY_YOU_LABEL);
    await saveWidgetValue('widget_click_action', WIDGET_CONFIG_HOST);
    await pushWidgetUpdate();
  } catch {
    // Swallowed on purpose: see above.
  }
}

// Every change of balances in the moves asks for the widget's refresh through here.
connectWidgetRefresh(scheduleWidgetRefresh);

/**
 * The alert tools: the first day of the week and one card per permission the reminders need
 * (battery optimisation, exact alarms, notifications). Each card checks when the section opens,
 * shows a neutral state until the answer comes, and "not ready" when the check fails. A card's
 * button asks at once and then every card checks again.
 */
import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { observer } from 'mobx-react-lite';
import { debugLog } from '../../common/debug-log';
import { AlarmIcon, CheckCircleIcon, EventIcon, InfoIcon, PowerIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import {
  askBatteryOptimizationExemption,
  PermissionStates,
  requestReminderPermissions,
  showExactAlarmDialog,
  type PermissionState,
} from '../permissions';
import type { SettingsController } from '../settings-controller';
import { SettingsChoiceBox, SettingsSectionHeading } from './settings-controls';

/**
 * Each `value` is the number kept in `first_day_of_week`, and `key` is the text key for its label.
 * The values must stay within the range that `shownWeekStart` lets through, or a chosen day would
 * show as Saturday.
 */
const WEEK_STARTS = [
  { value: 1, key: 'sat' },
  { value: 2, key: 'sun' },
  { value: 3, key: 'mon' },
] as const;

/** The week start the box shows: the edited one when it is 1 to 3, otherwise Saturday. */
export function shownWeekStart(value: number): number {
  // A stored 0 or 7 shows as 1, while 3 stays 3. Only the shown value changes; the setting keeps
  // its number until the user picks an entry.
  return value >= 1 && value <= 3 ? value : 1;
}

interface PermissionCardProps {
  testId: string;
  /**
   * Arrives as a plain value, read by `AlertsSection` during its own render, so the card itself
   * needs no observer.
   */
  state: PermissionState;
  icon: ComponentType<SvgIconProps>;
  titleKey: string;
  readyKey: string;
  notReadyKey: string;
  /** The colour of the lines when ready and when not; the plain text colour when absent. */
  lineColors?: { ready: string; notReady: string };
  notReadyIconColor: string;
  actionKey: string;
  actionColor: 'warning' | 'primary';
  /**
   * Reached only through the button, which exists only in the "not_ready" state, so a card cannot
   * start a request while its check is still running.
   */
  onAction: () => void;
}

function PermissionCard(props: PermissionCardProps) {
  // The capitalised alias is needed because JSX treats a lowercase tag as an HTML element instead
  // of a component.
  const { state, icon: Icon } = props;
  const iconColor = state === 'ready' ? palette.green.css : state === 'not_ready' ? props.notReadyIconColor : palette.grey.css;
  const line = state === 'ready' ? lookupText(props.readyKey) : state === 'not_ready' ? lookupText(props.notReadyKey) : '';
  // While checking, this picks the not-ready colour, but `line` is empty then and no text is
  // drawn, so the colour never appears.
  const lineColor = props.lineColors ? (state === 'ready' ? props.lineColors.ready : props.lineColors.notReady) : 'text.secondary';
  return (
    <Box
      data-testid={props.testId}
      data-state={state}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 0.75, p: 1.5, borderRadius: '12px', border: 1, borderColor: 'divider' }}
    >
      <Icon sx={{ color: iconColor }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{lookupText(props.titleKey)}</Typography>
        {line !== '' && <Typography sx={{ fontSize: 12, color: lineColor }}>{line}</Typography>}
      </Box>
      {state === 'checking' && <CircularProgress size={18} aria-label={lookupText('loading')} />}
      {state === 'ready' && <CheckCircleIcon sx={{ color: palette.green.css }} />}
      {state === 'not_ready' && (
        <Button size="small" variant="contained" color={props.actionColor} onClick={props.onAction}>
          {lookupText(props.actionKey)}
        </Button>
      )}
    </Box>
  );
}

/**
 * The fixed part of a card. `state` and `onAction` are left out because they depend on the
 * `PermissionStates` of the mounted section; `stateOf` and `request` let the section supply them
 * at render time.
 */
type PermissionCardEntry = Omit<PermissionCardProps, 'state' | 'onAction'> & {
  stateOf: (states: PermissionStates) => PermissionState;
  request: () => Promise<void> | void;
};

/** The cards in their order on the screen. */
const PERMISSION_CARDS: readonly PermissionCardEntry[] = [
  {
    testId: 'permission-battery',
    // A function, not a value, so that the observable is read inside the observer's render and a
    // new answer draws the section again.
    stateOf: (states) => states.battery,
    icon: PowerIcon,
    titleKey: 'ensure_alerts_arrival',
    readyKey: 'power_system_ready',
    notReadyKey: 'must_ignore_battery_opt',
    notReadyIconColor: palette.orange.css,
    actionKey: 'activate_now',
    actionColor: 'warning',
    request: askBatteryOptimizationExemption,
  },
  {
    testId: 'permission-exact-alarms',
    // This card's request only opens a dialog and returns nothing, so the check that follows it
    // does not wait for the user's answer in that dialog.
    stateOf: (states) => states.exactAlarms,
    icon: AlarmIcon,
    titleKey: 'exact_alarm_title',
    readyKey: 'exact_alarm_ready',
    notReadyKey: 'exact_alarm_not_ready',
    lineColors: { ready: palette.green.css, notReady: palette.red.css },
    notReadyIconColor: palette.orange.css,
    actionKey: 'fix_now',
    actionColor: 'primary',
    request: showExactAlarmDialog,
  },
  {
    testId: 'permission-notifications',
    // This card's request is the broad one: it goes through the exact alarms and the battery
    // exemption as well as the notification permission, which is one reason why every card is
    // checked again afterwards.
    stateOf: (states) => states.notifications,
    icon: InfoIcon,
    titleKey: 'ensure_alerts_arrival',
    readyKey: 'notifications_granted_msg',
    notReadyKey: 'notifications_denied_msg',
    lineColors: { ready: palette.green.css, notReady: palette.red.css },
    notReadyIconColor: palette.red.css,
    actionKey: 'fix_now',
    actionColor: 'primary',
    request: requestReminderPermissions,
  },
];

/** Runs a card's request, logs a failure, and checks every card again afterwards. */
async function requestThenCheck(states: PermissionStates, request: () => Promise<void> | void): Promise<void> {
  // `requestReminderPermissions` and the battery request pass their failures on, so they are
  // caught here. Awaiting also accepts a request that returns nothing and simply continues.
  try {
    await request();
  } catch (error) {
    debugLog('❌ Permission Request Error: ', error);
  }
  // Placed after the catch so that the cards are checked again even when the request failed, since
  // an earlier step of it may already have changed a permission. `refresh` turns a failing check
  // into "not_ready", and its round number drops answers from an older check that is still
  // running.
  await states.refresh();
}

export const AlertsSection = observer(function AlertsSection({ settings }: { settings: SettingsController }) {
  // The initialiser function makes one `PermissionStates` per mount. Building it directly in the
  // body would replace it on each render, losing the answers and starting the effect below again.
  const [states] = useState(() => new PermissionStates());
  // `states` keeps its identity, so this checks when the section mounts and not on later renders.
  useEffect(() => {
    void states.refresh();
  }, [states]);
  // In the card loop, `stateOf` and `request` are taken out before the rest is spread, so the card
  // receives only its own props. `testId` serves as the key and must therefore stay unique in the
  // list.
  return (
    <>
      <SettingsSectionHeading>{lookupText('alerts_and_power')}</SettingsSectionHeading>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{lookupText('start_day_of_week')}</Typography>
      <SettingsChoiceBox
        value={shownWeekStart(settings.first_day_of_week)}
        entries={WEEK_STARTS.map((entry) => ({ value: entry.value, label: lookupText(entry.key) }))}
        onChange={(value) => settings.setValue('first_day_of_week', value)}
        icon={EventIcon}
        ariaLabel={lookupText('start_day_of_week')}
        testId="settings-week-start"
      />
      {PERMISSION_CARDS.map(({ stateOf, request, ...card }) => (
        <PermissionCard key={card.testId} {...card} state={stateOf(states)} onAction={() => void requestThenCheck(states, request)} />
      ))}
    </>
  );
});

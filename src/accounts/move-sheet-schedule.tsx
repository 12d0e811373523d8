/**
 * The repeat schedule section of the move sheet: repeat unit and interval, the weekday, day and
 * month where the unit needs them, the time of each run (a minute for hourly runs), the advance
 * reminder, the occurrence limit and the first moment the schedule may run. Every picker stores
 * its choice in the sheet's values at once; only the save reads them.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { FormattedTextField } from '../common/FormattedTextField';
import { lookupText } from '../texts/lookup';
import { pickScheduleStart, pickScheduleTimeOfDay } from './move-dialog-aids';
import { maxRepeatInterval, REMINDER_DAY_CHOICES, REPEAT_TYPES, type MoveSheetState } from './move-sheet-state';

/**
 * The first number of each pair is what `repeatDayOfWeek` holds, counted from Saturday as 1.
 * JavaScript's `getDay()` counts from Sunday as 0, so the two can't be mixed: Wednesday is 5 here
 * and 3 there. The order of the pairs is also the order of the menu.
 */
const WEEK_DAYS: ReadonlyArray<readonly [number, string]> = [
  [1, 'sat'],
  [2, 'sun'],
  [3, 'mon'],
  [4, 'tue'],
  [5, 'wed'],
  [6, 'thu'],
  [7, 'fri'],
];

/**
 * The start box's background spells out this same colour as `rgba(156, 39, 176, 0.08)` (0x9c =
 * 156, 0x27 = 39, 0xb0 = 176), so a new value here needs that tint changed with it.
 */
const PURPLE = '#9c27b0';

/**
 * Both ends are included: `range(0, 59)` gives 60 numbers and `range(1, 12)` gives 12. A `last`
 * below `first` gives an empty list.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

/**
 * Pads and never cuts: 7 becomes "07", while 31 stays "31".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" of the schedule start. */
export function scheduleStartText(date: Date): string {
  // `getMonth()` counts from 0, hence the added 1. All parts are read in the device's local time,
  // so 5 January, 9:03 gives "2024-01-05 09:03" for a date in 2024.
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * One type parameter ties the value, the choices and the callback together, so a picker of numbers
 * can't hand a string to a numeric setter.
 */
interface PickerProps<T extends string | number> {
  label: string;
  value: T;
  /**
   * Pairs of the value to store and the text to show, offered in this order. The stored values
   * must differ from each other, since they serve as the React keys and as the lookup on a pick.
   */
  choices: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
  minWidth?: number;
}

/**
 * Holds no value of its own: it shows what the caller passes and reports a pick through
 * `onChange`, so the shown choice moves only once the caller renders again with the new value.
 */
function Picker<T extends string | number>({ label, value, choices, onChange, minWidth = 90 }: PickerProps<T>) {
  const id = useId();
  // A stored task can bring a value outside the choices, because `applyStoredTask` accepts whole
  // numbers without a range check. A daily interval of 30, with choices 1 to 10, is shown as an
  // empty selection, and the state keeps 30 until something is picked.
  const offered = choices.some(([choice]) => choice === value);
  return (
    <FormControl size="small" sx={{ minWidth, flex: 1 }}>
      <InputLabel id={id}>{label}</InputLabel>
      <Select<T>
        labelId={id}
        label={label}
        value={offered ? value : ('' as T)}
        onChange={(event) => {
          // The comparison is made on strings, but the value handed on comes from `choices`, so a
          // numeric choice reaches the setter as a number whatever type the event carries.
          const picked = choices.find(([choice]) => String(choice) === String(event.target.value));
          if (picked) onChange(picked[0]);
        }}
      >
        {choices.map(([choice, text]) => (
          <MenuItem key={String(choice)} value={choice}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

export interface ScheduleSectionProps {
  state: MoveSheetState;
  /** Whether the sheet is still shown, so a picker answered after it closed changes nothing. */
  isShown: () => boolean;
}

/**
 * `observer` renders this again when a state field read here changes. Picking a new repeat type
 * therefore swaps the visible pickers and rebuilds the interval choices, while `setRepeatType`
 * lowers the interval to fit: 20 under "hour" becomes 12 under "month".
 */
export const MoveScheduleSection = observer(function MoveScheduleSection({ state, isShown }: ScheduleSectionProps) {
  const hourly = state.repeatType === 'hour';
  // The setters replace this object as a whole, and only its reference is observed. Changing
  // `hour` or `minute` in place would leave the screen as it was.
  const time = state.executionTime;

  // The picker opens on the time of the current render. An empty answer leaves the stored time
  // untouched.
  async function pickTime() {
    const picked = await pickScheduleTimeOfDay(time, isShown);
    if (picked) state.setExecutionTime(picked);
  }

  async function pickStart() {
    const picked = await pickScheduleStart(state.scheduleStart, isShown);
    if (picked) state.setScheduleStart(picked);
  }

  // Hiding a picker doesn't reset its field: a weekday chosen under "week" is still there after a
  // change to "day" and back. The time is shared as well, so a minute of 45 picked under "hour"
  // shows as 00:45 under "day".
  return (
    <Box data-testid="move-schedule-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Divider />
      <Typography sx={{ fontSize: 12, fontWeight: 'bold' }}>{lookupText('repeat_every')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Picker
          label={lookupText('repeat_every')}
          value={state.repeatType}
          choices={REPEAT_TYPES.map((type) => [type, lookupText(type)] as const)}
          onChange={(type) => state.setRepeatType(type)}
          minWidth={120}
        />
        <Picker
          label="#"
          value={state.repeatInterval}
          choices={range(1, maxRepeatInterval(state.repeatType)).map((value) => [value, String(value)] as const)}
          onChange={(value) => state.setRepeatInterval(value)}
          minWidth={70}
        />
      </Box>
      {state.repeatType === 'week' && (
        <Picker
          label={lookupText('week_day')}
          value={state.repeatDayOfWeek}
          choices={WEEK_DAYS.map(([day, key]) => [day, lookupText(key)] as const)}
          onChange={(day) => state.setRepeatDayOfWeek(day)}
        />
      )}
      {(state.repeatType === 'month' || state.repeatType === 'year') && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Picker
            label={lookupText('day_date')}
            value={state.repeatDayOfMonth}
            choices={range(1, 31).map((day) => [day, String(day)] as const)}
            onChange={(day) => state.setRepeatDayOfMonth(day)}
          />
          {state.repeatType === 'year' && (
            <Picker
              label={lookupText('month')}
              value={state.repeatMonth}
              choices={range(1, 12).map((month) => [month, String(month)] as const)}
              onChange={(month) => state.setRepeatMonth(month)}
            />
          )}
        </Box>
      )}
      {hourly ? (
        <Picker
          label={lookupText('at_minute')}
          value={time.minute}
          choices={range(0, 59).map((minute) => [minute, twoDigits(minute)] as const)}
          onChange={(minute) => state.setHourlyMinute(minute)}
        />
      ) : (
        <Typography
          role="button"
          tabIndex={0}
          onClick={() => void pickTime()}
          sx={{ fontSize: 11, fontWeight: 'bold', cursor: 'pointer' }}
        >
          {`${lookupText('execution_time')}: `}
          <bdi dir="ltr">{`${twoDigits(time.hour)}:${twoDigits(time.minute)}`}</bdi>
        </Typography>
      )}
      <Divider />
      <Picker
        label={lookupText('pre_reminder_days')}
        value={state.reminderDays}
        choices={REMINDER_DAY_CHOICES.map(([days, key]) => [days, lookupText(key)] as const)}
        onChange={(days) => state.setReminderDays(days)}
      />
      <Divider />
      <FormattedTextField
        controller={state.occurrences}
        label={lookupText('occurrences_limit_label')}
        placeholder={lookupText('occurrences_limit_hint')}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' }, inputLabel: { shrink: true } }}
      />
      <Box
        role="button"
        tabIndex={0}
        data-testid="move-schedule-start"
        onClick={() => void pickStart()}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          p: 1,
          borderRadius: 2,
          border: `1px solid ${PURPLE}`,
          backgroundColor: 'rgba(156, 39, 176, 0.08)',
          cursor: 'pointer',
        }}
      >
        <Typography sx={{ fontSize: 10 }}>تاريخ ووقت بدء الجدولة:</Typography>
        <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 'bold', color: PURPLE }}>
          {scheduleStartText(state.scheduleStart)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 10, color: 'grey.600' }}>سيبدأ النظام باحتساب العمليات من هذا التاريخ فصاعداً.</Typography>
    </Box>
  );
});

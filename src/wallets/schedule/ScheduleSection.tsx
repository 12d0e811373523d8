/**
 * The repeat-schedule section of the entry and move dialogs: the kind and interval of the repeat,
 * its weekday, day or month, the execution time, the advance reminder, the occurrence limit and
 * the start. Drawn only while the dialog's schedule switch is on.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { FormattedTextField } from '../../common/FormattedTextField';
import { lookupText } from '../../texts/lookup';
import type { RepeatType } from '../../data/schedule/scheduled-task-row';
import {
  DAY_OF_MONTH_CHOICES,
  intervalChoices,
  MINUTE_CHOICES,
  MONTH_CHOICES,
  PRE_REMINDER_CHOICES,
  REPEAT_TYPES,
  WEEKDAY_CHOICES,
  type RepeatScheduleState,
} from './repeat-schedule';
import { AlarmIcon, EventIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';

const ORANGE = palette.orange.css;
const PURPLE = palette.purple.css;
/**
 * The label reads "Schedule start date and time:", and the note below it says that operations are
 * counted from this date onwards.
 */
const START_LABEL = 'تاريخ ووقت بدء الجدولة:';
const START_NOTE = 'سيبدأ النظام باحتساب العمليات من هذا التاريخ فصاعداً.';

/**
 * The value doubles as the React key, so it must be unique within a list. It is also compared
 * strictly with the current value, so both must have the same type: a current '3' would not match
 * a choice of 3.
 */
interface Choice {
  value: number | string;
  text: string;
}

/**
 * Controlled select: it keeps nothing itself and shows whatever value the caller passes. A current
 * value outside the list is added at its end as plain text, so choices 1, 2, 3 with a value of 5
 * offer 1, 2, 3, 5. onChange hands over a string even for number choices, so callers with numeric
 * values convert it back. grow is the flex share of the row: 2 beside 1 takes about two thirds of
 * the width.
 */
function ChoicePicker({ label, value, choices, onChange, fontSize = 13, grow = 1 }: {
  label: string;
  value: number | string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  fontSize?: number;
  grow?: number;
}) {
  // A value read from a stored task that the list does not hold stays offered, so the picker
  // shows what a save writes instead of an empty box.
  const offered = choices.some((choice) => choice.value === value) ? choices : [...choices, { value, text: String(value) }];
  return (
    <Select
      size="small"
      aria-label={label}
      value={value}
      onChange={(event) => onChange(String(event.target.value))}
      sx={{ flex: grow, minWidth: 0, fontSize }}
    >
      {offered.map((choice) => (
        <MenuItem key={choice.value} value={choice.value} sx={{ fontSize }}>
          {choice.text}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Keeps the value a number and formats only the text: with twoDigits, 5 becomes the value 5 shown
 * as "05". Without a formatter the plain number is shown.
 */
function numberChoices(values: readonly number[], text: (value: number) => string = String): Choice[] {
  return values.map((value) => ({ value, text: text(value) }));
}

/**
 * Pads to at least two characters, so 7 gives "07" while 12 stays as it is.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The execution time as the device shows times of day. */
function deviceTimeText(hour: number, minute: number): string {
  // Only the hour and minute matter; the fixed day merely carries them. The empty locale list
  // means the runtime's default locale, so 14:05 may read "14:05" or "02:05 PM".
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/**
 * Builds a fixed 24-hour text in local time, independent of the device's locale, unlike the
 * execution time above. getMonth counts from 0, hence the + 1: 5 March 2025 at 09:05 gives
 * "2025-03-05 09:05". Seconds are not shown.
 */
function startText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The section holds no state of its own: it reads the schedule from this object and writes back
 * through its setters, so the dialog that passes it sees each choice at once.
 */
export interface ScheduleSectionProps {
  state: RepeatScheduleState;
  /** The add-move dialog offers intervals up to 12 for "month". */
  monthIntervalMax?: number;
  /** Whether the dialog is still shown, so a picker answered after it closed changes nothing. */
  isShown?: () => boolean;
}

/**
 * Being an observer, it draws again when a schedule field it has read changes, with no local
 * copies to keep in step. The interval list is built from the repeat type, the current interval
 * and the optional month maximum, so it is worked out anew when the type changes.
 */
export const ScheduleSection = observer(function ScheduleSection({ state, monthIntervalMax, isShown }: ScheduleSectionProps) {
  // Reading the switch before returning keeps it tracked, so turning it on draws the section. The
  // component calls no hooks of its own, so leaving early does not upset their order; a hook added
  // later must go above this line.
  if (!state.scheduleOn) return null;
  // Decides which fields appear below: "week" adds a weekday, "month" a day, "year" a day and a
  // month. "hour" swaps the time button for a minute picker, since an hourly task has no fixed
  // hour.
  const { repeatType } = state;
  // Numeric pickers pass their string through Number, so the state goes on holding numbers and the
  // strict comparison in ChoicePicker still finds the chosen entry. The time and start buttons do
  // not wait for their pickers; they hand isShown along, so that an answer arriving after the
  // dialog has closed can be dropped. The bdi element keeps the time's own reading direction
  // inside a right-to-left label.
  return (
    <Box data-testid="schedule-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ChoicePicker
          label={lookupText('repeat_every')}
          grow={2}
          value={repeatType}
          choices={REPEAT_TYPES.map((type) => ({ value: type, text: lookupText(type) }))}
          onChange={(value) => state.setRepeatType(value as RepeatType)}
        />
        <ChoicePicker
          label={`${lookupText('repeat_every')} ${lookupText(repeatType)}`}
          value={state.repeatInterval}
          choices={numberChoices(intervalChoices(repeatType, state.repeatInterval, monthIntervalMax))}
          onChange={(value) => state.setRepeatInterval(Number(value))}
        />
      </Box>
      {repeatType === 'week' && (
        <ChoicePicker
          label={lookupText('week')}
          value={state.repeatDayOfWeek}
          choices={WEEKDAY_CHOICES.map((day) => ({ value: day.value, text: lookupText(day.textKey) }))}
          onChange={(value) => state.setRepeatDayOfWeek(Number(value))}
        />
      )}
      {(repeatType === 'month' || repeatType === 'year') && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ChoicePicker
            label={lookupText('day')}
            value={state.repeatDayOfMonth}
            choices={numberChoices(DAY_OF_MONTH_CHOICES)}
            onChange={(value) => state.setRepeatDayOfMonth(Number(value))}
          />
          {repeatType === 'year' && (
            <ChoicePicker
              label={lookupText('month')}
              value={state.repeatMonth}
              choices={numberChoices(MONTH_CHOICES)}
              onChange={(value) => state.setRepeatMonth(Number(value))}
            />
          )}
        </Box>
      )}
      {repeatType === 'hour' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 'bold' }}>{lookupText('at_minute')}</Typography>
          <ChoicePicker
            label={lookupText('at_minute')}
            value={state.executionTime.minute}
            choices={numberChoices(MINUTE_CHOICES, twoDigits)}
            onChange={(value) => state.setHourlyMinute(Number(value))}
          />
        </Box>
      ) : (
        <ButtonBase onClick={() => void state.pickScheduleTime(isShown)} sx={{ justifyContent: 'flex-start', py: 0.5 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 'bold' }}>
            {lookupText('execution_time')}: <bdi>{deviceTimeText(state.executionTime.hour, state.executionTime.minute)}</bdi>
          </Typography>
        </ButtonBase>
      )}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AlarmIcon sx={{ color: ORANGE, fontSize: 18 }} />
        <Typography sx={{ fontSize: 10 }}>{lookupText('pre_reminder_days')}</Typography>
        <ChoicePicker
          label={lookupText('pre_reminder_days')}
          fontSize={10}
          value={state.reminderDays}
          choices={PRE_REMINDER_CHOICES.map((choice) => ({ value: choice.value, text: lookupText(choice.textKey) }))}
          onChange={(value) => state.setReminderDays(Number(value))}
        />
      </Box>
      <Divider />
      <FormattedTextField
        controller={state.occurrences}
        size="small"
        label={lookupText('occurrences_limit_label')}
        placeholder={lookupText('occurrences_limit_hint')}
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr' },
          // Kept raised, so the hint shows in the empty field.
          inputLabel: { shrink: true, sx: { fontSize: 10 } },
          input: { sx: { fontSize: 13 } },
        }}
      />
      <ButtonBase
        onClick={() => void state.pickScheduleStart(isShown)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          borderRadius: 2,
          border: `1px solid ${PURPLE}`,
          backgroundColor: translucent(palette.purple, 0.06),
        }}
      >
        <EventIcon sx={{ color: PURPLE, fontSize: 18 }} />
        <Typography sx={{ fontSize: 10, flex: 1, textAlign: 'start' }}>{START_LABEL}</Typography>
        <Typography data-testid="schedule-start" dir="ltr" sx={{ fontSize: 12, color: PURPLE, fontWeight: 'bold' }}>
          {startText(state.startDate)}
        </Typography>
      </ButtonBase>
      <Typography sx={{ fontSize: 10, color: 'grey.600' }}>{START_NOTE}</Typography>
    </Box>
  );
});

/**
 * Takes the section's props as well, because the box passes them on; sx is required, so each
 * dialog decides on its own frame.
 */
export interface ScheduleSwitchBoxProps extends ScheduleSectionProps {
  /** The look of the box around the switch and the choices. */
  sx: SxProps<Theme>;
}

/** The "schedule this task" switch in a box of its own, with the schedule's choices under it while it is on. */
export const ScheduleSwitchBox = observer(function ScheduleSwitchBox({ sx, ...section }: ScheduleSwitchBoxProps) {
  // Read from the rest object instead of being taken out in the parameter list, so that the spread
  // below still hands state to the section. sx is separated there because it belongs to the box
  // alone.
  const { state } = section;
  // The section is placed without a condition because it returns null itself while the switch is
  // off. The switch shows scheduleOn from the state and changes it only through setScheduleOn, so
  // both follow the same value.
  return (
    <Box sx={sx}>
      <FormControlLabel
        sx={{ mx: 0 }}
        control={<Switch checked={state.scheduleOn} onChange={(event) => state.setScheduleOn(event.target.checked)} />}
        label={<Typography sx={{ fontSize: 13 }}>{lookupText('schedule_this_task')}</Typography>}
      />
      <ScheduleSection {...section} />
    </Box>
  );
});

/**
 * The report settings: the objection period and the footer notes of the statement, the receipt
 * and the transfer order, and further down the report switches (stamp, logo, footer, editing the
 * date, smart totals). The smart-totals switch edits the same setting as the smart-exchange switch.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { ReceiptIcon } from '../../common/icons';
import { lookupText } from '../../texts/lookup';
import type { EditableSetting, SettingsController } from '../settings-controller';
import { SettingsSectionHeading, SettingsSwitchList, SettingsTextField } from './settings-controls';

export const OBJECTION_DAYS = [5, 10, 15, 20, 30] as const;

/**
 * The entries of the objection-period drop-down: the five periods, and a stored period outside
 * them as one more entry in its place, so that it shows and a save keeps it.
 */
export function objectionDayEntries(stored: number): number[] {
  const days: number[] = [...OBJECTION_DAYS];
  if (Number.isInteger(stored) && stored > 0 && !days.includes(stored)) days.push(stored);
  return days.sort((a, b) => a - b);
}

const FOOTER_NOTES = ['statement_footer_note', 'receipt_footer_note', 'transfer_footer_note'] as const;

export const ReportsSection = observer(function ReportsSection({ settings }: { settings: SettingsController }) {
  const days = objectionDayEntries(settings.statement_objection_days);
  return (
    <>
      <SettingsSectionHeading>{lookupText('report_and_print_settings')}</SettingsSectionHeading>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.75 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{lookupText('objection_period_days')}</Typography>
        <Select
          size="small"
          variant="standard"
          value={String(settings.statement_objection_days)}
          onChange={(event) => settings.setValue('statement_objection_days', Number(event.target.value))}
          inputProps={{ 'data-testid': 'settings-objection-days' }}
          SelectDisplayProps={{ 'aria-label': lookupText('objection_period_days') } as object}
        >
          {days.map((day) => (
            <MenuItem key={day} value={String(day)}>
              {`${day} ${lookupText('day_short')}`}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {FOOTER_NOTES.map((note) => (
        <SettingsTextField key={note} controller={settings[note]} labelKey={note} icon={ReceiptIcon} lines={3} testId={`settings-${note}`} />
      ))}
    </>
  );
});

type ReportSwitchSetting = Extract<EditableSetting, 'show_stamp' | 'show_app_logo' | 'show_app_footer' | 'allow_edit_date' | 'enable_smart_exchange'>;

export const REPORT_SWITCHES: ReadonlyArray<{ titleKey: string; setting: ReportSwitchSetting }> = [
  { titleKey: 'show_stamp', setting: 'show_stamp' },
  { titleKey: 'show_app_logo_opt', setting: 'show_app_logo' },
  { titleKey: 'show_app_footer_opt', setting: 'show_app_footer' },
  { titleKey: 'edit_date_settings', setting: 'allow_edit_date' },
  { titleKey: 'enable_smart_exchange_label', setting: 'enable_smart_exchange' },
];

export const ReportOptionsSection = observer(function ReportOptionsSection({ settings }: { settings: SettingsController }) {
  return <SettingsSwitchList settings={settings} headingKey="report_options" switches={REPORT_SWITCHES} testIdOf={({ titleKey }) => `settings-report-${titleKey}`} />;
});

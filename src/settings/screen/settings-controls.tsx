/**
 * The control kinds every section of the settings screen is built from: a filled text input, a
 * switch row, a drop-down box, a section heading and the bottom row's buttons. Each shows and
 * changes one edited value of the settings controller; nothing is stored before the save button.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select, { selectClasses } from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { appPrimaryColor } from '../theme-controller';
import type { TextInputFormatter } from '../../common/amount-format';
import { cssColor, type ColorValue } from '../../common/color';
import { FormattedTextField } from '../../common/FormattedTextField';
import { palette } from '../../common/palette';
import type { TextFieldController } from '../../common/text-field-controller';
import { lookupText } from '../../texts/lookup';
import type { EditableSetting, SettingsController } from '../settings-controller';

export type SettingsIcon = ComponentType<SvgIconProps>;

/** The applied primary colour as CSS: the screen's title, icons and switches use it until a save. */
export function settingsPrimaryCss(): string {
  return cssColor(appPrimaryColor());
}

const FAINT_FILL = 'rgba(158, 158, 158, 0.1)';

export interface SettingsTextFieldProps {
  controller: TextFieldController;
  /** Text key of the small label. */
  labelKey: string;
  icon: SettingsIcon;
  /** Text key of the line under the input. */
  hintKey?: string;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  formatters?: readonly TextInputFormatter[];
  lines?: number;
  testId?: string;
}

/** A filled, borderless input with rounded corners, its label and an icon in the primary colour. */
export const SettingsTextField = observer(function SettingsTextField({
  controller,
  labelKey,
  icon: Icon,
  hintKey,
  inputMode = 'text',
  formatters,
  lines = 1,
  testId,
}: SettingsTextFieldProps) {
  return (
    <FormattedTextField
      controller={controller}
      formatters={formatters}
      fullWidth
      size="small"
      variant="filled"
      label={lookupText(labelKey)}
      helperText={hintKey ? lookupText(hintKey) : undefined}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      type={inputMode === 'email' ? 'email' : 'text'}
      sx={{ my: 0.75 }}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: <Icon sx={{ color: settingsPrimaryCss(), mr: 1, ml: 1, fontSize: 20 }} />,
          sx: { borderRadius: '12px', backgroundColor: FAINT_FILL },
        },
        htmlInput: {
          inputMode,
          'data-testid': testId,
          dir: inputMode === 'tel' || inputMode === 'email' || inputMode === 'numeric' ? 'ltr' : undefined,
        },
      }}
    />
  );
});

export interface SettingsSwitchRowProps {
  title: string;
  hint?: string;
  icon?: SettingsIcon;
  iconColor?: ColorValue;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The switch's colour when on; the applied primary colour unless given. */
  activeColor?: ColorValue;
  bold?: boolean;
  /** Title size in points; 14 unless given. */
  titleSize?: number;
  testId?: string;
}

/** A title (with an optional hint and icon) and an on/off switch that sets its value at once. */
export const SettingsSwitchRow = observer(function SettingsSwitchRow({
  title,
  hint,
  icon: Icon,
  iconColor,
  checked,
  onChange,
  activeColor,
  bold = false,
  titleSize = 14,
  testId,
}: SettingsSwitchRowProps) {
  const color = activeColor === undefined ? settingsPrimaryCss() : cssColor(activeColor);
  const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      {Icon && <Icon sx={{ color: iconColor === undefined ? color : cssColor(iconColor), fontSize: 22 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: titleSize, fontWeight: bold ? 'bold' : 'normal', ...clamp }}>{title}</Typography>
        {hint && <Typography sx={{ fontSize: 11, color: 'text.secondary', ...clamp }}>{hint}</Typography>}
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': title, ...(testId ? { 'data-testid': testId } : {}) } as object }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: color },
        }}
      />
    </Box>
  );
});

export interface SettingsChoiceEntry<T extends string | number> {
  value: T;
  label: ReactNode;
}

export interface SettingsChoiceBoxProps<T extends string | number> {
  value: T | null;
  entries: ReadonlyArray<SettingsChoiceEntry<T>>;
  onChange: (value: T) => void;
  /** An icon of the box's own in place of the drop-down arrow. */
  icon?: SettingsIcon;
  iconColor?: ColorValue;
  /** Shown while no entry has the value. */
  hint?: string;
  /** What a screen reader calls the box; the hint unless given. */
  ariaLabel?: string;
  testId?: string;
}

/** The width of a box's own icon (24) with its margins on both sides (8 each). */
const ICON_ROOM = 40;

/** A full-width drop-down list inside a faint grey rounded box; a choice sets the edited value. */
export function SettingsChoiceBox<T extends string | number>({ value, entries, onChange, icon: Icon, iconColor, hint, ariaLabel, testId }: SettingsChoiceBoxProps<T>) {
  const index = entries.findIndex((entry) => entry.value === value);
  const color = iconColor === undefined ? settingsPrimaryCss() : cssColor(iconColor);
  const arrow = Icon ? (props: SvgIconProps) => <Icon {...props} sx={{ pointerEvents: 'none', mx: 1 }} /> : undefined;
  // The select's own rules outrank the icon's sx, so the colour and the room for the icon and its
  // margins are set from the select.
  const iconSx = Icon ? { [`& .${selectClasses.icon}`]: { color }, [`& .${selectClasses.select}`]: { paddingRight: `${ICON_ROOM}px !important` } } : {};
  return (
    <Box sx={{ my: 0.75, borderRadius: '12px', backgroundColor: FAINT_FILL, px: 1 }}>
      <Select
        fullWidth
        variant="standard"
        disableUnderline
        displayEmpty
        value={index < 0 ? '' : String(index)}
        onChange={(event) => {
          const chosen = entries[Number(event.target.value)];
          if (chosen) onChange(chosen.value);
        }}
        renderValue={(selected) =>
          selected === '' ? <Typography sx={{ color: 'text.secondary' }}>{hint ?? ''}</Typography> : entries[Number(selected)]?.label
        }
        IconComponent={arrow}
        inputProps={{ 'data-testid': testId }}
        SelectDisplayProps={{ 'aria-label': ariaLabel ?? hint } as object}
        sx={{ py: 0.75, ...iconSx }}
      >
        {entries.map((entry, position) => (
          <MenuItem key={String(entry.value)} value={String(position)} data-value={String(entry.value)}>
            {entry.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** A bold short title at the start side of a section. */
export function SettingsSectionHeading({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography component="h3" data-testid={testId} sx={{ fontWeight: 'bold', fontSize: 15, textAlign: 'start', mt: 1, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

export interface SettingsActionButtonProps {
  label: string;
  icon: SettingsIcon;
  color: ColorValue;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}

/** A coloured rounded button with a white icon above a white bold one-line label; rows share it equally. */
export function SettingsActionButton({ label, icon: Icon, color, onClick, disabled = false, testId }: SettingsActionButtonProps) {
  const background = cssColor(color);
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        px: 0.5,
        borderRadius: '10px',
        backgroundColor: background,
        color: palette.white.css,
        opacity: disabled ? 0.6 : 1,
        '&:hover': { backgroundColor: alpha(background, 0.9) },
      }}
    >
      <Icon sx={{ color: palette.white.css }} />
      <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 13, maxWidth: '100%', color: palette.white.css }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The edited settings that are on/off values. */
export type SwitchSetting = { [K in EditableSetting]: SettingsController[K] extends boolean ? K : never }[EditableSetting];

export interface SettingsSwitchEntry<S extends SwitchSetting> {
  titleKey: string;
  setting: S;
}

export interface SettingsSwitchListProps<S extends SwitchSetting> {
  settings: SettingsController;
  headingKey: string;
  switches: readonly SettingsSwitchEntry<S>[];
  testIdOf: (entry: SettingsSwitchEntry<S>) => string;
}

/** A section heading over plain switch rows, one per entry: a title and a switch in the primary colour. */
export const SettingsSwitchList = observer(function SettingsSwitchList<S extends SwitchSetting>({
  settings,
  headingKey,
  switches,
  testIdOf,
}: SettingsSwitchListProps<S>) {
  return (
    <>
      <SettingsSectionHeading>{lookupText(headingKey)}</SettingsSectionHeading>
      {switches.map((entry) => (
        <SettingsSwitchRow
          key={entry.setting}
          title={lookupText(entry.titleKey)}
          checked={settings[entry.setting]}
          onChange={(checked) => settings.setValue(entry.setting, checked)}
          testId={testIdOf(entry)}
        />
      ))}
    </>
  );
});

/**
 * The backup section: the automatic-backup and silent-sync switches and, while automatic backup
 * is on, its frequency and the folder tile. The switches and the frequency wait for the save;
 * the folder is stored as soon as it is picked.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { BackupIcon, CalendarIcon, ChevronForwardIcon, FolderIcon, SyncIcon, WarningIcon } from '../../common/icons';
import { palette, translucent, type PaletteColor } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';
import {
  backupFolderTileState,
  BACKUP_FREQUENCIES,
  chooseBackupFolder,
  hasBackupFolder,
  shownBackupFrequency,
  type BackupFolderTileState,
} from './backup-folder-choice';
import { SettingsChoiceBox, SettingsSectionHeading, SettingsSwitchRow, settingsPrimaryCss } from './settings-controls';

/**
 * The `Record` type demands a colour for every tile state, so adding a state without one fails the
 * type check.
 */
const TILE_COLORS: Record<BackupFolderTileState, PaletteColor> = {
  none: palette.orange,
  valid: palette.blue,
  unreachable: palette.red,
};

/**
 * A tap runs `chooseBackupFolder`, which handles its own failures, so its promise can be dropped
 * here. A successful pick sets both the path and the valid flag on `settings`, the two values this
 * tile is drawn from; a cancelled one leaves them alone.
 */
export const BackupFolderTile = observer(function BackupFolderTile({ settings }: { settings: SettingsController }) {
  const path = settings.auto_backup_path;
  // The title text and its colour follow this flag alone, while the frame, the icons and
  // `data-state` follow the state worked out from path and flag together.
  const valid = settings.backupFolderValid;
  // A path of "0" or an empty one gives "none" whatever the flag says. With a real path, true
  // gives "valid" and false gives "unreachable".
  const state = backupFolderTileState(path, valid);
  const theme = useTheme();
  // One colour feeds the background, the border and both icons, so they change together with the
  // state.
  const color = TILE_COLORS[state];
  const LeadingIcon = state === 'unreachable' ? WarningIcon : state === 'valid' ? FolderIcon : BackupIcon;
  // The path is forced left to right because a right-to-left page could otherwise reorder its
  // separators; the "no folder" text has no `dir` and keeps the page's direction. The chevron is a
  // drawn shape that does not turn with the text, so it is mirrored by hand for right-to-left
  // pages.
  return (
    <ButtonBase
      data-testid="backup-folder-tile"
      data-state={state}
      onClick={() => void chooseBackupFolder(settings)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        my: 0.75,
        borderRadius: '12px',
        backgroundColor: translucent(color, 0.1),
        border: `1px solid ${translucent(color, 0.5)}`,
        textAlign: 'start',
      }}
    >
      <LeadingIcon sx={{ color: color.css }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14, color: valid ? 'text.primary' : palette.red.css }} data-testid="backup-folder-title">
          {lookupText(valid ? 'select_folder' : 'folder_access_failed')}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="backup-folder-path" dir={hasBackupFolder(path) ? 'ltr' : undefined}>
          {hasBackupFolder(path) ? path : lookupText('no_backup_folder_selected')}
        </Typography>
      </Box>
      <ChevronForwardIcon sx={{ color: color.css, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
});

/**
 * The switches and the frequency box write through `settings.setValue` and take their shown value
 * back from `settings`, so nothing is held in the component. Turning automatic backup off removes
 * the frequency box and the folder tile from the page but writes only `auto_backup_enabled`, so
 * the chosen frequency and folder are not cleared by it.
 */
export const BackupSection = observer(function BackupSection({ settings }: { settings: SettingsController }) {
  // The frequency passes through `shownBackupFrequency` because the box offers just three entries:
  // a stored word such as "yearly" shows as "daily", and the setting itself changes only when the
  // user picks an entry.
  return (
    <>
      <SettingsSectionHeading>{lookupText('backup_feature_title')}</SettingsSectionHeading>
      <SettingsSwitchRow
        title={lookupText('enable_auto_backup')}
        checked={settings.auto_backup_enabled}
        onChange={(on) => settings.setValue('auto_backup_enabled', on)}
        testId="settings-auto_backup_enabled"
      />
      <SettingsSwitchRow
        title={lookupText('enable_silent_sync_label')}
        hint={lookupText('silent_sync_hint')}
        bold
        icon={SyncIcon}
        iconColor={palette.blue.argb}
        activeColor={palette.blue.argb}
        checked={settings.enable_silent_sync}
        onChange={(on) => settings.setValue('enable_silent_sync', on)}
        testId="settings-enable_silent_sync"
      />
      {settings.auto_backup_enabled && (
        <Box data-testid="backup-details">
          <SettingsChoiceBox
            value={shownBackupFrequency(settings.auto_backup_frequency)}
            entries={BACKUP_FREQUENCIES.map((frequency) => ({ value: frequency, label: lookupText(frequency) }))}
            onChange={(frequency) => settings.setValue('auto_backup_frequency', frequency)}
            icon={CalendarIcon}
            iconColor={settingsPrimaryCss()}
            ariaLabel={lookupText('backup_feature_title')}
            testId="settings-auto_backup_frequency"
          />
          <BackupFolderTile settings={settings} />
        </Box>
      )}
    </>
  );
});

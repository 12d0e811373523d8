/**
 * The menu that slides in from the start side of the home screen: the way into the management
 * screens, the backup functions, the information pages and the dark-mode switch. It keeps no
 * state of its own; an entry that a later feature provides shows once its opener is connected.
 */
import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { confirmResetBackupFolder } from '../backup/backup-folder';
import { AppLogo } from '../common/AppLogo';
import { cssColor } from '../common/color';
import { debugLog } from '../common/debug-log';
import {
  CalendarIcon,
  CategoryIcon,
  ChatIcon,
  DarkModeIcon,
  DownloadIcon,
  FolderIcon,
  FolderSharedIcon,
  HistoryIcon,
  InfoIcon,
  LightModeIcon,
  LockIcon,
  MergeIcon,
  MoneyIcon,
  CastIcon,
  PublicIcon,
  ReceiptIcon,
  RestartIcon,
  SettingsIcon,
  ShareIcon,
  ShoppingCartIcon,
  TrendingUpIcon,
  UploadFileIcon,
  WalletIcon,
} from '../common/icons';
import { palette } from '../common/palette';
import { PHONE_COLUMN_MAX_WIDTH } from '../common/screen-scale';
import { closeDialog, showDialog, showSnackbar } from '../common/ui-service';
import { openCurrenciesScreen } from '../currencies/CurrenciesScreen';
import { shareSheet } from '../platform/share-sheet';
import { openSettingsScreen } from '../settings/SettingsScreen';
import { lookupText } from '../texts/lookup';
import { drawerLinks, setSideDrawerOpener, type ConnectedDrawerEntry, type DrawerAction } from '../common/drawer-links';
import { openAboutDialog } from './info-pages/AboutDialog';
import { showContactDialog } from './info-pages/ContactDialog';
import { makerAddresses, readAppVersion, versionLabel } from './info-pages/maker-addresses';
import { openPrivacyPolicyPage } from './info-pages/PrivacyPolicyPage';
import { openShopPage } from './info-pages/shop-page';
import { findController } from '../common/registry';
import { appPrimaryColor, contrastFor, ThemeController } from '../settings/theme-controller';

export const SIDE_DRAWER_LABEL = 'side_drawer';
export const RESET_BACKUP_FOLDER_LABEL = 'reset_backup_dir';
const DRAWER_WIDTH = 304;

interface DrawerEntry {
  key: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /** The action of an entry this module provides, or the name a later feature connects its opener under. */
  action: DrawerAction | { connected: ConnectedDrawerEntry };
}

const connected = (key: ConnectedDrawerEntry) => ({ connected: key });

/** The share sheet gets the invitation text and the application's store page as plain text. */
export async function shareAppLink(): Promise<void> {
  try {
    await shareSheet().shareText(`${lookupText('share_app_msg')}\n${makerAddresses.appStorePage}`);
  } catch (error) {
    debugLog('Error sharing the application link: ', error);
    showSnackbar(lookupText('error'), lookupText('share_failed'));
  }
}

/** Asks whether to pick a new backup folder; a tap outside dismisses it. */
export function showResetBackupFolderDialog(): Promise<unknown> {
  return showDialog(
    (handle) => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('reset_backup_dir')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{lookupText('reset_backup_dir_msg')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => void confirmResetBackupFolder(() => handle.close())}>
            {lookupText('select_folder')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: RESET_BACKUP_FOLDER_LABEL, paperSx: { borderRadius: '20px' } },
  );
}

/** The header's switch: the other theme at once, kept for the next start. */
export function toggleDarkMode(theme: ThemeController = findController(ThemeController)): void {
  theme.setDarkMode(!theme.isDarkMode);
  theme.applyThemeMode();
  void theme.saveDarkModePreference();
}

/** The groups of entries in their order; a divider stands between two groups that show. */
const ENTRY_GROUPS: ReadonlyArray<readonly DrawerEntry[]> = [
  [
    { key: 'Send Instant Backup', icon: ShareIcon, color: palette.green.css, action: connected('Send Instant Backup') },
    { key: 'backup_to_cloud', icon: UploadFileIcon, color: palette.blue.css, action: connected('backup_to_cloud') },
    { key: 'share_app', icon: ChatIcon, color: palette.teal.css, action: shareAppLink },
  ],
  [
    { key: 'manage_wallets', icon: WalletIcon, color: palette.indigo.css, action: connected('manage_wallets') },
    { key: 'finance_management', icon: ReceiptIcon, color: palette.orange.css, action: connected('finance_management') },
    { key: 'manage_inc_exp', icon: CategoryIcon, color: palette.purple.css, action: connected('manage_inc_exp') },
    { key: 'scheduled_tasks', icon: CalendarIcon, color: palette.blueGrey.css, action: connected('scheduled_tasks') },
    { key: 'manage_currencies', icon: MoneyIcon, color: palette.greenDark.css, action: () => openCurrenciesScreen() },
    { key: 'app_user_data', icon: SettingsIcon, color: palette.grey.css, action: () => openSettingsScreen() },
  ],
  [
    { key: 'backup_now', icon: LockIcon, color: palette.green.css, action: connected('backup_now') },
    { key: 'restore_backup', icon: HistoryIcon, color: palette.blue.css, action: connected('restore_backup') },
    { key: 'merge_database', icon: MergeIcon, color: palette.purple.css, action: connected('merge_database') },
    { key: 'Import from File', icon: DownloadIcon, color: palette.orange.css, action: connected('Import from File') },
    { key: 'reset_backup_dir', icon: FolderIcon, color: palette.redDark.css, action: () => showResetBackupFolderDialog() },
  ],
  [
    { key: 'cast_to_computer', icon: CastIcon, color: palette.blueDark.css, action: connected('cast_to_computer') },
    { key: 'auto_backup', icon: RestartIcon, color: palette.teal.css, action: connected('auto_backup') },
  ],
  [
    { key: 'accounting_guide_title', icon: TrendingUpIcon, color: palette.indigo.css, action: connected('accounting_guide_title') },
    { key: 'Shop', icon: ShoppingCartIcon, color: palette.pink.css, action: () => openShopPage() },
    { key: 'contact_us', icon: FolderSharedIcon, color: palette.green.css, action: () => showContactDialog() },
    { key: 'About App', icon: InfoIcon, color: palette.blue.css, action: () => openAboutDialog() },
    { key: 'privacy_policy_title', icon: PublicIcon, color: palette.blueGrey.css, action: () => openPrivacyPolicyPage() },
  ],
];

function entryAction(entry: DrawerEntry): DrawerAction | null {
  return typeof entry.action === 'function' ? entry.action : (drawerLinks.openers[entry.action.connected] ?? null);
}

/** The entries that show now, group by group; a group with none left is dropped. */
export function visibleDrawerGroups(): Array<Array<{ entry: DrawerEntry; run: DrawerAction }>> {
  return ENTRY_GROUPS.map((group) =>
    group.flatMap((entry) => {
      const run = entryAction(entry);
      return run ? [{ entry, run }] : [];
    }),
  ).filter((group) => group.length > 0);
}

/** A tap closes the drawer first, so that what the action opens shows over the home screen. */
function runEntry(key: string, run: DrawerAction): void {
  closeDialog();
  void Promise.resolve()
    .then(run)
    .catch((error: unknown) => debugLog(`❌ Drawer entry ${key} Error: `, error));
}

/** One compact row: the icon in its colour and the looked-up text at 14 pt. */
function buildDrawerEntry(Icon: ComponentType<SvgIconProps>, color: string, key: string, run: DrawerAction) {
  return (
    <ListItemButton key={key} data-testid="drawer-entry" data-entry={key} onClick={() => runEntry(key, run)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color }} />
      </ListItemIcon>
      <ListItemText primary={lookupText(key)} slotProps={{ primary: { sx: { fontSize: 14 } } }} />
    </ListItemButton>
  );
}

function buildDrawerLogo() {
  return (
    <Box sx={{ width: 65, height: 65, borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}>
      <AppLogo size={65} />
    </Box>
  );
}

/** "Version" and the installed version, the fallback until it is known. */
function buildDrawerVersionLabel(version: string | null) {
  return (
    <Typography data-testid="drawer-version" noWrap sx={{ fontSize: 12, opacity: 0.7 }}>
      {versionLabel(lookupText('Version'), version)}
    </Typography>
  );
}

const DrawerHeader = observer(function DrawerHeader({ theme }: { theme: ThemeController }) {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void readAppVersion().then((read) => current && setVersion(read));
    return () => {
      current = false;
    };
  }, []);
  const primaryArgb = appPrimaryColor(theme);
  const primary = cssColor(primaryArgb);
  const text = cssColor(contrastFor(primaryArgb));
  const ModeIcon = theme.isDarkMode ? LightModeIcon : DarkModeIcon;
  return (
    <Box
      data-testid="drawer-header"
      sx={{ background: `linear-gradient(to right, ${primary}, ${alpha(primary, 0.8)})`, color: text, px: 2, pt: 5, pb: 2.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <IconButton
          aria-label={lookupText('dark_mode_button')}
          data-testid="dark-mode-button"
          data-dark={theme.isDarkMode ? 'on' : 'off'}
          onClick={() => toggleDarkMode(theme)}
          sx={{ color: text }}
        >
          <ModeIcon />
        </IconButton>
      </Box>
      {/* The logo stays at the left edge in both languages, the title and version to its right. */}
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: '15px', mt: 1.25 }}>
        {buildDrawerLogo()}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 22, fontWeight: 'bold' }}>
            {lookupText('app_title')}
          </Typography>
          {buildDrawerVersionLabel(version)}
        </Box>
      </Box>
    </Box>
  );
});

/** The drawer's contents: the header, then the entries that show, with dividers between groups. */
export const SideDrawer = observer(function SideDrawer() {
  const theme = findController(ThemeController);
  const groups = visibleDrawerGroups();
  return (
    <Box data-testid="side-drawer" sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}>
      <DrawerHeader theme={theme} />
      <List dense disablePadding>
        {groups.map((group, index) => (
          <Box key={group[0].entry.key}>
            {index > 0 && <Divider />}
            {group.map(({ entry, run }) => buildDrawerEntry(entry.icon, entry.color, entry.key, run))}
          </Box>
        ))}
      </List>
    </Box>
  );
});

/**
 * Slides the drawer in at the start side of the phone column; a tap outside or the back button
 * closes it. Resolves when it closes.
 */
export function openSideDrawer(): Promise<unknown> {
  return showDialog(() => <SideDrawer />, {
    label: SIDE_DRAWER_LABEL,
    paperSx: {
      position: 'fixed',
      top: 0,
      bottom: 0,
      // The start edge of the centred phone column (the right-to-left style flips it in Arabic).
      left: `max(0px, calc((100vw - ${PHONE_COLUMN_MAX_WIDTH}px) / 2))`,
      m: 0,
      width: DRAWER_WIDTH,
      maxWidth: '85vw',
      height: '100%',
      maxHeight: '100%',
      borderRadius: 0,
    },
  });
}

// The home screen, below app/, opens the drawer through common/.
setSideDrawerOpener(openSideDrawer);

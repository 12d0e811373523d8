/**
 * The settings screen: one rounded card over a dimmed page, holding every settings section in one
 * scrolling column, the success banner and the save, reset and back buttons. Opening it loads the
 * stored settings again, so edits left unsaved on an earlier visit are gone.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../common/navigation';
import { connectRouteScreen, SETTINGS_ROUTE } from '../common/routes';
import { CheckCircleIcon, CloseIcon, HomeIcon, RestartIcon, SaveIcon } from '../common/icons';
import { palette } from '../common/palette';
import { PHONE_COLUMN_MAX_WIDTH } from '../common/screen-scale';
import { closeDialog } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { AlertsSection } from './screen/alerts-section';
import { BackupSection } from './screen/backup-section';
import { LookSwitches, SmartFinanceSection } from './screen/behaviour-section';
import { ContactFields, ExchangeInfoSection, StoreNameField } from './screen/identity-fields';
import { StoreImageTiles } from './screen/identity-images';
import { PrimaryColorChoice } from './screen/look-color-choice';
import { NotificationsSection } from './screen/notifications-section';
import { LanguageSection, RegionalSection } from './screen/regional-section';
import { ReportOptionsSection, ReportsSection } from './screen/reports-section';
import { SecuritySection } from './screen/security-section';
import { SettingsActionButton, SettingsSectionHeading, settingsPrimaryCss } from './screen/settings-controls';
import { SettingsScreenState } from './screen/settings-screen-state';
import type { SettingsController } from './settings-controller';

/**
 * Passing the route constant on lets a caller import it from here together with
 * openSettingsScreen.
 */
export { SETTINGS_ROUTE };

/** Opens the settings screen as a page; resolves when it closes. */
export function openSettingsScreen(): Promise<unknown> {
  // The navigator receives a function rather than a finished element, so the element is made when
  // the navigator calls it. Each mounted screen then builds its own state.
  return pageNavigator.push(SETTINGS_ROUTE, () => <SettingsScreen />);
}

// This call runs as a side effect of importing the module, so the route is connected to the screen
// only once something has loaded this file.
connectRouteScreen(SETTINGS_ROUTE, () => <SettingsScreen />);

/**
 * Takes no props, and observer also memoizes, so a redraw of the screen leaves the title alone. It
 * redraws only when an observable read during its own render changes.
 */
const Title = observer(function Title() {
  return (
    <Box sx={{ textAlign: 'center', mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 20, color: settingsPrimaryCss() }}>
        {lookupText('app_user_data')}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{lookupText('store_identity')}</Typography>
    </Box>
  );
});

/**
 * Needs no observer wrapper because it reads no field of the settings itself; it hands the same
 * controller object to both children, and tracking of single fields is left to them.
 */
function LookSection({ settings }: { settings: SettingsController }) {
  return (
    <>
      <SettingsSectionHeading>{lookupText('customize_app_look')}</SettingsSectionHeading>
      <PrimaryColorChoice settings={settings} />
      <LookSwitches settings={settings} />
    </>
  );
}

/** The sections of the card in their order; a divider stands between each two. */
function sectionsOf(settings: SettingsController): Array<[string, ReactNode]> {
  // The first item of each pair serves as the React key and as the end of the test id, so 'backup'
  // yields "settings-section-backup". Names must therefore stay unique, and renaming one changes
  // the id that tests look for. Array order is screen order: the 13 entries get 12 dividers, as
  // index 0 has none before it.
  return [
    ['identity', (
      <>
        <StoreImageTiles settings={settings} />
        <StoreNameField settings={settings} />
      </>
    )],
    ['look', <LookSection settings={settings} />],
    ['smart-finance', <SmartFinanceSection settings={settings} />],
    ['regional', <RegionalSection settings={settings} />],
    ['contact', <ContactFields settings={settings} />],
    ['exchange', <ExchangeInfoSection settings={settings} />],
    ['language', <LanguageSection settings={settings} />],
    ['alerts', <AlertsSection settings={settings} />],
    ['notifications', <NotificationsSection settings={settings} />],
    ['backup', <BackupSection settings={settings} />],
    ['reports', <ReportsSection settings={settings} />],
    ['security', <SecuritySection settings={settings} />],
    ['report-options', <ReportOptionsSection settings={settings} />],
  ];
}

/**
 * The flag is read inside this small observer and not in SettingsScreen, so showing or hiding the
 * banner does not by itself rebuild the list of sections.
 */
const SaveBanner = observer(function SaveBanner({ state }: { state: SettingsScreenState }) {
  // Returning null removes the box together with its margins, so no gap remains between the last
  // section and the buttons.
  if (!state.showSaveSuccess) return null;
  return (
    <Box
      data-testid="settings-saved-banner"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, width: '100%', p: 1.5, my: 1.5, borderRadius: '10px', backgroundColor: palette.green.css }}
    >
      <CheckCircleIcon sx={{ color: palette.white.css }} />
      <Typography sx={{ color: palette.white.css, fontWeight: 'bold' }}>{lookupText('success_save')}</Typography>
    </Box>
  );
});

/**
 * Reads isSaving within its own render, so the save button is disabled while a save runs and a
 * second click cannot start another. Reset and back stay usable meanwhile. The promises of save
 * and askReset are not awaited; progress reaches the row through the state it reads.
 */
const ButtonRow = observer(function ButtonRow({ state }: { state: SettingsScreenState }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
      <SettingsActionButton
        label={lookupText('save')}
        icon={SaveIcon}
        color={settingsPrimaryCss()}
        disabled={state.settings.isSaving}
        onClick={() => void state.save()}
        testId="settings-save"
      />
      <SettingsActionButton label={lookupText('reset_defaults')} icon={RestartIcon} color={palette.orange.argb} onClick={() => void state.askReset()} testId="settings-reset" />
      <SettingsActionButton label={lookupText('back_home')} icon={HomeIcon} color={palette.teal.argb} onClick={() => closeDialog()} testId="settings-back" />
    </Box>
  );
});

/**
 * Owns the state object and passes it down: sections get only the controller, while the banner and
 * the buttons get the whole state.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  // The initializer function runs once per mount; a bare "new" here would construct a fresh object
  // on every render. No setter is kept because changes happen inside the object, which is never
  // replaced.
  const [state] = useState(() => new SettingsScreenState());
  // Effects run after the first render is committed, so the sections are first drawn with whatever
  // the controller already holds and redraw as loaded values arrive. The state reference is
  // stable, so ordinary redraws do not load again and overwrite edits in progress.
  useEffect(() => {
    void state.open();
  }, [state]);
  const settings = state.settings;
  // The close icon and the back button both call closeDialog, and neither saves first. The card's
  // relative position anchors the absolutely placed icon, and insetInlineEnd keeps that icon at
  // the end edge in right-to-left text as well.
  return (
    <Box
      data-testid="settings-screen"
      sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'flex-start', p: { xs: 1, sm: 2 }, backgroundColor: 'rgba(0, 0, 0, 0.45)' }}
    >
      <Paper
        elevation={8}
        sx={{ position: 'relative', width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, borderRadius: '20px', px: 2, pt: 2, pb: 2 }}
      >
        <IconButton
          aria-label={lookupText('close')}
          data-testid="settings-close"
          onClick={() => closeDialog()}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}
        >
          <CloseIcon />
        </IconButton>
        <Title />
        {sectionsOf(settings).map(([name, section], index) => (
          <Fragment key={name}>
            {index > 0 && <Divider sx={{ my: 1.5 }} />}
            <Box data-testid={`settings-section-${name}`}>{section}</Box>
          </Fragment>
        ))}
        <SaveBanner state={state} />
        <ButtonRow state={state} />
      </Paper>
    </Box>
  );
});

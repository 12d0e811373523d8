/**
 * The behaviour switches: the share dialog after a move and the grand summary (under the look
 * heading, after the colour choice), and the smart-exchange engine in a section of its own.
 */
import { observer } from 'mobx-react-lite';
import { TrendingUpIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';
import { SettingsSectionHeading, SettingsSwitchRow } from './settings-controls';

const BEHAVIOUR_TITLE_SIZE = 12;

/** The two look switches, after the colour choice. */
export const LookSwitches = observer(function LookSwitches({ settings }: { settings: SettingsController }) {
  return (
    <>
      <SettingsSwitchRow
        title={lookupText('show_share_dialog_auto')}
        hint={lookupText('share_dialog_hint')}
        titleSize={BEHAVIOUR_TITLE_SIZE}
        checked={settings.show_share_dialog_after_move}
        onChange={(checked) => settings.setValue('show_share_dialog_after_move', checked)}
        testId="settings-show-share-dialog"
      />
      <SettingsSwitchRow
        title={lookupText('show_grand_summary_opt')}
        hint={lookupText('grand_summary_hint')}
        titleSize={BEHAVIOUR_TITLE_SIZE}
        checked={settings.show_grand_summary}
        onChange={(checked) => settings.setValue('show_grand_summary', checked)}
        testId="settings-show-grand-summary"
      />
    </>
  );
});

/** The smart-finance heading and its switch: a section of its own. */
export const SmartFinanceSection = observer(function SmartFinanceSection({ settings }: { settings: SettingsController }) {
  return (
    <>
      <SettingsSectionHeading>{lookupText('smart_finance_features')}</SettingsSectionHeading>
      <SettingsSwitchRow
        title={lookupText('enable_smart_exchange')}
        hint={lookupText('smart_exchange_hint')}
        titleSize={BEHAVIOUR_TITLE_SIZE}
        bold
        icon={TrendingUpIcon}
        iconColor={palette.purple.argb}
        activeColor={palette.purple.argb}
        checked={settings.enable_smart_exchange}
        onChange={(checked) => settings.setValue('enable_smart_exchange', checked)}
        testId="settings-smart-exchange"
      />
    </>
  );
});


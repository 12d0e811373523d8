/** The store's identity and contact inputs, and the exchange office or fund that handles transfers. */
import { PhoneDigitsFormatter } from '../../common/amount-format';
import { ChatIcon, EmailIcon, LocationIcon, PersonIcon, PhoneIcon, StoreIcon } from '../../common/icons';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';
import { SettingsSectionHeading, SettingsTextField, type SettingsTextFieldProps } from './settings-controls';

const PHONE_FILTERS = [PhoneDigitsFormatter];

/** A phone-number input: the phone keyboard and digits only. */
function PhoneField(props: Omit<SettingsTextFieldProps, 'inputMode' | 'formatters'>) {
  return <SettingsTextField {...props} inputMode="tel" formatters={PHONE_FILTERS} />;
}

export function StoreNameField({ settings }: { settings: SettingsController }) {
  return <SettingsTextField controller={settings.store_name} labelKey="store_name" icon={StoreIcon} testId="settings-store_name" />;
}

/** Phone, WhatsApp, e-mail and address. */
export function ContactFields({ settings }: { settings: SettingsController }) {
  return (
    <>
      <PhoneField controller={settings.phone} labelKey="phone" icon={PhoneIcon} hintKey="phone_helper" testId="settings-phone" />
      <PhoneField controller={settings.whatsapp} labelKey="whatsapp" icon={ChatIcon} hintKey="phone_official_wa" testId="settings-whatsapp" />
      <SettingsTextField controller={settings.email} labelKey="email" icon={EmailIcon} inputMode="email" testId="settings-email" />
      <SettingsTextField controller={settings.address} labelKey="address" icon={LocationIcon} testId="settings-address" />
    </>
  );
}

/** The exchange office or cash fund: its heading, name and WhatsApp number. */
export function ExchangeInfoSection({ settings }: { settings: SettingsController }) {
  return (
    <>
      <SettingsSectionHeading>{lookupText('exchange_info')}</SettingsSectionHeading>
      <SettingsTextField controller={settings.fund_name} labelKey="fund_name_label" icon={PersonIcon} testId="settings-fund_name" />
      <PhoneField controller={settings.fund_whatsapp} labelKey="fund_whatsapp_label" icon={ChatIcon} hintKey="fund_wa_helper" testId="settings-fund_whatsapp" />
    </>
  );
}

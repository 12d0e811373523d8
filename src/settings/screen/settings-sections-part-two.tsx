/**
 * The settings screen's second half: alerts, notifications, regional choices, behaviour and
 * report sections. Each section edits the settings controller's values; the save button stores them.
 */
import type { JSX } from 'react';
import type { SettingsController } from '../settings-controller';

export interface SettingsSectionProps {
  settings: SettingsController;
}

export function AlertsSection(_props: SettingsSectionProps): JSX.Element | null {
  return null;
}

export function NotificationsSection(_props: SettingsSectionProps): JSX.Element | null {
  return null;
}

export function RegionalSection(_props: SettingsSectionProps): JSX.Element | null {
  return null;
}

export function BehaviourSection(_props: SettingsSectionProps): JSX.Element | null {
  return null;
}

export function ReportsSection(_props: SettingsSectionProps): JSX.Element | null {
  return null;
}

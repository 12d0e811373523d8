/**
 * The settings screen's sections of alerts, notifications, regional choices, behaviour and
 * reports, each `({ settings }) => JSX` over the settings controller. Where each goes in the card:
 * - `LookSwitches`: under the look heading, after the colour choice (the two look switches);
 * - `SmartFinanceSection`: after the look section (its heading and switch);
 * - `RegionalSection`: after the smart-finance section (its heading, the country tile, the base
 *   currency);
 * - `LanguageSection`: after the exchange-office inputs (language, the two separators);
 * - `AlertsSection`, `NotificationsSection`: after the language, each with its heading;
 * - `ReportsSection`: after the backup section (its heading, objection period, footer notes);
 * - `ReportOptionsSection`: after the security section (its heading, the five report switches).
 */
export { AlertsSection } from './alerts-section';
export { LookSwitches, SmartFinanceSection } from './behaviour-section';
export { NotificationsSection } from './notifications-section';
export { LanguageSection, RegionalSection } from './regional-section';
export { ReportOptionsSection, ReportsSection } from './reports-section';

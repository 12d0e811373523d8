import { findController, isControllerRegistered } from '../common/registry';
import { SettingsController } from './settings-controller';

/** The applied default currency of the settings; 1 without a settings controller or a usable value. */
export function appliedDefaultCurrencyId(): number {
  try {
    if (!isControllerRegistered(SettingsController)) return 1;
    const id = findController(SettingsController).applied_default_currency_id;
    return typeof id === 'number' && Number.isInteger(id) && id >= 1 ? id : 1;
  } catch {
    return 1;
  }
}

/** The applied smart-exchange flag; on without a settings controller. */
export function appliedSmartExchange(): boolean {
  try {
    if (!isControllerRegistered(SettingsController)) return true;
    return findController(SettingsController).applied_enable_smart_exchange !== false;
  } catch {
    return true;
  }
}

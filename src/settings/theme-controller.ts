import { action, makeObservable, observable, reaction } from 'mobx';
import { cssColor } from '../common/color';
import { debugLog } from '../common/debug-log';
import { hostServices } from '../platform/services';
import { SettingsController } from './settings-controller';
import { findController, isControllerRegistered } from '../common/registry';
import { DEFAULT_PRIMARY_COLOR, palette } from '../common/palette';
import { currentPrimaryColor, setPrimaryColorSource } from '../common/primary-color';

export { DEFAULT_PRIMARY_COLOR, currentPrimaryColor };
const DARK_MODE_KEY = 'isDarkMode';

/** Relative luminance of an ARGB colour, 0 (black) to 1 (white). */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Black on a light colour, white on a dark one. */
export function contrastFor(argb: number): number {
  return relativeLuminance(argb) > 0.5 ? palette.black.argb : palette.white.argb;
}

/** The light/dark choice and the colours of the browser's bars. */
export class ThemeController {
  isDarkMode = true;
  private disposers: Array<() => void> = [];
  private watchingSettings = false;

  constructor() {
    makeObservable(this, { isDarkMode: observable, setDarkMode: action });
  }

  onStart(): void {
    void this.loadDarkModePreference();
    this.watchSettings();
    this.disposers.push(reaction(() => this.isDarkMode, () => this.applySystemBarsStyle()));
  }

  /**
   * From now on the bars follow the applied primary colour of the registered settings controller.
   * Start-up registers this controller before the settings exist and calls this once they do;
   * without a settings controller it does nothing, and it watches only once.
   */
  watchSettings(): void {
    if (this.watchingSettings || !isControllerRegistered(SettingsController)) return;
    this.watchingSettings = true;
    const settings = findController(SettingsController);
    this.disposers.push(reaction(() => settings.applied_app_primary_color, () => this.applySystemBarsStyle()));
  }

  setDarkMode(dark: boolean): void {
    this.isDarkMode = dark;
  }

  async loadDarkModePreference(): Promise<void> {
    try {
      const stored = await hostServices().preferences.getBool(DARK_MODE_KEY);
      this.setDarkMode(stored ?? true);
      this.applyThemeMode();
    } catch (error) {
      debugLog('Error loading theme preference: ', error);
    }
  }

  async saveDarkModePreference(): Promise<void> {
    try {
      await hostServices().preferences.setBool(DARK_MODE_KEY, this.isDarkMode);
    } catch (error) {
      debugLog('Error saving theme preference: ', error);
    }
  }

  /** The root reads `isDarkMode` and redraws; here only the bars follow. */
  applyThemeMode(): void {
    this.applySystemBarsStyle();
  }

  /** The browser's own bar takes the status-bar colour (the phone's bars have no other place here). */
  applySystemBarsStyle(): void {
    if (typeof document === 'undefined') return;
    const color = this.isDarkMode ? palette.pageDark.css : cssColor(appPrimaryColor(this));
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}

/** The primary colour of the settings; orange when it cannot be read. */
export function appPrimaryColor(_theme?: ThemeController): number {
  try {
    if (!isControllerRegistered(SettingsController)) return DEFAULT_PRIMARY_COLOR;
    const value = Number(findController(SettingsController).applied_app_primary_color);
    return Number.isFinite(value) && value !== 0 ? value >>> 0 : DEFAULT_PRIMARY_COLOR;
  } catch {
    return DEFAULT_PRIMARY_COLOR;
  }
}

/** The theme controller's primary colour, orange without one. */
function themePrimaryColor(): number {
  try {
    if (!isControllerRegistered(ThemeController)) return DEFAULT_PRIMARY_COLOR;
    return appPrimaryColor(findController(ThemeController));
  } catch {
    return DEFAULT_PRIMARY_COLOR;
  }
}

/** The colour that reads on the primary colour; white without a theme controller. */
export function contrastColor(): number {
  if (!isControllerRegistered(ThemeController)) return palette.white.argb;
  return contrastFor(currentPrimaryColor());
}

// Every program that registers a theme controller has loaded this module, so from here on the
// folders below settings read the same colour through common/.
setPrimaryColorSource(themePrimaryColor);

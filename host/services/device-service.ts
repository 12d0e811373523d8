import { randomBytes, scryptSync } from 'node:crypto';
import type { DefaultUser, DeviceService } from '../../src/platform/device-service';

export interface InstallationSettings {
  /** Name of the default user a new database gets. */
  defaultUserName: string;
  /** Its password; unset means a random one nobody knows. */
  defaultUserPassword?: string;
  /** Browser tests start the host with VARNOK_TEST_HOOKS=1 to reach controllers from the page. */
  testHooks?: boolean;
  /** The folder the backup pickers start in; nothing outside it can be picked. Unset: the user's home folder. */
  backupRoot?: string;
  /** Set (VARNOK_OPEN_APP_LINKS=1) where this machine has applications that answer WhatsApp and SMS links. */
  openAppLinks?: boolean;
  /** Set (VARNOK_BROWSER_SPEECH=1) where the browser's own speech recognition has a service behind it. */
  browserSpeech?: boolean;
  /**
   * Folders outside the data folder searched for an older copy of the ledger when the live file is
   * empty or cannot be opened (VARNOK_RESCUE_FOLDERS, a path list), in order. Unset: the data
   * folder's documents alone; the program's start adds the user's downloads.
   */
  rescueFolders?: string[];
  /** The LAN server's bind address (VARNOK_LAN_BIND); unset: every IPv4 address, "0.0.0.0". */
  lanBindAddress?: string;
  /** The LAN server's port (VARNOK_LAN_PORT, 0 for a free one); unset: 8383. */
  lanPort?: number;
  /** The one address the network service reports as the Wi-Fi address (VARNOK_LAN_ADDRESS); unset: the machine's own. */
  lanNetworkAddress?: string;
}

/** A salted scrypt hash in the form "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export class HostDeviceService implements DeviceService {
  private incomingFile: string | null;
  private setAsidePreferences: string | null;
  private readonly claimed = new Set<string>();

  constructor(
    private readonly settings: InstallationSettings,
    incomingFile: string | null,
    private readonly onExit: (code: number) => void = () => undefined,
    setAsidePreferences: string | null = null,
  ) {
    this.incomingFile = incomingFile;
    this.setAsidePreferences = setAsidePreferences;
  }

  async defaultUser(): Promise<DefaultUser> {
    const password = this.settings.defaultUserPassword || randomBytes(24).toString('base64url');
    return { name: this.settings.defaultUserName, passwordHash: hashPassword(password) };
  }

  async takeIncomingFile(): Promise<string | null> {
    const file = this.incomingFile;
    this.incomingFile = null;
    return file;
  }

  async exitApp(code: number): Promise<void> {
    this.onExit(Number.isInteger(code) ? code : 0);
  }

  async takeSetAsidePreferences(): Promise<string | null> {
    const file = this.setAsidePreferences;
    this.setAsidePreferences = null;
    return file;
  }

  async testHooksEnabled(): Promise<boolean> {
    return this.settings.testHooks === true;
  }

  async opensAppLinks(): Promise<boolean> {
    return this.settings.openAppLinks === true;
  }

  async claimOncePerHostStart(purpose: string): Promise<boolean> {
    const key = String(purpose);
    if (this.claimed.has(key)) return false;
    this.claimed.add(key);
    return true;
  }

  async usesBrowserSpeech(): Promise<boolean> {
    return this.settings.browserSpeech === true;
  }
}

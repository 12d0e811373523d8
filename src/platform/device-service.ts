export interface DefaultUser {
  name: string;
  /** A salted one-way hash of the installation's password, never the password itself. */
  passwordHash: string;
}

/** Facts of the machine that plays the device. */
export interface DeviceService {
  /** The default user of a new database, as configured for this installation. */
  defaultUser(): Promise<DefaultUser>;
  /** The file given to the host with --open, or null. Consumed: a second call returns null. */
  takeIncomingFile(): Promise<string | null>;
  /** Tells the host the application ended (the host keeps running). */
  exitApp(code: number): Promise<void>;
  /** Whether the host was started for browser tests, which drive controllers directly. */
  testHooksEnabled(): Promise<boolean>;
}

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
  /**
   * The name of the preferences file that could not be read at this host's start and was kept
   * aside (the application started with default preferences), or null. Consumed: a second call
   * returns null, so the page tells the user once.
   */
  takeSetAsidePreferences(): Promise<string | null>;
  /** Whether the host was started for browser tests, which drive controllers directly. */
  testHooksEnabled(): Promise<boolean>;
  /**
   * Whether links to other applications ("whatsapp://", "sms:") open on this machine. Off unless
   * the installation says so: a browser cannot tell whether anything will answer such a link.
   */
  opensAppLinks(): Promise<boolean>;
  /**
   * True the first time this host start is asked about `purpose`, false afterwards: a reload of
   * the page is not a start, so work done once per start (reminder rows, start-up copies) asks here.
   */
  claimOncePerHostStart(purpose: string): Promise<boolean>;
  /**
   * Whether listening goes through the browser's own speech recognition. Off unless the
   * installation says so: a browser may offer the interface with no recognition service behind it.
   */
  usesBrowserSpeech(): Promise<boolean>;
}

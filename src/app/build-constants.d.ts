// Replaced at build time (tools/build-constants.ts), and by the test configurations.

declare const __MAKER_ADDRESSES__: {
  readonly salesWhatsApp: string;
  readonly managementPhone: string;
  readonly supportEmail: string;
  readonly socialPage: string;
  readonly website: string;
  readonly contactPage: string;
  readonly shop: string;
  readonly domain: string;
  readonly appStorePage: string;
};

/** The application's version from its package manifest; empty when the manifest has none. */
declare const __APP_VERSION__: string;

/** The maker's addresses and the application's version, fixed when the page is built. */
export const makerAddresses = __MAKER_ADDRESSES__;

/** The WhatsApp chat link of the maker's sales number. */
export function salesWhatsAppChatLink(): string {
  return `https://wa.me/${makerAddresses.salesWhatsApp}`;
}

/** The installed version, or null when the build gives none. */
export async function readAppVersion(): Promise<string | null> {
  const version = __APP_VERSION__;
  return version === '' ? null : version;
}

/** Shown while the version is not known yet, or when the build gives none. */
export const FALLBACK_APP_VERSION = '70.7.0';

/** "Version 1.2.3": the looked-up word, a space and the version (the fallback when none). */
export function versionLabel(versionWord: string, version: string | null): string {
  return `${versionWord} ${version ?? FALLBACK_APP_VERSION}`;
}

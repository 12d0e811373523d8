/**
 * Values the page is built with, given to Vite's `define` (and to the test configurations, so
 * the application code reads the same values under tests). The maker's addresses are settings of
 * the build, not user data: a maker sets them here before building.
 */
import { readFileSync } from 'node:fs';

/** The maker's contact channels and sites, as `__MAKER_ADDRESSES__` gives them to the page. */
export const makerAddresses = {
  /** The business WhatsApp number, digits only, country code first. */
  salesWhatsApp: '447700900123',
  /** The management and subscriptions phone number, as dialled. */
  managementPhone: '+447700900456',
  supportEmail: 'support@varnok.example',
  /** The maker's social page. */
  socialPage: 'https://www.facebook.com/varnok.example',
  website: 'https://varnok.example',
  contactPage: 'https://varnok.example/contact',
  /** The maker's web store. */
  shop: 'https://shop.varnok.example',
  /** The maker's domain: links to it or to a sub-domain of it belong to the maker's site. */
  domain: 'varnok.example',
  /** The application's page in the application store. */
  appStorePage: 'https://play.google.com/store/apps/details?id=example.varnok.accounts',
} as const;

function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '';
}

/** The `define` table: each value is the source text that replaces its name. */
export function buildConstants(): Record<string, string> {
  return {
    __MAKER_ADDRESSES__: JSON.stringify(makerAddresses),
    __APP_VERSION__: JSON.stringify(packageVersion()),
  };
}

/**
 * Which links of the maker's store leave it: telephone, messaging and e-mail links go to the
 * system's applications, social sites and foreign web sites to an external browser, and only the
 * maker's own site stays. The store opens in its own browser tab here, where the page cannot see
 * its links; the policy is kept as the rule a store view applies to each navigation.
 */

/** What the policy asks of the URL launcher. */
export interface ShopLinkLauncher {
  canOpen(link: string): Promise<boolean>;
  /** Opens the link in an external application (a browser for web addresses). */
  openExternal(link: string): Promise<void>;
  /** Opens the link in an external application that is not a browser (dialler, mail, messenger). */
  openExternalNonBrowser(link: string): Promise<void>;
}

const APP_SCHEMES = ['tel', 'whatsapp', 'mailto', 'sms', 'intent'];
export const WHATSAPP_SHORT_LINK_DOMAIN = 'wa.me';
/** Facebook, Twitter, Instagram, YouTube, LinkedIn and Telegram, in this order. */
export const SOCIAL_DOMAINS = ['facebook.com', 'twitter.com', 'instagram.com', 'youtube.com', 'linkedin.com', 't.me'];

interface LinkParts {
  scheme: string;
  host: string;
}

/** The scheme (lower case, without ":") and host of a link; empty parts when it does not parse. */
function linkParts(link: string): LinkParts {
  try {
    const url = new URL(link);
    return { scheme: url.protocol.replace(/:$/, '').toLowerCase(), host: url.hostname };
  } catch {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase() ?? '';
    return { scheme, host: '' };
  }
}

function isMakerHost(host: string, makerDomain: string): boolean {
  return host === makerDomain || host.endsWith(`.${makerDomain}`) || host === `www.${makerDomain}`;
}

/**
 * The decision on one link: true when it was handed to another application, false when the store
 * view should load it itself. A link that a step selects but the launcher cannot open falls
 * through to the next steps.
 */
export async function decideShopLink(link: string, makerDomain: string, launcher: ShopLinkLauncher): Promise<boolean> {
  const { scheme, host } = linkParts(link);
  if ((APP_SCHEMES.includes(scheme) || link.includes(WHATSAPP_SHORT_LINK_DOMAIN)) && (await launcher.canOpen(link))) {
    await launcher.openExternalNonBrowser(link);
    return true;
  }
  for (const domain of SOCIAL_DOMAINS) {
    if (host.includes(domain) && (await launcher.canOpen(link))) {
      await launcher.openExternal(link);
      return true;
    }
  }
  const lowerHost = host.toLowerCase();
  if (lowerHost !== '' && !isMakerHost(lowerHost, makerDomain) && scheme.startsWith('http') && (await launcher.canOpen(link))) {
    await launcher.openExternal(link);
    return true;
  }
  return false;
}

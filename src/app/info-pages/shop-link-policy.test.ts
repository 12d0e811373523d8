/*
 * Runs `decideShopLink` against a launcher that opens nothing and writes down each question and
 * hand-over it receives. The table checks the returned decision together with the kind of
 * hand-over, if one is expected. The last test compares the complete call log instead, because
 * there the order of the policy's steps is the point.
 */
import { describe, expect, it } from 'vitest';
import { decideShopLink, type ShopLinkLauncher } from './shop-link-policy';

const MAKER = 'varnok.example';

/**
 * The launcher and the test share one `calls` array. Each entry is a prefix and the link: "can"
 * for a question, "external" or "app" for a hand-over. The question is logged before `openable`
 * runs, so a callback that counts entries already sees the current one.
 */
function recordingLauncher(openable: (link: string) => boolean) {
  const calls: string[] = [];
  const launcher: ShopLinkLauncher = {
    async canOpen(link) {
      calls.push(`can ${link}`);
      return openable(link);
    },
    async openExternal(link) {
      calls.push(`external ${link}`);
    },
    async openExternalNonBrowser(link) {
      calls.push(`app ${link}`);
    },
  };
  return { launcher, calls };
}

const always = () => true;
const never = () => false;

describe('the store link policy', () => {
  it.each([
    ['a telephone link goes to the dialler', 'tel:+447700900123', always, true, 'app'],
    ['an e-mail link goes to the mail application', 'mailto:support@varnok.example', always, true, 'app'],
    ['a WhatsApp link goes to the messenger', 'whatsapp://send?phone=447700900123', always, true, 'app'],
    ['an SMS link goes to the messenger', 'sms:447700900123', always, true, 'app'],
    ['an intent link goes to its application', 'intent://scan/#Intent;scheme=zxing;end', always, true, 'app'],
    ['a scheme in capitals is still an application link', 'TEL:123', always, true, 'app'],
    ['a WhatsApp short link is an application link even over https', 'https://wa.me/447700900123', always, true, 'app'],
    ['a social site opens in the external browser', 'https://www.facebook.com/varnok', always, true, 'external'],
    ['a Telegram link opens in the external browser', 'https://t.me/varnok', always, true, 'external'],
    ['a foreign web site opens in the external browser', 'https://other.example.org/page', always, true, 'external'],
    ['a foreign site over plain http opens in the external browser', 'http://other.example.org', always, true, 'external'],
    ['a host in capitals is compared in lower case', 'https://OTHER.EXAMPLE.ORG', always, true, 'external'],
    ['the maker site stays inside', 'https://varnok.example/products', always, false, null],
    ['the maker site with www stays inside', 'https://www.varnok.example/', always, false, null],
    ['a sub-domain of the maker stays inside', 'https://shop.varnok.example/cart', always, false, null],
    ['the maker domain in capitals stays inside', 'https://SHOP.VARNOK.EXAMPLE/', always, false, null],
    ['a site that only ends with the maker name leaves', 'https://notvarnok.example/', always, true, 'external'],
    ['a relative or unparsable link stays inside', '/cart?item=3', always, false, null],
    ['an ftp link to a foreign host stays inside (no http scheme)', 'ftp://files.example.org/x', always, false, null],
    ['an application link that cannot be opened loads in place', 'tel:123', never, false, null],
    ['a foreign site that cannot be opened loads in place', 'https://other.example.org', never, false, null],
  ])('%s', async (_case, link, openable, handedOver, kind) => {
    const { launcher, calls } = recordingLauncher(openable);
    expect(await decideShopLink(link, MAKER, launcher)).toBe(handedOver);
    // Questions are left out because their number varies: a maker link is never asked about, a
    // refused one is. What remains must be one hand-over with the link unchanged, or nothing.
    const opened = calls.filter((call) => !call.startsWith('can '));
    expect(opened).toEqual(kind === null ? [] : [`${kind} ${link}`]);
  });

  it('lets a selected link that cannot be opened fall through to the next steps', async () => {
    // The short-link step is refused as an application link, then the foreign-site step takes it.
    const { launcher, calls } = recordingLauncher(() => calls.filter((call) => call.startsWith('can ')).length > 1);
    expect(await decideShopLink('https://wa.me/1', MAKER, launcher)).toBe(true);
    // The first question finds one "can" entry, and 1 > 1 is false, so the application step is
    // refused. No social domain occurs in `wa.me`, so that loop asks nothing. The foreign-site
    // step asks second, 2 > 1 holds, and the link goes to the browser.
    expect(calls).toEqual(['can https://wa.me/1', 'can https://wa.me/1', 'external https://wa.me/1']);
  });
});

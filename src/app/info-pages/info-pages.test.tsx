// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiRecorder, uiStore } from '../../common/ui-service';
import { installShareSheet, type ShareSheetService } from '../../platform/share-sheet';
import { renderUi } from '../../test/render-ui';
import { installShareSheetDouble, type ShareSheetDouble } from '../../test/share-sheet-double';
import { lookupText as t, type TextLanguage } from '../../texts/lookup';
import { ABOUT_DIALOG_LABEL, openAboutDialog } from './AboutDialog';
import { CONTACT_DIALOG_LABEL, showContactDialog } from './ContactDialog';
import { LINK_FAILED_MESSAGE, openLinkExternally, openLinkWithFallback } from './link-openers';
import { FALLBACK_APP_VERSION, makerAddresses, salesWhatsAppChatLink, versionLabel } from './maker-addresses';
import { POLICY_SECTIONS, policyYearsLine, PrivacyPolicyPage } from './PrivacyPolicyPage';

/**
 * Made anew before each test. Its `shown` list collects the links opened through it, but only
 * until a test calls `installLauncher`, which puts another share sheet in its place.
 */
let share: ShareSheetDouble;

/** A launcher whose open answers `opened`, or throws when it is an Error. */
function installLauncher(opened: boolean | Error): string[] {
  // Filled before the outcome is decided, so a launcher that throws still leaves the link it was
  // given.
  const links: string[] = [];
  const double = installShareSheetDouble();
  // Only `openExternalLink` is replaced; the other members come from a fresh double. Installing
  // the result afterwards puts it over both that double and the one in `share`.
  const launcher: ShareSheetService = {
    ...double,
    async openExternalLink(url) {
      links.push(url);
      // Thrown inside an async method, so the opener meets it as a rejected promise, which its
      // `await` within `try` turns into a catch.
      if (opened instanceof Error) throw opened;
      return opened;
    },
  };
  installShareSheet(launcher);
  return links;
}

function snackbars(): Array<[string, string]> {
  return uiRecorder.snackbars.map((item) => [item.title, item.message]);
}

beforeEach(() => {
  share = installShareSheetDouble();
  uiRecorder.start();
});

afterEach(() => {
  // Unmounts what the test rendered. A dialog left in the document could make a later
  // single-element query such as `findByRole('dialog')` fail on duplicates.
  cleanup();
  uiRecorder.stop();
  installShareSheet(null);
});

describe('the link openers', () => {
  // The two openers differ only for the answer false. `openLinkExternally` checks the answer after
  // its `try`, so false and an error both end in the snackbar; `openLinkWithFallback` ignores the
  // answer and reports from its `catch` alone.
  it.each([
    ['openLinkExternally', openLinkExternally, true, false],
    ['openLinkExternally', openLinkExternally, false, true],
    ['openLinkExternally', openLinkExternally, new Error('no launcher'), true],
    ['openLinkWithFallback', openLinkWithFallback, true, false],
    ['openLinkWithFallback', openLinkWithFallback, false, false],
    ['openLinkWithFallback', openLinkWithFallback, new Error('no launcher'), true],
  ] as const)('%s with a launcher answering %s reports a failure: %s', async (_name, open, answer, reported) => {
    const links = installLauncher(answer);
    // The openers catch the launcher's error themselves, so this await must resolve in the
    // throwing rows too; a rejection would fail the test.
    await open('mailto:someone@example.org');
    expect(links).toEqual(['mailto:someone@example.org']);
    expect(snackbars()).toEqual(reported ? [[t('error'), LINK_FAILED_MESSAGE]] : []);
  });

  it.each(['ar', 'en'] as const)('reports the failure in Arabic with the interface in %s', async (language: TextLanguage) => {
    renderUi(<></>, { language });
    installLauncher(false);
    await openLinkExternally('https://varnok.example');
    // The sentence is written out instead of using `LINK_FAILED_MESSAGE`, so a change to that
    // constant shows up here. Only the title goes through the text lookup.
    expect(snackbars()).toEqual([[t('error'), 'لا يمكن فتح الرابط حالياً']]);
  });
});

describe('the contact dialog', () => {
  // The order matters: the test below compares the whole list and then picks cards by position, 2
  // for the telephone and 3 for the e-mail.
  const channelLinks = [
    `whatsapp://send?phone=${makerAddresses.salesWhatsApp}`,
    makerAddresses.socialPage,
    `tel:${makerAddresses.managementPhone}`,
    `mailto:${makerAddresses.supportEmail}`,
  ];

  it('lists the four channels in order and opens the tapped one; the logo does nothing', async () => {
    renderUi(<></>, { language: 'en' });
    // `void` makes the callback return undefined, which keeps `act` synchronous; the dialog's
    // promise is not waited for.
    act(() => void showContactDialog());
    const dialog = within(await screen.findByRole('dialog'));
    const cards = dialog.getAllByTestId('contact-card');
    expect(cards.map((card) => card.getAttribute('data-link'))).toEqual(channelLinks);
    expect(within(cards[2]).getByText(t('mgmt_and_subs'))).toBeTruthy();
    expect(within(cards[2]).getByText(makerAddresses.managementPhone)).toBeTruthy();
    // Clicked before the card and the page link: had the logo opened something, it would stand as
    // an extra first entry in `share.shown` and break the exact comparison below.
    fireEvent.click(dialog.getByRole('img', { name: 'logo' }));
    fireEvent.click(cards[3]);
    fireEvent.click(dialog.getByTestId('contact-page-link'));
    await waitFor(() => expect(share.shown).toEqual([
      { kind: 'open', url: `mailto:${makerAddresses.supportEmail}` },
      { kind: 'open', url: makerAddresses.contactPage },
    ]));
    fireEvent.click(dialog.getByRole('button', { name: t('close') }));
    expect(uiStore.entries).toHaveLength(0);
  });

  it('stays open with the snackbar when a channel cannot be opened', async () => {
    renderUi(<></>, { language: 'en' });
    // An error rather than false, because both link openers report an error, while
    // `openLinkWithFallback` stays silent on false.
    installLauncher(new Error('no handler'));
    act(() => void showContactDialog());
    fireEvent.click((await screen.findAllByTestId('contact-card'))[0]);
    await waitFor(() => expect(snackbars()).toEqual([[t('error'), LINK_FAILED_MESSAGE]]));
    // Entries without a label become an empty string, so the one-element list also proves that
    // nothing else is open beside the dialog.
    expect(uiStore.entries.map((entry) => ('label' in entry ? entry.label : ''))).toEqual([CONTACT_DIALOG_LABEL]);
  });
});

describe('the about dialog', () => {
  it('shows the installed version and opens the maker channels and sites', async () => {
    renderUi(<></>, { language: 'en' });
    void openAboutDialog();
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByTestId('about-version').textContent).toBe(`${t('Version')} ${__APP_VERSION__}`);
    for (const row of dialog.getAllByTestId('about-contact-row')) fireEvent.click(row);
    fireEvent.click(dialog.getByTestId('about-store-link'));
    fireEvent.click(dialog.getByTestId('about-website-link'));
    await waitFor(() => expect(share.shown.map((call) => (call.kind === 'open' ? call.url : ''))).toEqual([
      salesWhatsAppChatLink(),
      `mailto:${makerAddresses.supportEmail}`,
      makerAddresses.appStorePage,
      makerAddresses.website,
    ]));
    expect(uiStore.entries.map((entry) => ('label' in entry ? entry.label : ''))).toEqual([ABOUT_DIALOG_LABEL]);
  });

  // Only null brings in the fallback, since `versionLabel` uses `??`; `readAppVersion` is what
  // turns an empty build version into null.
  it.each([
    ['1.2.3', 'Version 1.2.3'],
    [null, `Version ${FALLBACK_APP_VERSION}`],
  ])('labels the version %s as "%s"', (version, label) => {
    expect(versionLabel('Version', version)).toBe(label);
  });
});

describe('the privacy page', () => {
  // Months count from 0 and the dates are in local time. The first and last moments of 2026 must
  // both give 2026; a year read in UTC would slip to 2025 east of Greenwich or to 2027 west of it.
  it.each([
    [new Date(2020, 5, 1), '2020 - 2020'],
    [new Date(2026, 0, 1), '2020 - 2026'],
    [new Date(2026, 11, 31, 23, 59), '2020 - 2026'],
  ])('on %s reads %s', (now, line) => {
    expect(policyYearsLine(now)).toBe(line);
  });

  it('shows the nine sections in order with their texts', () => {
    renderUi(<PrivacyPolicyPage />, { language: 'en' });
    const titles = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(titles).toEqual([
      'Introduction',
      'Service Description and Data Security',
      'User Behavior and Responsibility',
      'Backup and Restore',
      'Intellectual Property and Copyright',
      'Terms of Use',
      'External Links',
      'Disclaimer',
      'Data Sharing',
    ]);
    // The expected bodies are taken from `POLICY_SECTIONS` itself, so this checks that the page
    // follows that list, while the written-out titles above fix the order.
    expect(screen.getAllByTestId('policy-section-body').map((body) => body.textContent)).toEqual(POLICY_SECTIONS.map((section) => t(section.body)));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(t('privacy_policy_title'));
  });
});

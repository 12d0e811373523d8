// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiRecorder } from '../../common/ui-service';
import { renderUi } from '../../test/render-ui';
import { chooseWhatsAppPackage } from './whatsapp-chooser-sheet';

beforeEach(() => uiRecorder.start());
afterEach(() => {
  cleanup();
  uiRecorder.stop();
});

describe('the WhatsApp chooser sheet', () => {
  it.each([
    ['both, business listed first', ['com.whatsapp.w4b', 'com.whatsapp'], ['WhatsApp Personal', 'WhatsApp Business']],
    ['both and an unknown package', ['org.other', 'com.whatsapp', 'com.whatsapp.w4b'], ['WhatsApp Personal', 'WhatsApp Business']],
  ])('shows one tile per known installed package, personal first (%s)', async (_name, installed, tiles) => {
    renderUi(<></>, { language: 'en' });
    // The promise is held, not awaited, because it settles only once a tile is tapped or the sheet
    // is dismissed; awaiting it here would leave the test hanging before the click.
    const choice = chooseWhatsAppPackage(installed);
    await screen.findByText('Choose WhatsApp Type');
    // The tiles follow the chooser's own list of known packages, not the order passed in. Business
    // first still shows personal first, and "org.other" gets no tile.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(tiles);
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Business' }));
    expect(await choice).toBe('com.whatsapp.w4b');
  });

  it('gives none when the sheet is dismissed', async () => {
    renderUi(<></>, { language: 'ar' });
    const choice = chooseWhatsAppPackage(['com.whatsapp', 'com.whatsapp.w4b']);
    await screen.findByText('اختر نوع واتساب');
    expect(screen.getByRole('button', { name: 'واتساب العادي' })).toBeTruthy();
    // No tile closes the sheet here, so no package name comes back and the chooser turns that into
    // null.
    uiRecorder.dismiss();
    expect(await choice).toBeNull();
  });
});

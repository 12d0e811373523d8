// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatabaseFileProblem } from '../data/database-helper';
import { renderUi } from '../test/render-ui';
import { StartUpErrorScreen } from './StartUpErrorScreen';

describe('the start-up error screen', () => {
  it('shows no offer without a found copy', () => {
    renderUi(<StartUpErrorScreen error={new DatabaseFileProblem('not_database', 'file is not a database')} />, { withUiLayer: false });
    expect(screen.getByTestId('start-up-error').getAttribute('data-problem')).toBe('not_database');
    expect(screen.queryByTestId('start-up-rescue-offer')).toBeNull();
  });

  it('puts the offered copy in once, however often its button is pressed while it goes in', async () => {
    let accepted = 0;
    let finish: () => void = () => undefined;
    const offer = {
      text: 'A copy of your ledger was found',
      acceptLabel: 'Use this copy',
      // The returned promise stays pending until the test calls `finish`, which holds the screen
      // in its accepting state between the clicks.
      onAccept: () => {
        accepted += 1;
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    renderUi(<StartUpErrorScreen error={new DatabaseFileProblem('damaged', 'page 3')} rescueOffer={offer} />, { withUiLayer: false });
    const button = screen.getByRole('button', { name: 'Use this copy' });
    fireEvent.click(button);
    // The first click has already re-rendered the button as disabled, so this one never reaches
    // `onAccept` and the count stays at 1.
    fireEvent.click(button);
    expect(accepted).toBe(1);
    // Once the attempt has ended (a failed one leaves this screen up), the button works again.
    await act(async () => finish());
    // The awaited `act` above lets the screen's `finally` callback run and re-enable the button.
    // Without that wait this click could still meet a disabled button and leave the count at 1.
    fireEvent.click(button);
    expect(accepted).toBe(2);
  });
});

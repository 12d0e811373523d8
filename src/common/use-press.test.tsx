// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePressHandlers } from './use-press';

let taps = 0;
let longPresses = 0;

function Row({ withLongPress = true }: { withLongPress?: boolean }) {
  // Null still leaves the long press timer running; it just has nothing to call.
  const press = usePressHandlers(() => taps++, withLongPress ? () => longPresses++ : null);
  return <div data-testid="row" {...press} />;
}

const row = () => screen.getByTestId('row');
const down = (pointerType = 'mouse', x = 5, y = 5) => fireEvent.pointerDown(row(), { pointerType, button: 0, clientX: x, clientY: y });
/**
 * 600 ms is past the 500 of `LONG_PRESS_MS`; `act` applies any React updates the timer causes.
 */
const hold = () => act(() => vi.advanceTimersByTime(600));

beforeEach(() => {
  taps = 0;
  longPresses = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a press on a card or row', () => {
  // Each case gives its events and the expected taps and long presses. The drag moves 55 px,
  // beyond the slop of 10; the wobble from (5, 5) to (8, 9) is only 5 px.
  it.each([
    ['a tap', () => { down(); fireEvent.pointerUp(row()); fireEvent.click(row()); }, 1, 0],
    ['a press held with a mouse', () => { down(); hold(); fireEvent.pointerUp(row()); fireEvent.click(row()); }, 0, 1],
    ['a press held on a touch screen, which then reports its own long press', () => {
      // The timer fires first, so the menu that follows is swallowed and the count stays at one.
      down('touch'); hold(); fireEvent.contextMenu(row()); fireEvent.pointerUp(row()); fireEvent.click(row());
    }, 0, 1],
    ['a touch screen reporting its long press first', () => {
      // The menu cancels the pending timer, so holding on adds no second long press.
      down('touch'); fireEvent.contextMenu(row()); hold(); fireEvent.pointerUp(row()); fireEvent.click(row());
    }, 0, 1],
    ['a right click, then a tap', () => {
      // Button 2 starts no timer, so the menu does not mark the next click as a held press.
      fireEvent.pointerDown(row(), { button: 2 }); fireEvent.contextMenu(row());
      down(); fireEvent.pointerUp(row()); fireEvent.click(row());
    }, 1, 1],
    ['a drag (a pull of the page)', () => { down('touch'); fireEvent.pointerMove(row(), { clientX: 5, clientY: 60 }); hold(); fireEvent.pointerUp(row()); fireEvent.click(row()); }, 0, 0],
    ['a hold with a slight wobble', () => { down('touch'); fireEvent.pointerMove(row(), { clientX: 8, clientY: 9 }); hold(); fireEvent.pointerUp(row()); }, 0, 1],
    ['a press released early', () => { down(); fireEvent.pointerUp(row()); hold(); }, 0, 0],
  ])('%s', (_case, act, expectedTaps, expectedLongPresses) => {
    render(<Row />);
    // This `act` is the case's own function from the table, hiding the imported one.
    act();
    expect({ taps, longPresses }).toEqual({ taps: expectedTaps, longPresses: expectedLongPresses });
  });

  it('is no tap when held, even where a long press has nothing to open', () => {
    render(<Row withLongPress={false} />);
    down();
    hold();
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    // The second press takes the menu path, which must also cancel the click.
    down('touch');
    fireEvent.contextMenu(row());
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    expect(taps).toBe(0);
  });

  it('fires nothing once its row has left the page', () => {
    render(<Row />);
    down();
    // Unmounting runs the hook's effect cleanup, which clears the timer before the hold.
    cleanup();
    hold();
    expect(longPresses).toBe(0);
  });
});

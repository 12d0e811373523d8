// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import Select from '@mui/material/Select';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../test/render-ui';
import { buildDateLabel, buildIdDropdownItem, forwardNonNullSelection, matchesCapturedId } from './dialog-helpers';

// Unmounts what a test rendered, so the role and text queries of the next one cannot match
// leftovers.
afterEach(cleanup);

const wallets = [
  { id: 1, name: 'الصندوق الرئيسي' },
  { id: 3, name: 'Bank of the Eastern Province, current account in local currency' },
];

describe('matchesCapturedId', () => {
  it('finds only the record with the id', () => {
    expect(wallets.find(matchesCapturedId(3))?.id).toBe(3);
    expect(wallets.find(matchesCapturedId(2))).toBeUndefined();
    // A null id is ruled out before the comparison, so a record not yet given an id matches
    // nothing.
    expect(matchesCapturedId(3)({ id: null })).toBe(false);
  });
});

describe('id drop-downs', () => {
  it('lists the records in order on one line each and hands the chosen id on', () => {
    const onPick = vi.fn();
    renderUi(
      <Select value={1} onChange={forwardNonNullSelection(onPick)} label="wallet">
        {wallets.map(buildIdDropdownItem)}
      </Select>,
      { language: 'en' },
    );
    // The MUI Select opens on mouse down rather than on click, and its listbox can be queried only
    // once open.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(wallets.map((wallet) => wallet.name));
    expect(options[1].querySelector('.MuiTypography-noWrap')).not.toBeNull();
    fireEvent.click(options[1]);
    // The option at index 1 is the wallet with id 3, so this tells the id apart from the position.
    expect(onPick).toHaveBeenCalledWith(3);
  });
});

describe('buildDateLabel', () => {
  it('shows the date key and the stored date text', () => {
    renderUi(buildDateLabel(new Date(2025, 2, 7, 21, 5, 9)), { language: 'en', withUiLayer: false });
    // Hour 21 gives 21 % 12 = 9 with PM, and month index 2 is March. The pattern is anchored only
    // at the end, leaving the looked-up label before the colon free.
    expect(screen.getByText(/: 2025-03-07 09:05:09PM$/)).toBeTruthy();
  });
});

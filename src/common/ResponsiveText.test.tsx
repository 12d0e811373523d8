// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi } from '../test/render-ui';
import { ResponsiveText } from './ResponsiveText';

/**
 * Read once at load, before a test overwrites it, so the hook below can put the same width back
 * after each test.
 */
const originalWidth = window.innerWidth;
afterEach(() => {
  cleanup();
  window.innerWidth = originalWidth;
});

describe('ResponsiveText', () => {
  it('scales the font with the phone column and follows a resize', () => {
    window.innerWidth = 250;
    renderUi(<ResponsiveText text="الرصيد" />, { withUiLayer: false });
    // Plain proportion would give 14 × 250 / 375 ≈ 9.33px. The expected 11.2px is 14 × 0.8, so the
    // scale has a lower bound.
    expect(parseFloat(screen.getByText('الرصيد').style.fontSize)).toBeCloseTo(11.2, 3);
    act(() => {
      window.innerWidth = 1400;
      window.dispatchEvent(new Event('resize'));
    });
    // The 1400px window counts as a column of 430px, giving about 16.05px.
    expect(parseFloat(screen.getByText('الرصيد').style.fontSize)).toBeCloseTo(14 * 430 / 375, 3);
  });

  it('scales the style size and cuts after the maximum lines', () => {
    // At 375px the scale is 1, so the 20px of the style must come out unchanged.
    window.innerWidth = 375;
    renderUi(<ResponsiveText text="Total" style={{ fontSize: 20, fontWeight: 700 }} textAlign="center" maxLines={1} />, { language: 'en', withUiLayer: false });
    const text = screen.getByText('Total');
    expect(text.style.fontSize).toBe('20px');
    expect(text.style.textAlign).toBe('center');
    expect(text.style.textOverflow).toBe('ellipsis');
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('1');
  });
});

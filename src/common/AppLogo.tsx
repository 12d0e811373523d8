/*
 * Draws the logo as inline SVG on a fixed 128 by 128 grid, so the size prop scales every shape
 * together, and takes its colours from the shared palette rather than an image file.
 */
import { palette } from './palette';

/** The application's logo: an open ledger on the brand orange. */
export function AppLogo({ size = 130 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 128 128" role="img" aria-label="logo">
      <rect x="4" y="4" width="120" height="120" rx="28" fill={palette.brand.css} />
      <path d="M24 38c14-6 28-6 40 2v56c-12-8-26-8-40-2z" fill={palette.white.css} />
      <path d="M104 38c-14-6-28-6-40 2v56c12-8 26-8 40-2z" fill={palette.brandTint.css} />
      <path d="M32 52h22M32 62h22M32 72h16M74 52h22M74 62h22M74 72h16" stroke={palette.brand.css} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

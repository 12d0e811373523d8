/**
 * Draws the application logo (the AppLogo component) into assets/varnok.png for the PDF
 * documents, which cannot embed SVG. Run once after a change of the logo:
 *   npx tsx tools/draw-logo-png.tsx
 * It needs a chromium on PATH (or CHROMIUM_PATH).
 */
import { writeFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { chromium } from 'playwright-core';
import { AppLogo } from '../src/common/AppLogo';
import { chromiumPath } from '../e2e/support';

const SIZE = 256;

async function main(): Promise<void> {
  const svg = renderToStaticMarkup(createElement(AppLogo, { size: SIZE }));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(new URL('../assets/varnok.png', import.meta.url), png);
  } finally {
    await browser.close();
  }
}

await main();

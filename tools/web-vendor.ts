import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The packages' files the computer page loads, by their place under assets/web/vendor/. */
export const WEB_VENDOR_FILES: ReadonlyArray<{ from: string; to: string }> = [
  { from: 'bootstrap/dist/css/bootstrap.rtl.min.css', to: 'bootstrap.rtl.min.css' },
  // The page in English reads left to right.
  { from: 'bootstrap/dist/css/bootstrap.min.css', to: 'bootstrap.min.css' },
  { from: 'bootstrap/dist/js/bootstrap.bundle.min.js', to: 'bootstrap.bundle.min.js' },
  { from: 'bootstrap-icons/font/bootstrap-icons.min.css', to: 'bootstrap-icons.min.css' },
  // The icon style sheet names its fonts as "./fonts/…" beside itself.
  { from: 'bootstrap-icons/font/fonts/bootstrap-icons.woff2', to: 'fonts/bootstrap-icons.woff2' },
  { from: 'bootstrap-icons/font/fonts/bootstrap-icons.woff', to: 'fonts/bootstrap-icons.woff' },
  { from: 'chart.js/dist/chart.umd.min.js', to: 'chart.umd.min.js' },
];

function sameBytes(a: string, b: string): boolean {
  try {
    const left = fs.statSync(a);
    const right = fs.statSync(b);
    return left.size === right.size && fs.readFileSync(a).equals(fs.readFileSync(b));
  } catch {
    return false;
  }
}

/**
 * Copies the vendor files into `vendorDir`. A file already equal is left alone, so a build does
 * not make the asset folder look newer than the page it just built.
 */
export function copyWebVendorFiles(nodeModulesDir: string, vendorDir: string): string[] {
  const copied: string[] = [];
  for (const { from, to } of WEB_VENDOR_FILES) {
    const source = path.join(nodeModulesDir, from);
    const target = path.join(vendorDir, to);
    if (!fs.existsSync(source)) throw new Error(`Missing ${from}; run npm ci`);
    if (sameBytes(source, target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.tmp`;
    fs.copyFileSync(source, temp);
    fs.renameSync(temp, target);
    copied.push(to);
  }
  return copied;
}

/** Puts Bootstrap, its icons and Chart.js beside the computer page at each build and dev start. */
export function webVendorPlugin(projectRoot: string): Plugin {
  const copy = () => copyWebVendorFiles(path.join(projectRoot, 'node_modules'), path.join(projectRoot, 'assets', 'web', 'vendor'));
  return {
    name: 'varnok-web-vendor',
    buildStart() {
      copy();
    },
  };
}

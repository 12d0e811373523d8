import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';

let root: Root | null = null;

/**
 * Replaces everything the page shows, as the start-up does with its splash, language picker,
 * error screen and the root application.
 */
export function showWholeInterface(node: ReactNode): void {
  if (!root) {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    root = createRoot(container);
  }
  root.render(node);
}

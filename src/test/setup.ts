import { afterEach, vi } from 'vitest';
import { setDebugLogEcho } from '../common/debug-log';

// vi.waitFor gives up after one second unless told otherwise; on a busy machine the awaited state can
// take longer to come, so a wait without its own limit allows fifteen.
const waitForState = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForState(callback, { timeout: 15_000, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor;

// Keep test output readable; tests read the log through debugLogLines().
setDebugLogEcho(false);

// A widget refresh still waiting for its quiet second must not reach the next test's data folder.
// Loaded only after a test has run: an application module imported here would be bound before the
// test file's own mocks, and so would everything it imports.
afterEach(async () => {
  const { cancelWidgetRefresh } = await import('../scheduling/widget-data');
  cancelWidgetRefresh();
});

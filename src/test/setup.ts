import { afterEach } from 'vitest';
import { setDebugLogEcho } from '../common/debug-log';
import { cancelWidgetRefresh } from '../scheduling/widget-data';

// Keep test output readable; tests read the log through debugLogLines().
setDebugLogEcho(false);

// A widget refresh still waiting for its quiet second must not reach the next test's data folder.
afterEach(() => cancelWidgetRefresh());

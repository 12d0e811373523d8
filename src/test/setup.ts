import { setDebugLogEcho } from '../common/debug-log';

// Keep test output readable; tests read the log through debugLogLines().
setDebugLogEcho(false);

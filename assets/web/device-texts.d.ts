// Types of device-texts.js for the Node tests; the page itself loads the plain script.
export const DEVICE_TEXTS: Record<string, [string, string]>;

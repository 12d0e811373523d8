/**
 * Lets the page's thread draw and answer taps before long work goes on: resolves in a task of its
 * own, after whatever input and drawing waits. A message port rather than a timer, so no minimum
 * delay applies and a test's fake timers leave it alone. (The scheduler's own yield is not used:
 * its continuation goes ahead of the other waiting tasks.)
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

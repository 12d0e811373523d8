/*
 * Sends events from a source through to listeners registered by kind, checking filtering,
 * unsubscribing and the isolation of a listener that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { createLocalEventSource, installHostEvents, onHostEvent } from './host-events';

describe('host events', () => {
  let host: TestHost | null = null;
  afterEach(() => {
    host?.cleanup();
    host = null;
    // The installed source is module state, so it would outlive the test; listeners not stopped
    // stay registered even after this.
    installHostEvents(null);
  });

  it('reach the listeners of their kind from the in-process host, and stop when unsubscribed', () => {
    host = createTestHost();
    const heard: unknown[] = [];
    const stop = onHostEvent('fired', (payload) => heard.push(payload));
    const other: unknown[] = [];
    onHostEvent('other', (payload) => other.push(payload));
    host.emit('fired', { id: 9001 });
    stop();
    host.emit('fired', { id: 9004 });
    expect(heard).toEqual([{ id: 9001 }]);
    expect(other).toEqual([]);
  });

  it('a failing listener does not keep the event from the others', () => {
    const source = createLocalEventSource();
    installHostEvents(source);
    const heard: unknown[] = [];
    // Registered first because listeners run in order of registration: the throw must come before
    // the recording listener's turn to prove anything.
    onHostEvent('fired', () => {
      throw new Error('broken listener');
    });
    onHostEvent('fired', (payload) => heard.push(payload));
    const quiet = console.error;
    // Delivery catches the throw and reports it here, so the expected error is kept out of the
    // test output.
    console.error = () => undefined;
    try {
      source.emit('fired', 1);
    } finally {
      console.error = quiet;
    }
    expect(heard).toEqual([1]);
  });
});

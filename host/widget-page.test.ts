/*
 * Drives the widget's HTTP routes on a running host from both sides: raw requests stand for the
 * widget page, and the bridged services stand for the application. Texts saved and redrawn by the
 * application must come out of the event stream, and a tap posted by the page must reach the
 * application as an event and as a pending link. The access tests also read that pending link, to
 * show that a refused tap left nothing behind.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeEvent } from '../src/platform/wire';
import { startBridgedHost, type BridgedHost } from '../src/test/bridge-fixture';
import { SUMMARY_WIDGET_NAME, WIDGET_CONFIG_LINK, WIDGET_LAUNCH_EVENT } from './services/widget-service';

/**
 * Set anew before each test and read by the helpers when they are called, so the helpers work only
 * inside a test or hook, not in a describe body.
 */
let bridged: BridgedHost;
let origin: string;

beforeEach(async () => {
  bridged = await startBridgedHost();
  origin = `http://127.0.0.1:${bridged.host.port}`;
});
afterEach(async () => {
  await bridged.cleanup();
});

type TokenChoice = 'ours' | 'missing' | 'wrong';

function address(path: string, token: TokenChoice): string {
  // A missing token leaves the parameter out altogether, while a wrong one sends it with another
  // value, so both paths of the check are tried.
  const query = token === 'missing' ? '' : `?token=${token === 'ours' ? bridged.host.token : '0'.repeat(64)}`;
  return `${origin}${path}${query}`;
}

/**
 * Pass a signal for the event stream: its answer stays open until the caller aborts it.
 */
function send(method: string, path: string, token: TokenChoice, headers: Record<string, string> = {}, signal?: AbortSignal) {
  return fetch(address(path, token), { method, headers, signal });
}

/** The status of a request whose headers are set by hand (fetch keeps its own Host header). */
function status(method: string, path: string, token: TokenChoice, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(address(path, token), { method, headers }, (answer) => {
      // The body is discarded, but it must still be drained or the response would hold its socket.
      answer.resume();
      resolve(answer.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

/** Reads server-sent events from an open answer, one parsed `data` line at a time. */
function eventReader(answer: Response) {
  const reader = answer.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls, because a network chunk may hold several events or only part of one. With
  // one and a half events in a chunk, the first call returns the whole one and the next call
  // starts from the half.
  let buffer = '';
  return async function next(): Promise<Record<string, string>> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return JSON.parse(block.replace(/^data: /, ''));
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('The event stream ended');
      // Streaming mode holds back a character whose bytes are split between two chunks; the Arabic
      // title would otherwise be garbled at such a split.
      buffer += decoder.decode(value, { stream: true });
    }
  };
}

describe('widget routes refuse what does not come from our own page', () => {
  const routes: Array<[string, string]> = [
    ['GET', '/widget'],
    ['GET', '/widget/events'],
    ['POST', '/widget/launch'],
  ];

  // The closing check asks for /widget in place of /widget/events, since the status helper has no
  // way to abort a stream that was accepted.
  it.each(routes)('%s %s: a missing or wrong token, or a foreign Origin', async (method, path) => {
    const ours = { Origin: origin };
    expect((await send(method, path, 'missing', ours)).status).toBe(403);
    expect((await send(method, path, 'wrong', ours)).status).toBe(403);
    expect((await send(method, path, 'ours', { Origin: 'http://evil.example' })).status).toBe(403);
    expect(await status(method, path, 'ours', { Origin: origin, Host: 'evil.example' })).toBe(403);
    // Must come before the accepted request below, which for the POST route does record a launch.
    expect(await bridged.services.widget.takeLaunch()).toBeNull();
    // The same request with our own Host passes, so the refusals above are the checks' own.
    expect(await status(method, path === '/widget/events' ? '/widget' : path, 'ours', { Origin: origin })).toBeLessThan(300);
  });

  it('takes a tap only as a POST that names our Origin', async () => {
    expect((await send('POST', '/widget/launch', 'ours')).status).toBe(403);
    // Token and Origin are right here, so the 405 answers the method alone.
    expect((await send('GET', '/widget/launch', 'ours', { Origin: origin })).status).toBe(405);
    expect((await send('POST', '/widget', 'ours', { Origin: origin })).status).toBe(405);
    expect(await bridged.services.widget.takeLaunch()).toBeNull();
  });

  it('serves the page with the token under the policy of the application page, its script from a file of its own', async () => {
    const page = await fetch(bridged.host.widgetUrl);
    expect(page.status).toBe(200);
    const policy = page.headers.get('content-security-policy') ?? '';
    // This policy makes a browser block inline scripts and inline event handlers, so the markup
    // checks below demand one script tag with a src, an empty body and no on... attributes.
    expect(policy).toContain("script-src 'self'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts).toHaveLength(1);
    expect(scripts[0][1]).toMatch(/\ssrc="\/widget\/widget\.js"/);
    expect(scripts[0][2].trim()).toBe('');
    expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    // Fetched without a token, unlike the page itself.
    const script = await fetch(`${origin}/widget/widget.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect((await fetch(`${origin}/widget/other`)).status).toBe(404);
  });
});

describe('the widget page and the application', () => {
  it('draws the stored texts at once and again at each redraw the application asks for', async () => {
    const widget = bridged.services.widget;
    await widget.saveValue('widget_title', 'إحصائيات عامة');
    const stop = new AbortController();
    try {
      // No Origin is sent and the stream still opens; the launch POST is refused without one.
      const answer = await send('GET', '/widget/events', 'ours', {}, stop.signal);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const next = eventReader(answer);
      expect(await next()).toEqual({ widget_title: 'إحصائيات عامة' });
      await widget.saveValue('total_lh', '300');
      // An unknown widget name gives false and calls no watcher.
      expect(await widget.redraw('SomeOtherWidget')).toBe(false);
      expect(await widget.redraw(SUMMARY_WIDGET_NAME)).toBe(true);
      // Only the redraw reaches the view, with everything saved before it.
      expect(await next()).toEqual({ widget_title: 'إحصائيات عامة', total_lh: '300' });
    } finally {
      // In a finally block so that a failed assertion does not leave the stream open when the host
      // is cleaned up.
      stop.abort();
    }
    // A view that went away stops being drawn to (the set is private; tests reach it to see the leak).
    const watchers = (bridged.host.serviceSet.widget as unknown as { watchers: Set<unknown> }).watchers;
    // Polled because the host learns of the closed connection some time after the abort.
    await expect.poll(() => watchers.size).toBe(0);
  });

  it('hands a tap to the open application as an event and as a launch link taken once', async () => {
    const events: BridgeEvent[] = [];
    // Listen before the tap, since the event is emitted once, at the moment the launch is
    // recorded.
    bridged.client.onEvent((event) => events.push(event));
    const answer = await send('POST', '/widget/launch', 'ours', { Origin: origin });
    expect(answer.status).toBe(204);
    await expect.poll(() => events.map((event) => event.event)).toContain(WIDGET_LAUNCH_EVENT);
    // Taking the link clears it, so the second take gives null.
    expect(await bridged.services.widget.takeLaunch()).toBe(WIDGET_CONFIG_LINK);
    expect(await bridged.services.widget.takeLaunch()).toBeNull();
    expect(new URL(WIDGET_CONFIG_LINK).host).toBe('config');
  });
});

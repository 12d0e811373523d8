/*
 * Drives the router through `routeWebRequest` with hand-built requests and small stand-alone
 * handlers, so no HTTP host is involved. The first group checks which answer each kind of request
 * gets and when the refresh after a change runs; the second checks the limit on routes running
 * together and the waiting line behind it. The routes, the refresh callback, the count of running
 * routes and the waiting line are module state in the router, shared between cases. Each group
 * therefore registers its routes before a case and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebRequest } from '../platform/http-listener-service';
import { lookupText, setTextLocale } from '../texts/lookup';
import {
  clearWebRoutesForTests,
  jsonResponse,
  registerChangingRoute,
  registerReadingRoute,
  routeWebRequest,
  setAfterWebChange,
  webChangeReloadsSettled,
  WEB_ROUTES_AT_ONCE,
  WEB_ROUTES_WAITING,
} from './web-router';

const request = (method: string, path: string, body = ''): WebRequest => ({ id: '1', method, path, query: '', body, remoteAddress: '127.0.0.1' });

/**
 * Accepts a body as text or as bytes. A body that does not parse as JSON, such as 'API Not Found',
 * comes back as its plain text, so one comparison serves both kinds of answer.
 */
function decoded(body: unknown): unknown {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

describe('the web router', () => {
  const afterChange = vi.fn();
  const added: Array<Record<string, unknown>> = [];

  beforeEach(() => {
    setTextLocale('en');
    // Emptied in place, because the handler registered below and the cases all use this same
    // array.
    added.length = 0;
    afterChange.mockClear();
    setAfterWebChange(afterChange);
    registerReadingRoute('api/types', 'exact', async () => jsonResponse(200, [{ id: 1 }]));
    registerReadingRoute('api/moves/', 'prefix', async (parameter) => jsonResponse(200, { account: parameter }));
    registerReadingRoute('api/broken', 'exact', async () => {
      throw new Error('no such table: types');
    });
    // Returning null asks the router for its common success answer, the one outcome that also
    // requests the device refresh.
    registerChangingRoute('api/add_type', async (body) => {
      added.push(body);
      return null;
    });
    registerChangingRoute('api/refused', async () => jsonResponse(409, { status: 'error', error_code: 'k', message: 'm' }));
    registerChangingRoute('api/failing', async () => {
      throw new Error('database is locked');
    });
  });
  afterEach(() => {
    clearWebRoutesForTests();
    setTextLocale('ar');
  });

  // The two failure shapes differ on purpose: a failing reading route answers `error`, a failing
  // POST answers `status` and `message`. An empty body is caught before parsing and gives 400,
  // while spaces reach JSON.parse, which throws and gives 500. That message is the JavaScript
  // engine's own wording, so the case accepts any string.
  it.each([
    ['an exact reading route', request('GET', 'api/types'), 200, [{ id: 1 }]],
    ['a prefix route, its last segment the parameter', request('GET', 'api/moves/17'), 200, { account: '17' }],
    ['a prefix route with nothing after the slash', request('GET', 'api/moves/'), 200, { account: '' }],
    ['PUT and DELETE as reading routes', request('DELETE', 'api/types'), 200, [{ id: 1 }]],
    ['an unknown reading route', request('GET', 'api/nothing'), 404, 'API Not Found'],
    ['a reading route that fails', request('GET', 'api/broken'), 500, { error: 'no such table: types' }],
    ['an empty POST body', request('POST', 'api/add_type', ''), 400, 'Empty payload'],
    ['a POST body of spaces', request('POST', 'api/add_type', '   '), 500, { status: 'error', message: expect.any(String) }],
    ['a POST body that is a list', request('POST', 'api/add_type', '[1]'), 500, { status: 'error', message: expect.any(String) }],
    ['a changing route that refuses', request('POST', 'api/refused', '{}'), 409, { status: 'error', error_code: 'k', message: 'm' }],
    ['a changing route that fails', request('POST', 'api/failing', '{}'), 500, { status: 'error', message: 'database is locked' }],
  ])('answers %s', async (_case, given, status, body) => {
    const answer = await routeWebRequest(given);
    expect(answer.status).toBe(status);
    expect(decoded(answer.body)).toEqual(body);
    expect(answer.headers?.['Access-Control-Allow-Origin']).toBe('*');
    expect(afterChange).not.toHaveBeenCalled();
  });

  // 'api/types' is registered, but as a reading route; a POST is looked up among the changing
  // routes alone, so it is as unknown as the other path.
  it.each([['api/unknown_route'], ['api/types']])('answers a POST to %s, which is no changing route, 404 with its text key and changes nothing', async (path) => {
    const answer = await routeWebRequest(request('POST', path, '{"name":"x"}'));
    expect(answer.status).toBe(404);
    expect(decoded(answer.body)).toEqual({ status: 'error', error_code: 'web_unknown_route', message: lookupText('web_unknown_route') });
    // A message that merely repeated its key would also pass the comparison above, so this demands
    // that a real text exists.
    expect(lookupText('web_unknown_route')).not.toBe('web_unknown_route');
    expect(afterChange).not.toHaveBeenCalled();
  });

  it('runs a changing route with the decoded object, then the device refresh, and answers success', async () => {
    const answer = await routeWebRequest(request('POST', 'api/add_type', '{"name":"موردون"}'));
    expect([answer.status, decoded(answer.body)]).toEqual([200, { status: 'success' }]);
    expect(answer.headers?.['content-type']).toBe('application/json');
    expect(added).toEqual([{ name: 'موردون' }]);
    // The answer comes before the refresh, which waits out a quiet time first; checking the call
    // count without this wait would be too early.
    await webChangeReloadsSettled();
    expect(afterChange).toHaveBeenCalledTimes(1);
  });

  it('answers a burst of changes without waiting for the device refresh, which follows the burst once', async () => {
    // Each refresh run stores its own resolver here when it starts, so a call ends the run that
    // started last.
    let refreshEnded!: () => void;
    afterChange.mockImplementation(() => new Promise<void>((resolve) => (refreshEnded = resolve)));
    for (const name of ['a', 'b', 'c']) {
      const answer = await routeWebRequest(request('POST', 'api/add_type', JSON.stringify({ name })));
      expect(answer.status).toBe(200);
    }
    // Three changes have been answered, yet the quiet time after the last one is still running.
    expect(afterChange).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(afterChange).toHaveBeenCalledTimes(1));
    // A change while the refresh runs gets one more refresh after it, which reads that change too.
    await routeWebRequest(request('POST', 'api/add_type', '{"name":"d"}'));
    // Ends the first run, so the run requested by 'd' can start; the next call to `refreshEnded`
    // then belongs to that second run.
    refreshEnded();
    await vi.waitFor(() => expect(afterChange).toHaveBeenCalledTimes(2));
    refreshEnded();
    await webChangeReloadsSettled();
    // Four changes cost two refreshes: one for 'a', 'b' and 'c' together, one for 'd'.
    expect(afterChange).toHaveBeenCalledTimes(2);
    expect(added.map((body) => body.name)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('how many routes run at once', () => {
  /** Every call of the held routes, in the order they began; each ends when told. */
  const begun: Array<{ parameter: string; end: () => void; fail: (error: Error) => void }> = [];
  // Every microtask has run once a macrotask comes: whatever could begin has begun.
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
  const begunNames = () => begun.map((each) => each.parameter);

  beforeEach(() => {
    begun.length = 0;
    // The promise executor runs at once, so a call is listed in `begun` as soon as its handler
    // starts, and the handler then stays open until `end` or `fail` is called.
    const held = (parameter: string) =>
      new Promise<void>((end, fail) => {
        begun.push({ parameter, end, fail });
      });
    registerReadingRoute('api/held/', 'prefix', async (parameter) => {
      await held(parameter);
      return jsonResponse(200, { held: parameter });
    });
    registerChangingRoute('api/held_change', async (body) => {
      await held(String(body.name));
      return null;
    });
  });
  afterEach(async () => {
    // Whatever a failed case left running ends, so the next case starts with every place free.
    while (begun.length > 0) {
      // Ending a batch hands its places to waiting requests, which add themselves to the emptied
      // list; the loop repeats until no more begin. The routes must stay registered until then,
      // because a waiting request looks up its handler only after it gets a place.
      begun.splice(0).forEach((each) => each.end());
      await settled();
    }
    clearWebRoutesForTests();
  });

  // Takes every place. A free place is taken synchronously within the call, so r0 to r3 begin in
  // that order and `begun[n]` is the request for `r` plus n.
  const fill = () => Array.from({ length: WEB_ROUTES_AT_ONCE }, (_, index) => routeWebRequest(request('GET', `api/held/r${index}`)));

  it('lets a further request begin only when a running one ends, then answers it as usual', async () => {
    const running = fill();
    // A POST queues behind four GETs, which shows that reading and changing routes share the same
    // places.
    const further = routeWebRequest(request('POST', 'api/held_change', '{"name":"late"}'));
    await settled();
    expect(begunNames()).toEqual(['r0', 'r1', 'r2', 'r3']);

    begun[2].end();
    expect(decoded((await running[2]).body)).toEqual({ held: 'r2' });
    await settled();
    expect(begunNames()).toEqual(['r0', 'r1', 'r2', 'r3', 'late']);

    begun[4].end();
    expect(decoded((await further).body)).toEqual({ status: 'success' });
  });

  it('begins the waiting requests in the order they came, one per place freed', async () => {
    fill();
    const waiting = ['a', 'b', 'c', 'd', 'e'].map((name) => routeWebRequest(request('GET', `api/held/${name}`)));
    await settled();
    const order: string[][] = [];
    // The places are freed out of order to show that the line's order decides who begins, not
    // which place came free.
    for (const index of [3, 0, 1]) {
      begun[index].end();
      await settled();
      order.push(begunNames().slice(WEB_ROUTES_AT_ONCE));
    }
    expect(order).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
    // Ends r2, 'a', 'b' and 'c', the four still running; ending the finished ones again does
    // nothing. That lets 'd' and 'e' begin, and the second pass below ends them.
    begun.forEach((each) => each.end());
    await settled();
    begun.forEach((each) => each.end());
    const answers = await Promise.all(waiting);
    expect(answers.map((answer) => decoded(answer.body))).toEqual(['a', 'b', 'c', 'd', 'e'].map((held) => ({ held })));
  });

  it('answers a request beyond the waiting line 503 JSON with CORS at once, and the line still moves', async () => {
    fill();
    // With 4 running and 256 waiting, the line is exactly full, so the next request is the 261st.
    Array.from({ length: WEB_ROUTES_WAITING }, (_, index) => routeWebRequest(request('GET', `api/held/w${index}`)));
    await settled();
    // This group registers no 'api/types', so a 503 instead of a 404 also shows that the refusal
    // comes before any route lookup.
    const refused = await routeWebRequest(request('GET', 'api/types'));
    expect([refused.status, decoded(refused.body)]).toEqual([503, { status: 'error', message: 'The server is busy; try again' }]);
    expect(refused.headers).toMatchObject({ 'Access-Control-Allow-Origin': '*', 'content-type': 'application/json' });
    expect(begun).toHaveLength(WEB_ROUTES_AT_ONCE);

    begun[0].end();
    await settled();
    expect(begunNames().at(-1)).toBe('w0');
  });

  it.each([
    ['a reading route', request('GET', 'api/held/boom'), { error: 'database is locked' }],
    ['a changing route', request('POST', 'api/held_change', '{"name":"boom"}'), { status: 'error', message: 'database is locked' }],
  ])('frees the place of %s that fails', async (_case, failing, body) => {
    // Sent first so that it is `begun[0]`; the three reads after it fill the remaining places,
    // which leaves 'next' waiting.
    const first = routeWebRequest(failing);
    Array.from({ length: WEB_ROUTES_AT_ONCE - 1 }, (_, index) => routeWebRequest(request('GET', `api/held/r${index}`)));
    void routeWebRequest(request('GET', 'api/held/next'));
    await settled();
    expect(begunNames()).toEqual(['boom', 'r0', 'r1', 'r2']);

    // Rejects the held promise inside the handler. The router turns the error into a 500 and still
    // hands the place on, so 'next' begins although nothing else has ended; a place lost on
    // failure would shrink the limit for good.
    begun[0].fail(new Error('database is locked'));
    const answer = await first;
    expect([answer.status, decoded(answer.body)]).toEqual([500, body]);
    await settled();
    expect(begunNames().at(-1)).toBe('next');
  });
});

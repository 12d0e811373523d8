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
} from './web-router';

const request = (method: string, path: string, body = ''): WebRequest => ({ id: '1', method, path, query: '', body, remoteAddress: '127.0.0.1' });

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
    added.length = 0;
    afterChange.mockClear();
    setAfterWebChange(afterChange);
    registerReadingRoute('api/types', 'exact', async () => jsonResponse(200, [{ id: 1 }]));
    registerReadingRoute('api/moves/', 'prefix', async (parameter) => jsonResponse(200, { account: parameter }));
    registerReadingRoute('api/broken', 'exact', async () => {
      throw new Error('no such table: types');
    });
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

  it.each([['api/unknown_route'], ['api/types']])('answers a POST to %s, which is no changing route, 404 with its text key and changes nothing', async (path) => {
    const answer = await routeWebRequest(request('POST', path, '{"name":"x"}'));
    expect(answer.status).toBe(404);
    expect(decoded(answer.body)).toEqual({ status: 'error', error_code: 'web_unknown_route', message: lookupText('web_unknown_route') });
    expect(lookupText('web_unknown_route')).not.toBe('web_unknown_route');
    expect(afterChange).not.toHaveBeenCalled();
  });

  it('runs a changing route with the decoded object, then the device refresh, and answers success', async () => {
    const answer = await routeWebRequest(request('POST', 'api/add_type', '{"name":"موردون"}'));
    expect([answer.status, decoded(answer.body)]).toEqual([200, { status: 'success' }]);
    expect(answer.headers?.['content-type']).toBe('application/json');
    expect(added).toEqual([{ name: 'موردون' }]);
    expect(afterChange).toHaveBeenCalledTimes(1);
  });
});

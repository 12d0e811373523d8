/**
 * The LAN server's router in the application. The host answers pre-flight requests, the web
 * page's files and every refusal (token, size) itself; what reaches here is an `api/` request with
 * the right pairing token. Routes are named doors: each calls the application's operations, and no
 * text of a request ever becomes SQL, a path or a file name.
 */
import { CoalescedRun } from '../common/coalesced-run';
import { debugLog } from '../common/debug-log';
import { enteredValueRefusalKey } from '../common/entered-text';
import { CategoryOfOtherKindError } from '../wallets/moves/wallet-moves';
import type { WebRequest, WebResponse } from '../platform/http-listener-service';
import { lookupText } from '../texts/lookup';

/** The three headers every answer carries (the host sets them again on the way out). */
export const CORS_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS, DELETE, PUT',
  'Access-Control-Allow-Headers': 'Origin, Content-Type, Accept, Authorization',
});

/** A reading route: answers from the application's loads; `parameter` is the last path segment of a prefix route. */
export type ReadingRouteHandler = (parameter: string, request: WebRequest) => Promise<WebResponse>;
/** A changing route: gets the decoded JSON object; answers itself, or null for the common success answer. */
export type ChangingRouteHandler = (body: Record<string, unknown>, request: WebRequest) => Promise<WebResponse | null>;

interface ReadingRoute {
  route: string;
  /** "exact": the whole path; "prefix": the path begins with `route`, the rest after the last "/" is the parameter. */
  match: 'exact' | 'prefix';
  handler: ReadingRouteHandler;
}

const readingRoutes: ReadingRoute[] = [];
const changingRoutes = new Map<string, ChangingRouteHandler>();
let afterChange: () => Promise<void> | void = () => undefined;

/**
 * How long the device's lists wait after a change from the computer before they reload. A reload
 * reads the totals of every type and account, far more than a change writes, so the changes of a
 * burst (a computer's quick adds) share one reload after it, as the device's own writes do.
 */
export const WEB_CHANGE_RELOAD_QUIET_MS = 200;

const afterChangeReloads = new CoalescedRun(async () => {
  try {
    await afterChange();
  } catch (error) {
    debugLog('Error refreshing UI: ', error);
  }
}, WEB_CHANGE_RELOAD_QUIET_MS);

/** Adds a reading route; routes are tried in the order they were added, and a route added twice keeps its first place with the new handler. */
export function registerReadingRoute(route: string, match: 'exact' | 'prefix', handler: ReadingRouteHandler): void {
  const existing = readingRoutes.find((each) => each.route === route && each.match === match);
  if (existing) existing.handler = handler;
  else readingRoutes.push({ route, match, handler });
}

/** Adds a changing (POST) route by its whole path. */
export function registerChangingRoute(route: string, handler: ChangingRouteHandler): void {
  changingRoutes.set(route, handler);
}

/**
 * What runs after a changing route that ends in the common success answer (the device's lists
 * reload). The answer does not wait for it; the changes of a burst share one run after their
 * quiet time, and a change during a run gets one more run after it.
 */
export function setAfterWebChange(run: (() => Promise<void> | void) | null): void {
  afterChange = run ?? (() => undefined);
}

/** Settles once the reloads that changes asked for have ended (at once when none waits or runs). */
export function webChangeReloadsSettled(): Promise<void> {
  return afterChangeReloads.settled();
}

/** Forgets every route (tests). */
export function clearWebRoutesForTests(): void {
  readingRoutes.length = 0;
  changingRoutes.clear();
  afterChange = () => undefined;
  afterChangeReloads.cancelRequest();
}

export function jsonResponse(status: number, body: unknown): WebResponse {
  return { status, headers: { ...CORS_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

function textResponse(status: number, text: string): WebResponse {
  return { status, headers: { ...CORS_HEADERS, 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** The answer of a refusal or a failure that has a text key: 409 unless told, the key and its text in the current language. */
export function refusalResponse(textKey: string, status = 409): WebResponse {
  return jsonResponse(status, { status: 'error', error_code: textKey, message: lookupText(textKey) });
}

const SUCCESS: Readonly<{ status: string }> = Object.freeze({ status: 'success' });

/**
 * How many routes run at once. The page has one connection to the ledger, shared with the device's
 * own screens: were every network request's queries let in together, a screen's read would wait
 * behind all of them. With a few at a time it waits for at most a few route queries.
 */
export const WEB_ROUTES_AT_ONCE = 4;
/** How many requests wait for a place, in arrival order; a further one is answered 503 at once. */
export const WEB_ROUTES_WAITING = 256;

let routesRunning = 0;
const routesWaiting: Array<() => void> = [];

/** Takes a place at once, or waits for one in turn; false when the waiting line is full. */
function takeRoutePlace(): Promise<boolean> | boolean {
  if (routesRunning < WEB_ROUTES_AT_ONCE) {
    routesRunning += 1;
    return true;
  }
  if (routesWaiting.length >= WEB_ROUTES_WAITING) return false;
  return new Promise<boolean>((resolve) => routesWaiting.push(() => resolve(true)));
}

/** Hands the place to the first one waiting, or gives it back. */
function freeRoutePlace(): void {
  const next = routesWaiting.shift();
  if (next) next();
  else routesRunning -= 1;
}

/** Answers every `api/` request: POST to the changing routes, any other method to the reading routes. */
export async function routeWebRequest(request: WebRequest): Promise<WebResponse> {
  if (!(await takeRoutePlace())) return jsonResponse(503, { status: 'error', message: 'The server is busy; try again' });
  try {
    return request.method === 'POST' ? await handleApiPost(request) : await handleApiGet(request);
  } catch (error) {
    return jsonResponse(500, { status: 'error', message: errorText(error) });
  } finally {
    freeRoutePlace();
  }
}

export async function handleApiGet(request: WebRequest): Promise<WebResponse> {
  for (const { route, match, handler } of readingRoutes) {
    const matches = match === 'exact' ? request.path === route : request.path.startsWith(route);
    if (!matches) continue;
    const parameter = match === 'exact' ? '' : request.path.slice(request.path.lastIndexOf('/') + 1);
    try {
      return await handler(parameter, request);
    } catch (error) {
      debugLog('❌ Web route failed: ', route, error);
      return jsonResponse(500, { error: errorText(error) });
    }
  }
  return textResponse(404, 'API Not Found');
}

export async function handleApiPost(request: WebRequest): Promise<WebResponse> {
  if (request.body === '') return textResponse(400, 'Empty payload');
  let body: unknown;
  try {
    body = JSON.parse(request.body);
  } catch (error) {
    return jsonResponse(500, { status: 'error', message: errorText(error) });
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return jsonResponse(500, { status: 'error', message: 'The request body must be a JSON object' });
  }
  const handler = changingRoutes.get(request.path);
  // An unknown route changes nothing and must not look like a success.
  if (!handler) return refusalResponse('web_unknown_route', 404);
  let answer: WebResponse | null;
  try {
    answer = await handler(body as Record<string, unknown>, request);
  } catch (error) {
    // A value the ledger's operation refused is the computer's to correct: its refusal, not a failure.
    const refusal = refusalKeyOf(error);
    if (refusal !== null) {
      debugLog('⚠️ Web route refused: ', request.path, error);
      return refusalResponse(refusal);
    }
    debugLog('❌ Web route failed: ', request.path, error);
    return jsonResponse(500, { status: 'error', message: errorText(error) });
  }
  if (answer) return answer;
  void afterChangeReloads.request();
  return jsonResponse(200, SUCCESS);
}

function refusalKeyOf(error: unknown): string | null {
  if (error instanceof CategoryOfOtherKindError) return error.textKey;
  return enteredValueRefusalKey(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

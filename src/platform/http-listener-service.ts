/**
 * The device's side of the LAN server: an HTTP listener that the application switches on and off.
 * The host answers what needs no application (pre-flight requests, the web page's own files, a
 * missing or wrong pairing token, a body too large) and hands every other `api/` request to the
 * page as a `WEB_REQUEST_EVENT`; the page's router answers it through `respond`.
 */

/** The host event that carries one `WebRequest` to the page. */
export const WEB_REQUEST_EVENT = 'web_request';

/** One `api/` request whose pairing token was right, as the page's router sees it. */
export interface WebRequest {
  /** Opaque; the page hands it back to `respond`. */
  id: string;
  /** Upper case, as sent: "GET", "POST", "PUT", "DELETE", … */
  method: string;
  /** The URL path without its leading "/" and without the query, percent-decoded: "api/moves/12". */
  path: string;
  /** The query string without its "?", "" when none; it takes no part in the routing. */
  query: string;
  /** The request body as UTF-8 text ("" when none). */
  body: string;
  /** The remote IPv4 (or IPv6) address of the caller, null when the socket no longer knows it. */
  remoteAddress: string | null;
}

/** The page's answer to one `WebRequest`. */
export interface WebResponse {
  status: number;
  /**
   * Only "content-type" and "content-disposition" are taken (names in any case); the host adds the
   * CORS headers to every answer itself, so the page cannot leave them out.
   */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface ListenerStarted {
  /** The port bound (8383 in the product; tests bind a free one). */
  port: number;
  /**
   * The pairing token of this start: 128 random bits, base64url. It travels only in the link's
   * fragment and in the `Authorization: Bearer` header of `api/` calls; a new start makes a new one.
   */
  token: string;
}

export interface HttpListenerService {
  /**
   * Binds the listener (on every IPv4 address at port 8383 in the product) and starts serving; a
   * listener already running is closed first, so its token stops working. Throws with the bind
   * error's text when the address cannot be bound (a port in use). The listener belongs to the
   * page session that started it and stops when that session ends or is replaced.
   */
  start(): Promise<ListenerStarted>;
  /** Closes the listener and cuts its connections; requests still waiting get 503. Safe when not running. */
  stop(): Promise<void>;
  /**
   * Answers one request handed out as a `WebRequest`. False when that request is not waiting any
   * more (answered already, timed out, or its listener stopped).
   */
  respond(requestId: string, response: WebResponse): Promise<boolean>;
  /** Whether the listener is running now. */
  isListening(): Promise<boolean>;
}

/*
 * Serves a small page of figures and keeps it current over a stream of server-sent events. A
 * request passes the method check and the origin check; the script is then answered at once, and
 * the other paths must also bring the right token. In the browser the script takes the token from
 * the page's address, opens the event stream with it and writes the values of each message into
 * the elements that carry a matching data-key. A tap goes back as a POST that the widget service
 * records. The paths below are shared by the markup, the script and the router, so the three stay
 * in step.
 */
import type http from 'node:http';
import { checkOrigin, tokenMatches } from './request-checks';
import type { HostWidgetService, WidgetValues } from './services/widget-service';

/** The widget page: the figures the application saved last, redrawn at each of its refreshes. */
export const WIDGET_PAGE_PATH = '/widget';
const WIDGET_SCRIPT_PATH = '/widget/widget.js';
const WIDGET_EVENTS_PATH = '/widget/events';
const WIDGET_LAUNCH_PATH = '/widget/launch';

/** Whether a request is one of the widget page's own. */
export function isWidgetPath(pathname: string): boolean {
  // The slash in the prefix keeps a path such as /widgets out, while /widget/events passes. An
  // unknown path such as /widget/other also passes and gets its 404 from serveWidgetRoute.
  return pathname === WIDGET_PAGE_PATH || pathname.startsWith(`${WIDGET_PAGE_PATH}/`);
}

/**
 * The data-key names must match the property names of the values sent, because the script looks
 * each one up by that name. An element whose key is missing or not a string is emptied at the next
 * draw.
 */
const WIDGET_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varnok</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #1a1a2e; color: #fff; }
  #widget { all: unset; box-sizing: border-box; display: block; width: 100%; max-width: 360px; margin: 16px auto; padding: 16px; border-radius: 16px; background: #16213e; cursor: pointer; }
  #widget:focus-visible { outline: 2px solid #ef560a; }
  .title { font-weight: bold; font-size: 16px; margin-bottom: 12px; }
  .row { display: flex; justify-content: space-between; margin: 6px 0; font-size: 14px; }
  .credit { color: #4caf50; }
  .debit { color: #f44336; }
  .balance { font-weight: bold; font-size: 18px; border-top: 1px solid #ffffff33; padding-top: 8px; margin-top: 10px; }
</style>
<script src="${WIDGET_SCRIPT_PATH}" defer></script>
</head>
<body>
<button id="widget" type="button" data-redraws="0">
  <div class="title" data-key="widget_title"></div>
  <div class="row credit"><span>له</span><span data-key="total_lh"></span></div>
  <div class="row debit"><span>عليه</span><span data-key="total_alh"></span></div>
  <div class="row balance"><span data-key="balance"></span><span data-key="balance_label"></span></div>
</button>
</body>
</html>
`;

// Plain script: the page's token comes from its own address and goes along with each request.
const WIDGET_SCRIPT = `'use strict';
(function () {
  var token = new URLSearchParams(location.search).get('token') || '';
  var query = '?token=' + encodeURIComponent(token);
  var widget = document.getElementById('widget');
  var redraws = 0;
  function draw(values) {
    var fields = document.querySelectorAll('[data-key]');
    for (var i = 0; i < fields.length; i++) {
      var key = fields[i].getAttribute('data-key');
      fields[i].textContent = typeof values[key] === 'string' ? values[key] : '';
    }
    redraws += 1;
    widget.setAttribute('data-redraws', String(redraws));
  }
  var events = new EventSource('${WIDGET_EVENTS_PATH}' + query);
  events.onmessage = function (message) {
    try {
      draw(JSON.parse(message.data));
    } catch (error) {
      console.error('Widget values unreadable', error);
    }
  };
  widget.addEventListener('click', function () {
    fetch('${WIDGET_LAUNCH_PATH}' + query, { method: 'POST' }).then(
      function (answer) { widget.setAttribute('data-launch', answer.ok ? 'sent' : 'refused'); },
      function () { widget.setAttribute('data-launch', 'failed'); }
    );
  });
})();
`;

export interface WidgetRouteContext {
  token: string;
  allowedOrigins: string[];
  widget: HostWidgetService;
  /** The headers every page answer carries (security policy, framing, referrer). */
  pageHeaders: Record<string, string>;
}

/**
 * Returns nothing, so a check in the router can refuse and leave in one return statement.
 */
function refuse(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

function sendEvent(response: http.ServerResponse, values: WidgetValues): void {
  // The blank line ends one event. JSON.stringify escapes line breaks inside strings, so the
  // values stay on a single data line.
  response.write(`data: ${JSON.stringify(values)}\n\n`);
}

/**
 * Answers the widget page's requests. Everything but its script needs the token; the tap is a
 * POST that must come from our own page (its Origin is required), so no other site can fake one.
 */
export function serveWidgetRoute(request: http.IncomingMessage, response: http.ServerResponse, url: URL, context: WidgetRouteContext): void {
  const method = request.method ?? 'GET';
  const isLaunch = url.pathname === WIDGET_LAUNCH_PATH;
  // The launch path takes POST alone and the others take GET or HEAD. A GET of /widget/launch or a
  // POST to /widget therefore ends here with 405, and so does a DELETE of an unknown path, before
  // the 404 is considered.
  if (isLaunch ? method !== 'POST' : method !== 'GET' && method !== 'HEAD') return refuse(response, 405, 'Method not allowed');
  if (checkOrigin(request, context.allowedOrigins, isLaunch)) return refuse(response, 403, 'Forbidden');
  // This comes before the token check because the page's script tag asks for the file without a
  // query, so a token check would refuse it.
  if (url.pathname === WIDGET_SCRIPT_PATH) {
    response.writeHead(200, { ...context.pageHeaders, 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
    response.end(method === 'HEAD' ? undefined : WIDGET_SCRIPT);
    return;
  }
  if (url.pathname !== WIDGET_PAGE_PATH && url.pathname !== WIDGET_EVENTS_PATH && !isLaunch) return refuse(response, 404, 'Not found');
  if (!tokenMatches(url.searchParams.get('token'), context.token)) {
    return refuse(response, 403, 'This address needs the link the application printed when it started.');
  }
  if (isLaunch) {
    context.widget.recordLaunch();
    response.writeHead(204, { 'Cache-Control': 'no-store' });
    response.end();
    return;
  }
  if (url.pathname === WIDGET_PAGE_PATH) {
    response.writeHead(200, { ...context.pageHeaders, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(method === 'HEAD' ? undefined : WIDGET_HTML);
    return;
  }
  response.writeHead(200, { ...context.pageHeaders, 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
  // A HEAD request ends before a watcher is registered; otherwise it would hold a stream open for
  // a body that is not sent.
  if (method === 'HEAD') {
    response.end();
    return;
  }
  // The view draws what is stored at once, then at every redraw the application asks for.
  sendEvent(response, context.widget.currentValues());
  const stop = context.widget.watch((values) => sendEvent(response, values));
  // The response is left open on purpose. When the client goes away, stop ends the watch; without
  // it each closed page would leave a callback that keeps writing to a finished response.
  response.on('close', stop);
}

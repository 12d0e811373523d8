/*
 * Drives the LAN web server controller with real HTTP requests over loopback and checks what it
 * serves, what it announces and what it forgets when it stops. The choice of address is tested as
 * a plain function. The main group shares a ledger, a notification double and a probe route set up
 * before each test, and keeps the running server in `server`; a test that has already stopped it
 * sets that to null, so the cleanup does not stop it again. The last group covers starts that
 * fail, and builds its own host without a ledger.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController, resetRegistryForTests } from '../common/registry';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { HomeScreenState } from '../dashboard/home-screen-state';
import type { HomeControllers } from '../dashboard/home-controllers';
import { NotificationHistoryController } from '../scheduling/notification-history';
import { lookupText } from '../texts/lookup';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { closeLedger, openLedger, type LedgerTestContext } from '../test/ledger-fixture';
import { installNotificationDouble, type NotificationDouble } from '../test/notification-double';
import { startWebServerForTests, type WebServerTestContext } from '../test/web-server-fixture';
import { LocalWebServerController, pickServerAddress } from './local-web-server-controller';
import { clearWebRoutesForTests, jsonResponse, registerReadingRoute } from './web-router';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS, DELETE, PUT',
  'access-control-allow-headers': 'Origin, Content-Type, Accept, Authorization',
};

/**
 * Header lookup ignores case, but the values are compared as whole strings, so the order of the
 * listed methods and headers counts.
 */
function expectCors(response: Response): void {
  for (const [name, value] of Object.entries(CORS)) expect(response.headers.get(name)).toBe(value);
}

describe('the address the link names', () => {
  const ipv4 = (address: string, internal = false) => ({ address, family: 'IPv4' as const, internal });
  // A Wi-Fi address wins over all interfaces. Without one, the last interface with a usable
  // address gives its first IPv4 address: eth1 comes after eth0, and of its .9 and .10 the answer
  // is 172.16.0.9. Loopback and IPv6 addresses are passed over, which can leave null.
  it.each([
    ['the Wi-Fi address when there is one', '192.168.1.5', [{ name: 'rmnet0', addresses: [ipv4('10.0.0.7')] }], '192.168.1.5'],
    ['a mobile-data interface without Wi-Fi', null, [{ name: 'lo', addresses: [ipv4('127.0.0.1', true)] }, { name: 'rmnet0', addresses: [ipv4('10.0.0.7')] }], '10.0.0.7'],
    ['the later of two interfaces', null, [{ name: 'eth0', addresses: [ipv4('192.168.0.2')] }, { name: 'eth1', addresses: [ipv4('172.16.0.9'), ipv4('172.16.0.10')] }], '172.16.0.9'],
    ['nothing when only loopback and IPv6 exist', '', [{ name: 'lo', addresses: [ipv4('127.0.0.1', true)] }, { name: 'eth0', addresses: [{ address: 'fe80::1', family: 'IPv6' as const, internal: false }] }], null],
  ])('%s', (_case, wifi, interfaces, expected) => {
    expect(pickServerAddress(wifi, interfaces)).toBe(expected);
  });
});

describe('the local web server controller', () => {
  let ledger: LedgerTestContext;
  let display: NotificationDouble;
  let server: WebServerTestContext | null;

  beforeEach(async () => {
    ledger = await openLedger({ recordUi: true, clearLog: true });
    // Installed before any server starts, so the start notice is recorded as well.
    display = installNotificationDouble('granted');
    putController(new NotificationHistoryController(), { permanent: true });
    server = null;
    // Echoes what the router hands over: for api/probe/42?since=2025 the parameter is 42, the path
    // after the prefix, and the query is since=2025 without its question mark.
    registerReadingRoute('api/probe/', 'prefix', async (parameter, request) => jsonResponse(200, { parameter, query: request.query }));
  });
  afterEach(async () => {
    // The server goes first, while its route and the ledger are still there for a request under
    // way.
    await server?.stop();
    clearWebRoutesForTests();
    await closeLedger();
  });

  it('starts with a fresh token in the link fragment only, answers api/ requests through the router and records the client', async () => {
    server = await startWebServerForTests();
    const { controller, token } = server;
    expect(controller.isRunning).toBe(true);
    expect(controller.serverAddress).toBe('127.0.0.1');
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The token stands after the #, a part that browsers keep to themselves, so it reaches the
    // server only in the Authorization header.
    expect(controller.pairingLink).toBe(`http://127.0.0.1:${server.port}/#k=${token}`);

    const answer = await server.api('api/probe/42?since=2025');
    expect(answer.status).toBe(200);
    expectCors(answer);
    expect(await answer.json()).toEqual({ parameter: '42', query: 'since=2025' });
    expect([...controller.connectedClients.keys()]).toEqual(['127.0.0.1']);

    // A plain fetch carries no token, unlike `server.api`, so the same path is refused.
    const refused = await fetch(server.url('api/probe/42'));
    expect(refused.status).toBe(401);
    // The refusal needs these headers too; without them a page from another origin could not read
    // the 401 and would see only a network error.
    expectCors(refused);

    // The token stays out of the notification, its history row and the log.
    await vi.waitFor(() => expect(display.shown.map((each) => each.body)).toEqual([`الرابط: http://127.0.0.1:${server!.port}`]));
    // The history row outlives the notification, so its text must also end at the port, with no
    // fragment.
    const rows = await ledger.db.rawQuery('SELECT body FROM app_notifications');
    expect(rows).toEqual([{ body: `الرابط: http://127.0.0.1:${server.port}` }]);
    expect(debugLogLines().join('\n')).not.toContain(token);
    // Shows that the log did record the request, so the missing token above is not just the result
    // of an empty log.
    expect(debugLogLines().join('\n')).toContain('GET /api/probe/42');
  });

  it('makes a new token at each start; the old link stops working', async () => {
    server = await startWebServerForTests();
    const first = server.token;
    await server.stop();
    expect(server.controller.pairingToken).toBe('');
    server = await startWebServerForTests();
    expect(server.token).not.toBe(first);
    // The old token is sent to the new server's address, so the 401 comes from the token and not
    // from a dead link.
    const stale = await fetch(server.url('api/probe/1'), { headers: { Authorization: `Bearer ${first}` } });
    expect(stale.status).toBe(401);
    expect((await server.api('api/probe/1')).status).toBe(200);
  });

  it('stops: connections refused, clients forgotten, the stop notice shown only when it was running', async () => {
    server = await startWebServerForTests();
    await server.api('api/probe/1');
    await server.stop();
    const { controller } = server;
    expect(controller.isRunning).toBe(false);
    expect(controller.connectedClients.size).toBe(0);
    await expect(fetch(server.url(''))).rejects.toThrow();
    // A second stop on a server that is already off must stay silent: the titles below hold one
    // start notice and one stop notice.
    await controller.stopWebBroadcast();
    await vi.waitFor(() => expect(display.shown.map((each) => each.title)).toEqual(['حسابات فارنوك ويب (نشط)', 'توقف بث الويب ⏹️']));
    server = null;
  });

  it('shows the server off once it learns the host stopped the listener', async () => {
    server = await startWebServerForTests();
    // While the host still listens, following it must change nothing.
    await server.controller.followHostListener();
    expect(server.controller.isRunning).toBe(true);
    // Stops the listener at the host, behind the controller's back; the controller learns of it
    // only at the next `followHostListener`.
    await ledger.host.httpListener.stop();
    await server.controller.followHostListener();
    expect([server.controller.isRunning, server.controller.pairingToken]).toEqual([false, '']);
    server = null;
  });

  it('is stopped by the final exit before the application ends', async () => {
    // Only setTimeout is faked and nothing advances it, so the final exit has to finish without
    // waiting on such a timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      server = await startWebServerForTests();
      const close = vi.fn();
      // The controllers object is empty, so the exit has to reach the web server by another way
      // than through it.
      await new HomeScreenState({} as HomeControllers).finalExit(close);
      expect(server.controller.isRunning).toBe(false);
      expect(close).toHaveBeenCalledTimes(1);
      await expect(fetch(server.url(''))).rejects.toThrow();
    } finally {
      // Restored even after a failed expectation, since a faked setTimeout would stall whatever
      // waits on one later.
      vi.useRealTimers();
    }
    server = null;
  });

  it('drops a client silent for a whole minute with the disconnect alert, and reminds once after an idle hour', async () => {
    server = await startWebServerForTests();
    const { controller } = server;
    const start = new Date();
    // Sets the clock to an offset from `start`, in milliseconds, so the limits can be hit exactly.
    const at = (ms: number) => vi.setSystemTime(new Date(start.getTime() + ms));
    // Only the date is faked; real timers and network traffic go on, and the pruning under test is
    // called by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      at(0);
      controller.trackWebClient('192.168.1.20');
      // Pins the idle count to the test's own start instead of the moment the server came up.
      controller.idleSince = new Date(start);
      at(59_999);
      controller.pruneIdleWebClients();
      expect([...controller.connectedClients.keys()]).toEqual(['192.168.1.20']);
      // The limit is inclusive: a client silent for 59,999 ms is kept, and at 60,000 ms it is
      // dropped.
      at(60_000);
      controller.pruneIdleWebClients();
      expect(controller.connectedClients.size).toBe(0);
      // The last moment a client was known is the check before; the idle hour counts from there.
      at(59_999 + 60 * 60_000);
      controller.pruneIdleWebClients();
      // One minute past the full idle hour. This check and the repeated one after it must not add
      // a second reminder.
      at(59_999 + 61 * 60_000);
      controller.pruneIdleWebClients();
      controller.pruneIdleWebClients();
    } finally {
      vi.useRealTimers();
    }
    // The exact list in order proves one notice each for the start, the lost client and the idle
    // hour, however often the pruning ran.
    await vi.waitFor(() =>
      expect(display.shown.map((each) => each.title)).toEqual(['حسابات فارنوك ويب (نشط)', 'انقطاع اتصال الويب 🔌', 'تنبيه خمول البث 💤']),
    );
  });
});

describe('a start that cannot serve', () => {
  let host: TestHost | null = null;
  // This group opens no ledger, so it has to undo the recorder, the host and the registry itself.
  afterEach(() => {
    uiRecorder.stop();
    host?.cleanup();
    host = null;
    resetRegistryForTests();
  });

  it('without any IPv4 address asks for Wi-Fi and binds nothing', async () => {
    // Loopback is the only interface and Wi-Fi gives nothing, so no address remains that another
    // device could reach.
    host = createTestHost({ network: { wifiIPv4Address: () => null, listInterfaces: () => [{ name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] }] } });
    uiRecorder.start();
    const controller = new LocalWebServerController();
    await controller.startWebBroadcast();
    expect(controller.isRunning).toBe(false);
    expect(uiRecorder.snackbars.map((each) => [each.title, each.message])).toEqual([[lookupText('network_alert'), lookupText('wifi_required')]]);
    // Asks the host itself, so a listener opened without the controller showing it would be
    // noticed.
    expect(await host.services.httpListener.isListening()).toBe(false);
  });

  it('on a port another program holds tells the bind error and stays off', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port. The number is known only once the blocker listens,
    // and it is then given to the host as its LAN port so that the two collide.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      host = createTestHost({ installation: { lanBindAddress: '127.0.0.1', lanPort: (blocker.address() as net.AddressInfo).port } });
      uiRecorder.start();
      // Emptied before the start, so the check at the end covers only what this start and the
      // emitted request write.
      clearDebugLog();
      const controller = new LocalWebServerController();
      await controller.startWebBroadcast();
      expect(controller.isRunning).toBe(false);
      // A failed start must not leave a pairing token behind, just as a stop leaves none.
      expect(controller.pairingToken).toBe('');
      expect(uiRecorder.snackbars).toHaveLength(1);
      expect(uiRecorder.snackbars.map((each) => each.title)).toEqual([lookupText('error')]);
      // The system's own error code has to reach the user's message.
      expect(uiRecorder.snackbars[0].message).toMatch(/EADDRINUSE/);
      // The request events are no longer heard by a start that failed.
      host.emit('web_request', { id: '1', method: 'GET', path: 'api/x', query: '', body: '', remoteAddress: '127.0.0.1' });
      expect(debugLogLines().join('\n')).not.toContain('GET /api/x');
    } finally {
      // Releases the port even when an expectation fails, so the blocker does not outlive the
      // test.
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });
});

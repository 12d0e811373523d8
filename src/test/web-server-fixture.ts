/**
 * The LAN server of a Node test, switched on the way the cast dialog switches it on: the
 * registered `LocalWebServerController` starts the host's real listener on 127.0.0.1 (the test
 * host's default), and requests travel over real HTTP to the application's router.
 */
import { findController, isControllerRegistered, putController } from '../common/registry';
import { LocalWebServerController } from '../web/local-web-server-controller';

export interface WebServerTestContext {
  controller: LocalWebServerController;
  port: number;
  token: string;
  /** The address of `path` ("api/types") on the running server. */
  url(path: string): string;
  /** A request with this start's token, as the computer page sends it. */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** A POST of `body` as JSON with the token. */
  post(path: string, body: unknown): Promise<Response>;
  stop(): Promise<void>;
}

/** Starts the server; the host services must be installed (openLedger or createTestHost). Throws when the start failed. */
export async function startWebServerForTests(): Promise<WebServerTestContext> {
  const controller = isControllerRegistered(LocalWebServerController)
    ? findController(LocalWebServerController)
    : putController(new LocalWebServerController(), { permanent: true });
  await controller.startWebBroadcast();
  if (!controller.isRunning) throw new Error('The web server did not start');
  const { port, pairingToken: token } = controller;
  const url = (path: string) => `http://127.0.0.1:${port}/${path.replace(/^\//, '')}`;
  const api = (path: string, init: RequestInit = {}) =>
    fetch(url(path), { ...init, headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` } });
  return {
    controller,
    port,
    token,
    url,
    api,
    post: (path, body) => api(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    stop: () => controller.stopWebBroadcast(),
  };
}

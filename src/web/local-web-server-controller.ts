/**
 * The LAN server as the application sees it: switched on and off here, a pairing token per start,
 * the clients of the network that use it, and the requests the host hands over, answered by the
 * router. The server never stops on its own; idle alerts only remind the user.
 */
import { action, computed, makeObservable, observable, type ObservableMap } from 'mobx';
import { clock, type TimerId } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { MINUTE_MS } from '../common/time-spans';
import { showSnackbar } from '../common/ui-service';
import { invokeChannel, WAKELOCK_CHANNEL } from '../platform/channels';
import { onHostEvent } from '../platform/host-events';
import { WEB_REQUEST_EVENT, type WebRequest } from '../platform/http-listener-service';
import type { NetworkInterfaceInfo } from '../platform/network-service';
import { hostServices } from '../platform/services';
import { saveNotificationHistory, showTaskNotification } from '../scheduling/notification-history';
import { NOTIFICATION_IDS, showNotification } from '../platform/notification-show';
import { askBatteryOptimizationExemption } from '../settings/permissions';
import { lookupText } from '../texts/lookup';
import { CORS_HEADERS, routeWebRequest } from './web-router';

export const WEB_SERVER_PORT = 8383;
export const IDLE_CHECK_INTERVAL_MS = 30_000;
const IDLE_ALERT_AFTER_MINUTES = 59;
const BROADCAST_TITLE = 'حسابات فارنوك ويب (نشط)';

/**
 * The address a link of the network should name: the Wi-Fi address, else the first non-loopback
 * IPv4 address of each interface, the last interface that has one deciding.
 */
export function pickServerAddress(wifiAddress: string | null, interfaces: readonly NetworkInterfaceInfo[]): string | null {
  if (wifiAddress) return wifiAddress;
  let found: string | null = null;
  for (const each of interfaces) {
    const address = each.addresses.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (address) found = address.address;
  }
  return found;
}

export class LocalWebServerController {
  serverAddress = '';
  isRunning = false;
  port = WEB_SERVER_PORT;
  /** Remote address of each client → time of its latest request. */
  readonly connectedClients: ObservableMap<string, Date> = observable.map<string, Date>();
  idleSince: Date | null = null;
  idleAlertShown = false;
  readonly corsHeaders = CORS_HEADERS;
  /**
   * The pairing token of the running server, "" while it is off. It goes only into the link's
   * fragment shown on this device; it is never stored, logged or put in a notification.
   */
  pairingToken = '';
  private idleCheckTimer: TimerId | null = null;
  private stopHearing: (() => void) | null = null;

  constructor() {
    makeObservable<LocalWebServerController, 'setRunning'>(this, {
      serverAddress: observable,
      isRunning: observable,
      port: observable,
      pairingToken: observable,
      broadcastLink: computed,
      pairingLink: computed,
      setRunning: action,
      trackWebClient: action,
      pruneIdleWebClients: action,
    });
  }

  /** The bare link, as the notification and its history row show it (no token). */
  get broadcastLink(): string {
    return `http://${this.serverAddress}:${this.port}`;
  }

  /** The link a browser of the network opens: the token in the fragment, which no request carries. */
  get pairingLink(): string {
    return this.pairingToken ? `${this.broadcastLink}/#k=${this.pairingToken}` : this.broadcastLink;
  }

  async startWebBroadcast(): Promise<void> {
    try {
      await askBatteryOptimizationExemption();
      const network = hostServices().network;
      const wifi = await network.wifiIPv4Address();
      const address = pickServerAddress(wifi, wifi ? [] : await network.listInterfaces());
      if (!address) {
        showSnackbar(lookupText('network_alert'), lookupText('wifi_required'));
        return;
      }
      this.setAddress(address);
      await invokeChannel(WAKELOCK_CHANNEL, 'enable', { owner: 'web' }).catch(() => undefined);
      // Heard before the listener binds, so not even the first request finds nobody.
      this.hearRequests();
      const { port, token } = await hostServices().httpListener.start();
      this.setRunning(true, port, token);
      this.idleSince = clock.now();
      this.idleAlertShown = false;
      clock.clearInterval(this.idleCheckTimer);
      this.idleCheckTimer = clock.setInterval(() => {
        this.pruneIdleWebClients();
        void this.followHostListener();
      }, IDLE_CHECK_INTERVAL_MS);
      void this.showBroadcastNotification(`الرابط: ${this.broadcastLink}`);
    } catch (error) {
      this.stopHearingRequests();
      this.setRunning(false, this.port, '');
      debugLog('❌ Web broadcast start failed: ', error);
      showSnackbar(lookupText('error'), lookupText('broadcast_start_error').replace('@error', error instanceof Error ? error.message : String(error)));
    }
  }

  async stopWebBroadcast(): Promise<void> {
    const wasRunning = this.isRunning;
    clock.clearInterval(this.idleCheckTimer);
    this.idleCheckTimer = null;
    this.clearClients();
    try {
      await hostServices().httpListener.stop();
    } catch (error) {
      debugLog('❌ Web broadcast stop failed: ', error);
    }
    this.stopHearingRequests();
    this.setRunning(false, this.port, '');
    await invokeChannel(WAKELOCK_CHANNEL, 'disable', { owner: 'web' }).catch(() => undefined);
    void this.cancelBroadcastNotification();
    if (wasRunning) void showTaskNotification('توقف بث الويب ⏹️', 'تم إيقاف خدمة بث التطبيق على الكمبيوتر بنجاح.');
  }

  async showBroadcastNotification(body: string): Promise<void> {
    try {
      await saveNotificationHistory(BROADCAST_TITLE, body, 'system');
      await showNotification(NOTIFICATION_IDS.serverStatus, 'local_server_channel', BROADCAST_TITLE, body);
    } catch (error) {
      debugLog('❌ Broadcast notification failed: ', error);
    }
  }

  /** A browser's notification goes when the user closes it; nothing here can take it back. */
  async cancelBroadcastNotification(): Promise<void> {}

  /** The 30-second check: drops clients silent for a whole minute and reminds the user when nobody uses the server. */
  pruneIdleWebClients(): void {
    if (!this.isRunning) {
      clock.clearInterval(this.idleCheckTimer);
      this.idleCheckTimer = null;
      return;
    }
    const now = clock.now();
    const hadClients = this.connectedClients.size > 0;
    for (const [address, last] of [...this.connectedClients]) {
      if (Math.floor((now.getTime() - last.getTime()) / MINUTE_MS) >= 1) this.connectedClients.delete(address);
    }
    if (hadClients && this.connectedClients.size === 0) {
      void showTaskNotification('انقطاع اتصال الويب 🔌', 'تم فصل كافة الأجهزة المتصلة ببث المتصفح.');
    }
    if (this.connectedClients.size > 0) {
      this.idleSince = now;
      this.idleAlertShown = false;
      return;
    }
    if (this.idleSince && Math.floor((now.getTime() - this.idleSince.getTime()) / MINUTE_MS) > IDLE_ALERT_AFTER_MINUTES && !this.idleAlertShown) {
      this.idleAlertShown = true;
      void showTaskNotification('تنبيه خمول البث 💤', 'بث الويب يعمل منذ ساعة بدون أجهزة متصلة، يرجى إيقافه لتوفير البطارية.');
    }
  }

  /**
   * The host stops the listener when this page's session ends; a page that got its session back
   * after a dropped connection learns it here and shows the server off.
   */
  async followHostListener(): Promise<void> {
    if (!this.isRunning) return;
    let listening = true;
    try {
      listening = await hostServices().httpListener.isListening();
    } catch {
      // No answer is no news: the next check asks again.
    }
    if (!listening && this.isRunning) {
      debugLog('⚠️ The web server was stopped by the host');
      await this.stopWebBroadcast();
    }
  }

  trackWebClient(remoteAddress: string | null): void {
    if (remoteAddress) this.connectedClients.set(remoteAddress, clock.now());
  }

  /** One request from the host: recorded, routed, answered; an answer that cannot be sent is logged. */
  async handleWebRequest(request: WebRequest): Promise<void> {
    try {
      this.trackWebClient(request.remoteAddress);
    } catch {
      // Tracking never keeps a request from its answer.
    }
    debugLog(`🌐 ${request.method} /${request.path}`);
    const response = await routeWebRequest(request);
    try {
      await hostServices().httpListener.respond(request.id, response);
    } catch (error) {
      debugLog('❌ Web answer failed: ', error);
    }
  }

  private hearRequests(): void {
    this.stopHearingRequests();
    this.stopHearing = onHostEvent(WEB_REQUEST_EVENT, (payload) => void this.handleWebRequest(payload as WebRequest));
  }

  private stopHearingRequests(): void {
    this.stopHearing?.();
    this.stopHearing = null;
  }

  private setAddress(address: string): void {
    action(() => (this.serverAddress = address))();
  }

  private clearClients(): void {
    action(() => this.connectedClients.clear())();
  }

  private setRunning(running: boolean, port: number, token: string): void {
    this.isRunning = running;
    this.port = port;
    this.pairingToken = token;
  }
}

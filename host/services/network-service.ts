import os from 'node:os';
import type { NetworkInterfaceInfo, NetworkService } from '../../src/platform/network-service';

/** What the network service reports; tests and browser runs give a fixed one. */
export interface NetworkInformation {
  wifiIPv4Address(): string | null;
  listInterfaces(): NetworkInterfaceInfo[];
}

/** Names Linux, macOS and Windows give wireless interfaces. */
const WIRELESS_NAME = /^(wl|wlan|wifi|wi-fi|ath|ra\d)|wireless/i;

function systemInterfaces(): NetworkInterfaceInfo[] {
  return Object.entries(os.networkInterfaces()).map(([name, addresses]) => ({
    name,
    addresses: (addresses ?? []).map((entry) => ({
      address: entry.address,
      family: entry.family === 'IPv4' ? ('IPv4' as const) : ('IPv6' as const),
      internal: entry.internal,
    })),
  }));
}

/** The machine's own interfaces; the Wi-Fi address is the first IPv4 address of a wireless-named one. */
export const systemNetwork: NetworkInformation = {
  wifiIPv4Address() {
    for (const each of systemInterfaces()) {
      if (!WIRELESS_NAME.test(each.name)) continue;
      const found = each.addresses.find((entry) => entry.family === 'IPv4' && !entry.internal);
      if (found) return found.address;
    }
    return null;
  },
  listInterfaces: systemInterfaces,
};

/** A network of one interface with one address, reported as the Wi-Fi address (browser tests: 127.0.0.1). */
export function fixedNetwork(address: string): NetworkInformation {
  return {
    wifiIPv4Address: () => address,
    listInterfaces: () => [{ name: 'wlan0', addresses: [{ address, family: 'IPv4', internal: false }] }],
  };
}

export class HostNetworkService implements NetworkService {
  constructor(private readonly network: NetworkInformation = systemNetwork) {}

  async wifiIPv4Address(): Promise<string | null> {
    return this.network.wifiIPv4Address();
  }

  async listInterfaces(): Promise<NetworkInterfaceInfo[]> {
    return this.network.listInterfaces();
  }
}

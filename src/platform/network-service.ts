/** One address of a network interface. */
export interface InterfaceAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
  /** A loopback address (127.0.0.1, ::1). */
  internal: boolean;
}

export interface NetworkInterfaceInfo {
  name: string;
  addresses: InterfaceAddress[];
}

/** What the device knows of its networks, for the link the LAN server shows. */
export interface NetworkService {
  /** The Wi-Fi interface's IPv4 address, or null when the device is on no Wi-Fi network (or cannot tell). */
  wifiIPv4Address(): Promise<string | null>;
  /** The device's network interfaces with their addresses, in the order the system lists them. */
  listInterfaces(): Promise<NetworkInterfaceInfo[]>;
}

/**
 * The names of the device's network interfaces that carry an address that is
 * neither loopback nor link-local ("wlan0", "rmnet0", "tun0"...). The gateway
 * client reads them to tell the gateway whether a tunnel is up.
 */
export interface NetworkInterfaces {
  names(): Promise<string[]>;
}

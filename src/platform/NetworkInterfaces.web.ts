import type { NetworkInterfaces } from './NetworkInterfaces';

/** A browser cannot see the device's interfaces, so it lists none. */
export class WebNetworkInterfaces implements NetworkInterfaces {
  names(): Promise<string[]> {
    return Promise.resolve([]);
  }
}

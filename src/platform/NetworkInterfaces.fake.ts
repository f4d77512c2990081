import type { NetworkInterfaces } from './NetworkInterfaces';

/** Lists whatever names a test gives it; it may change them at any time. */
export class FakeNetworkInterfaces implements NetworkInterfaces {
  /** How many times the list was read. */
  reads = 0;

  constructor(public list: string[] = []) {}

  names(): Promise<string[]> {
    this.reads++;
    return Promise.resolve([...this.list]);
  }
}

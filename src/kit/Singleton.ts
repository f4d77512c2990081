// App-wide services are singletons reached through a static `instance`.
// Each service registers how to forget its instance, so a test can start
// from fresh ones with `resetServices()`.

const resets = new Set<() => void>();

export function onServiceReset(reset: () => void): void {
  resets.add(reset);
}

export function resetServices(): void {
  for (const reset of resets) reset();
}

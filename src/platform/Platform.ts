import type { BackGesture } from './BackGesture';

/**
 * The outside facilities the app uses, one port each. The app picks the
 * implementations once, at start (`choosePlatform`); tests hand in fakes.
 */
export interface Ports {
  backGesture: BackGesture;
}

let current: Ports | undefined;

export function platform(): Ports {
  if (!current) throw new Error('The platform has not been chosen yet.');
  return current;
}

export function choosePlatform(ports: Ports): void {
  current = ports;
}

/** Replaces some ports (tests). */
export function patchPlatform(ports: Partial<Ports>): void {
  current = { ...(current as Ports), ...ports };
}

// The conversation engine's part of the sign-out, apart from the engine's
// code so that the sign-out can be registered before that code has loaded.
import { onServiceReset } from '../kit/Singleton';

let stopEngineSession: (() => void) | undefined;

/** The engine hands in how its signed-in session stops, when it is registered. */
export function engineCreated(stopSession: () => void): void {
  stopEngineSession = stopSession;
}

/** Sign-out: the session's stream stops and nothing awaits a reply (a no-op before any chat). */
export function stopStreamOnSignOut(): void {
  stopEngineSession?.();
}

onServiceReset(() => {
  stopEngineSession = undefined;
});

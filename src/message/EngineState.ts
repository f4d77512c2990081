// What the engine's parts (sending, history, translation, voice) share: the
// fields of `MessageController` they read and write, and the signed-in
// session whose work they are doing.
import type { ObservableMap } from 'mobx';
import { User } from '../user/User';
import type { GreetingList } from './rows';

/** Work begun for one signed-in session; a sign-out ends it, so nothing of it is written for the next account. */
export class Session {
  ended = false;
  constructor(readonly uid: number) {}
}

export interface EngineState {
  readonly helloList: ObservableMap<number, GreetingList>;
  readonly aiIndex: number;
  readonly lastRoleId: number;
  readonly waitingReply: boolean;
  plotId: number;
  plotMap: Readonly<Record<string, unknown>>;
  /** The session now signed in (a fresh one after a sign-out or an account change). */
  currentSession(): Session;
  /** The session of the latest work, ended or not. */
  readonly session: Session;
  setHistoryReady(ready: boolean): void;
}

/** The session for the account signed in now: the same one until it ends or the account changes. */
export function sessionFor(previous: Session): Session {
  return previous.uid !== User.instance.id || previous.ended ? new Session(User.instance.id) : previous;
}

/** A table write or a box write that nobody waits for: its failure is logged, never thrown. */
export function inBackground(work: Promise<unknown>, what = 'A chat row could not be written:'): void {
  work.then(
    () => undefined,
    (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error)),
  );
}

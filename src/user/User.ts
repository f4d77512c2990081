import { makeAutoObservable, observable } from 'mobx';
import { onServiceReset } from '../kit/Singleton';

export type JsonMap = Record<string, unknown>;

/** The signed-in user as the client keeps it in memory. */
export class User {
  private static _instance: User | undefined;

  static get instance(): User {
    return (User._instance ??= new User());
  }

  /** The user's id; 0 before any record was applied. */
  id = 0;
  /** The sign-in token; empty means not signed in. */
  token = '';
  /** The record came from a Google account. */
  thirdLogin = false;
  /** The gem balance. */
  amount = 0;
  /** The whole user record as the gateway sent it. */
  readonly userInfo = observable.map<string, unknown>({}, { deep: false });
  /** The user's own invitation code. */
  inviteCode = '';

  private constructor() {
    makeAutoObservable(this, { userInfo: false }, { autoBind: true });
  }

  static {
    onServiceReset(() => {
      User._instance = undefined;
    });
  }
}

import { makeAutoObservable, observable, runInAction } from 'mobx';
import { onServiceReset } from '../kit/Singleton';
import { Navigator } from '../kit/Navigator';
import { HiveHelper } from '../store/HiveHelper';
import { DioHelper } from '../http/DioHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { applyUserRecord, recordWithoutToken } from './loginCheck';
import { session } from './Session';
import { keys } from '../store/keys';
import { routes } from '../kit/routeNames';
import { isFilledMap } from '../model/JsonReader';


/** The key of the stored sign-in token. */
export const tokenKey = keys.token;

/** The signed-in user as the client keeps it in memory. */
export class User {
  private static _instance: User | undefined;

  static get instance(): User {
    return (User._instance ??= new User());
  }

  /** The user's id; 0 before any record was applied. */
  id = 0;
  /** The sign-in token; empty means not signed in. Never logged or shown. */
  get token(): string {
    return session.token;
  }

  set token(token: string) {
    session.token = token;
  }

  /** The record came from a Google account. */
  thirdLogin = false;
  /** The gem balance. */
  amount = 0;
  /** The whole user record as the gateway sent it. */
  readonly userInfo = observable.map<string, unknown>({}, { deep: false });
  /** The user's own invitation code. */
  inviteCode = '';

  private constructor() {
    makeAutoObservable(this, { userInfo: false, infoData: false, forgetToken: false }, { autoBind: true });
  }

  /**
   * Fetches the signed-in user's record again and applies it. Callers do not
   * wait for it; they read the refreshed observables. A record that is
   * refused sends the user to the login screen.
   */
  async infoData(): Promise<void> {
    const dio = DioHelper.instance;
    const answer: unknown = await dio.get('users/getMydetail', {
      queryParameters: {
        version: dio.version,
        type: dio.deviceType,
        pkgName: dio.packageName,
        channel: FieldsHelper.instance.channel,
      },
    });
    if (!isFilledMap(answer)) return;
    applyUserRecord(
      this,
      answer,
      () => {},
      () => {
        void this.forgetToken();
        Navigator.instance.replaceAllNamed(routes.LoginUI);
      },
    );
  }

  /**
   * Ends the session: the stored token is deleted and the one in memory
   * cleared, so later requests no longer carry it. The id and the stored
   * record stay (a record stored with a token loses it), and the box file is
   * compacted, so none of its frames still holds the token.
   */
  async forgetToken(): Promise<void> {
    runInAction(() => {
      this.token = '';
      this.userInfo.delete('token');
    });
    const hive = HiveHelper.instance;
    try {
      await hive.delete(tokenKey);
      // Records an earlier version stored with their token.
      for (const key of hive.keys()) {
        const stored = hive.get(key);
        if (isFilledMap(stored) && 'token' in stored) await hive.put(key, recordWithoutToken(stored));
      }
      await hive.compact();
    } catch (error) {
      console.warn('The stored sign-in token could not be removed:', error instanceof Error ? error.message : 'unknown error');
    }
  }

  static {
    onServiceReset(() => {
      User._instance = undefined;
    });
  }
}

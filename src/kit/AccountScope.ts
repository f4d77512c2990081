import { observable, runInAction } from 'mobx';
import { onServiceReset } from './Singleton';

/**
 * One kind of thing the signed-in account holds (its chat rows, its activity
 * answer, the tab it left open...): made in the account's scope on first
 * use, and ended with the scope.
 */
export interface AccountPart<T> {
  /** What it is, as the scope's check names it. */
  readonly name: string;
  create(): T;
  end?(value: T): void;
}

/** How an account ends; every kind runs the sign-out's steps for it, then ends the scope. */
export type AccountEnding = 'logout' | 'deleteAccount' | 'passwordChange' | 'refusedToken' | 'otherAccount';

/**
 * Everything that belongs to the signed-in account lives in one scope: the
 * parts made through `accountPart`, and the controllers the registry holds
 * without an owner route (see ControllerRegistry). The scope is ended as a
 * whole by every way an account ends, and a fresh one takes its place, so
 * nothing of one account reaches the next.
 *
 * App-wide are the service singletons alone, and only for what is not an
 * account's: the configuration (ConfigHelper), the gateway client and its
 * prefix (DioHelper), the feature switch, banners and channel (FieldsHelper),
 * the box (HiveHelper), the database's queue (DatabaseHelper; its connection
 * is closed by every ending), the last signed-in user's id and record as the
 * sign-in keeps them (User, UserLogin), the device (DeviceHelper), the wait
 * layer (Loading), the texts (LanguageTr), the tools (ToolHelper) and the ad
 * service (PurchaseTool, whose day configuration and cool-down every ending
 * clears). Anything else that holds an account's data is made here.
 */
export class AccountScope {
  private static readonly box = observable.box<AccountScope>(new AccountScope(), { deep: false });
  private static ending: ((kind: AccountEnding) => Promise<void>) | undefined;

  /** The scope of whoever is signed in now (the observable views re-read it when it changes). */
  static get current(): AccountScope {
    return AccountScope.box.get();
  }

  /** Ends the current scope as a whole and opens a fresh one. */
  static endCurrent(): void {
    const ended = AccountScope.current;
    runInAction(() => AccountScope.box.set(new AccountScope()));
    ended.close();
  }

  /** The sign-out hands in how an account ends, so that the layers below it can end one. */
  static setEnding(ending: (kind: AccountEnding) => Promise<void>): void {
    AccountScope.ending = ending;
  }

  /** Ends the signed-in account the way `kind` names (the gateway refusing its token, say). */
  static end(kind: AccountEnding): Promise<void> {
    if (AccountScope.ending) return AccountScope.ending(kind);
    AccountScope.endCurrent();
    return Promise.resolve();
  }

  /**
   * A record of `userId` is being applied: when the scope holds another
   * account, that account ends first, and the scope is then this user's.
   */
  static signIn(userId: number): Promise<void> {
    const owner = AccountScope.current.userId;
    const ended = owner !== 0 && owner !== userId ? AccountScope.end('otherAccount') : Promise.resolve();
    AccountScope.current.userId = userId;
    return ended;
  }

  /** The account this scope belongs to; 0 until a record is applied. */
  userId = 0;
  private readonly values = new Map<AccountPart<unknown>, unknown>();
  private readonly endings = new Set<() => void>();
  private closed = false;

  private constructor() {}

  /** Whether the scope has ended: work the account started checks it before it writes anything. */
  get ended(): boolean {
    return this.closed;
  }

  /** The scope's value of `part`, made now when it has none. */
  get<T>(part: AccountPart<T>): T {
    if (this.values.has(part)) return this.values.get(part) as T;
    const value = part.create();
    if (!this.ended) this.values.set(part, value);
    return value;
  }

  /** Ends one part now (a step of a sign-out); the next use makes it afresh. */
  endPart<T>(part: AccountPart<T>): void {
    if (!this.values.has(part)) return;
    const value = this.values.get(part) as T;
    this.values.delete(part);
    part.end?.(value);
  }

  /** Runs `end` when the scope ends (at once when it has ended already); gives how to cancel that. */
  onEnd(end: () => void): () => void {
    if (this.ended) {
      end();
      return () => {};
    }
    this.endings.add(end);
    return () => this.endings.delete(end);
  }

  /** The names of what the scope holds now. */
  held(): string[] {
    return [...this.values.keys()].map((part) => part.name);
  }

  private close(): void {
    this.closed = true;
    for (const end of [...this.endings]) {
      try {
        end();
      } catch (error) {
        console.warn('Ending a part of the account failed:', error instanceof Error ? error.message : 'unknown error');
      }
    }
    this.endings.clear();
    for (const part of [...this.values.keys()]) {
      try {
        this.endPart(part);
      } catch (error) {
        console.warn(`Ending "${part.name}" failed:`, error instanceof Error ? error.message : 'unknown error');
      }
    }
  }

  static {
    onServiceReset(() => {
      AccountScope.endCurrent();
    });
  }
}

/**
 * Declares a part of the account and gives its accessor: the current
 * scope's value, made on first use and ended with the scope.
 */
export function accountPart<T>(name: string, create: () => T, end?: (value: T) => void): (() => T) & { readonly part: AccountPart<T> } {
  const part: AccountPart<T> = { name, create, end };
  return Object.assign(() => AccountScope.current.get(part), { part });
}

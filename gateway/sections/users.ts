// The accounts section of the gateway's state: e-mail and Google accounts,
// their tokens, and the sign-in answers tests make ask for the prefix.
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { integerOf, isMap, textOf, withinDepth } from '../json.ts';
import { Section } from './section.ts';

export interface Account {
  id: number;
  email: string;
  /** The Google account id; "" for e-mail accounts. */
  thirdId: string;
  nickname: string;
  header: string;
  amount: number;
  inviteCode: string;
  createTime: number;
  passwordSalt?: Buffer;
  passwordHash?: Buffer;
  pushToken?: string;
  /** The device information of the latest sign-in. */
  device?: Record<string, unknown>;
}

export const signInPaths = ['users/-vorla/registUserByEmail', 'users/-vorla/l2EmailLogin', 'users/-vorla/getUser'] as const;

const startingGems = 100;

/** How long a token stays valid after it was handed out. */
export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

function hashPassword(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key))));
}

/** Everything the gateway knows of its users. */
export class UsersSection extends Section {
  readonly accounts = new Map<number, Account>();
  private readonly byEmail = new Map<string, number>();
  private readonly byThirdId = new Map<string, number>();
  private readonly tokens = new Map<string, { id: number; expiresAt: number }>();
  /** Sign-in answers still to carry "syncUserStatus" 1, by path. */
  private readonly prefixRequests = new Map<string, number>();
  private nextId = 20000101;
  /** The time tokens expire by; tests move it. */
  now: () => number = Date.now;

  accountByEmail(email: string): Account | undefined {
    const id = this.byEmail.get(email.toLowerCase());
    return id === undefined ? undefined : this.accounts.get(id);
  }

  accountByToken(token: string | undefined): Account | undefined {
    const entry = token ? this.tokens.get(token) : undefined;
    if (!entry || !token) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.accounts.get(entry.id);
  }

  /** The next `times` answers of the path (every sign-in path when none is given) ask for the prefix; 0 for all. */
  askForPrefix(path?: string, times = 1): void {
    for (const p of path ? [path] : signInPaths) this.prefixRequests.set(p, times === 0 ? Infinity : times);
  }

  takePrefixRequest(path: string): boolean {
    const left = this.prefixRequests.get(path) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.prefixRequests.delete(path);
    else this.prefixRequests.set(path, left - 1);
    return true;
  }

  create(fields: { email: string; thirdId?: string; nickname?: string }): Account {
    const id = this.nextId++;
    const account: Account = {
      id,
      email: fields.email,
      thirdId: fields.thirdId ?? '',
      nickname: fields.nickname || `User${String(id).slice(-4)}`,
      header: `/files/img/avatar/${id}.svg`,
      amount: startingGems,
      inviteCode: randomBytes(4).toString('hex').toUpperCase(),
      createTime: Date.now(),
    };
    this.accounts.set(id, account);
    if (account.thirdId) this.byThirdId.set(account.thirdId, id);
    else this.byEmail.set(account.email.toLowerCase(), id);
    return account;
  }

  accountByThirdId(thirdId: string): Account | undefined {
    const id = this.byThirdId.get(thirdId);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  async setPassword(account: Account, password: string): Promise<void> {
    const salt = randomBytes(16);
    account.passwordSalt = salt;
    account.passwordHash = await hashPassword(password, salt);
  }

  async checkPassword(account: Account, password: string): Promise<boolean> {
    if (!account.passwordSalt || !account.passwordHash) return false;
    const hash = await hashPassword(password, account.passwordSalt);
    return timingSafeEqual(hash, account.passwordHash);
  }

  /** Ends every session of the account, on every device. */
  revokeTokens(account: Account): void {
    for (const [token, entry] of this.tokens) if (entry.id === account.id) this.tokens.delete(token);
  }

  /** Forgets the account: its sessions end and its address or Google id may sign up again. */
  remove(account: Account): void {
    this.revokeTokens(account);
    this.accounts.delete(account.id);
    if (account.thirdId) this.byThirdId.delete(account.thirdId);
    else this.byEmail.delete(account.email.toLowerCase());
  }

  /** A fresh token for the account, valid for `tokenLifetimeMs`; earlier ones stay valid until they expire (other devices). */
  issueToken(account: Account): string {
    const now = this.now();
    for (const [token, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(token);
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { id: account.id, expiresAt: now + tokenLifetimeMs });
    return token;
  }

  /** The accounts and live tokens as JSON (binary members as Base64). */
  save(): unknown {
    const accounts = [...this.accounts.values()].map((account) => ({
      ...account,
      passwordSalt: account.passwordSalt?.toString('base64'),
      passwordHash: account.passwordHash?.toString('base64'),
    }));
    return { nextId: this.nextId, accounts, tokens: [...this.tokens] };
  }

  load(data: unknown): void {
    if (!isMap(data) || !Array.isArray(data.accounts)) return;
    for (const saved of data.accounts) {
      if (!isMap(saved)) continue;
      const id = integerOf(saved.id);
      const email = textOf(saved.email);
      if (id === undefined || email === undefined) continue;
      const salt = textOf(saved.passwordSalt);
      const hash = textOf(saved.passwordHash);
      const account: Account = {
        id,
        email,
        thirdId: textOf(saved.thirdId, ''),
        nickname: textOf(saved.nickname, ''),
        header: textOf(saved.header, ''),
        amount: integerOf(saved.amount, 0),
        inviteCode: textOf(saved.inviteCode, ''),
        createTime: integerOf(saved.createTime, 0),
        passwordSalt: salt === undefined ? undefined : Buffer.from(salt, 'base64'),
        passwordHash: hash === undefined ? undefined : Buffer.from(hash, 'base64'),
        pushToken: textOf(saved.pushToken),
        device: isMap(saved.device) && withinDepth(saved.device) ? saved.device : undefined,
      };
      this.accounts.set(account.id, account);
      if (account.thirdId) this.byThirdId.set(account.thirdId, account.id);
      else this.byEmail.set(account.email.toLowerCase(), account.id);
    }
    if (Array.isArray(data.tokens)) {
      for (const entry of data.tokens) {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isMap(entry[1])) continue;
        const id = integerOf(entry[1].id);
        const expiresAt = integerOf(entry[1].expiresAt);
        if (id !== undefined && expiresAt !== undefined) this.tokens.set(entry[0], { id, expiresAt });
      }
    }
    this.nextId = integerOf(data.nextId, this.nextId);
  }
}

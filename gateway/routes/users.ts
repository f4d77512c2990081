// Accounts of the local gateway: e-mail registration and sign-in, Google
// accounts, the user's own record and the push token. Passwords are kept
// only as salted scrypt hashes; every sign-in hands out a fresh token.
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import { configFor } from './config.ts';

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

/** The message of a request that needs a signed-in user and has no valid token. */
export const invalidTokenMessage = 'Invalid token, please Login again';
export const wrongPasswordMessage = 'The email address or the password is wrong';
export const alreadyRegisteredMessage = 'This email address is already registered';

const startingGems = 100;

/** How long a token stays valid after it was handed out. */
export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

function hashPassword(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key))));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Everything the gateway knows of its users. */
export class UserDirectory {
  readonly accounts = new Map<number, Account>();
  private readonly byEmail = new Map<string, number>();
  private readonly byThirdId = new Map<string, number>();
  private readonly tokens = new Map<string, { id: number; expiresAt: number }>();
  /** Sign-in answers still to carry "syncUserStatus" 1, by path. */
  private readonly prefixRequests = new Map<string, number>();
  private nextId = 20000101;
  /** The time tokens expire by; tests move it. */
  now: () => number = Date.now;

  constructor(private readonly state: GatewayState) {}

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

  /** Puts the account's id on the configuration's block list, as a number. */
  block(account: Account): void {
    const custom = configFor(this.state).custom;
    const list = Array.isArray(custom.list_black_qe57) ? custom.list_black_qe57 : [];
    custom.list_black_qe57 = [...list, account.id];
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
    if (!isObject(data) || !Array.isArray(data.accounts)) return;
    for (const saved of data.accounts as Record<string, unknown>[]) {
      if (!isObject(saved) || typeof saved.id !== 'number' || typeof saved.email !== 'string') continue;
      const account = {
        ...saved,
        passwordSalt: typeof saved.passwordSalt === 'string' ? Buffer.from(saved.passwordSalt, 'base64') : undefined,
        passwordHash: typeof saved.passwordHash === 'string' ? Buffer.from(saved.passwordHash, 'base64') : undefined,
      } as Account;
      this.accounts.set(account.id, account);
      if (account.thirdId) this.byThirdId.set(account.thirdId, account.id);
      else this.byEmail.set(account.email.toLowerCase(), account.id);
    }
    if (Array.isArray(data.tokens)) {
      for (const entry of data.tokens as unknown[]) {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isObject(entry[1])) continue;
        const { id, expiresAt } = entry[1];
        if (typeof id === 'number' && typeof expiresAt === 'number') this.tokens.set(entry[0], { id, expiresAt });
      }
    }
    if (typeof data.nextId === 'number') this.nextId = data.nextId;
  }
}

/** The user record as the client receives it. */
export function userRecord(account: Account, token: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: account.id,
    token,
    nickname: account.nickname,
    header: account.header,
    email: account.email,
    amount: account.amount,
    inviteCode: account.inviteCode,
    createTime: account.createTime,
  };
  if (account.thirdId) record.thirdId = account.thirdId;
  return record;
}

const directories = new WeakMap<GatewayState, UserDirectory>();

/** The users of one gateway state. */
export function usersOf(state: GatewayState): UserDirectory {
  let users = directories.get(state);
  if (!users) {
    users = new UserDirectory(state);
    directories.set(state, users);
  }
  return users;
}

/** The signed-in account of a request, or the failure to answer with. */
export function signedInAccount(ctx: RequestContext): Account | Envelope {
  return usersOf(ctx.state).accountByToken(ctx.header.token) ?? fail(invalidTokenMessage);
}

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

/** Checks what every sign-in body carries; gives the problem, or null. */
function badSignInBody(body: unknown, members: readonly string[]): string | null {
  if (!isObject(body)) return 'the body is not a JSON object';
  for (const member of members) {
    if (typeof body[member] !== 'string') return `"${member}" is not a text`;
  }
  if (!isObject(body.userDeviceInfo)) return '"userDeviceInfo" is missing';
  return null;
}

export function registerUserRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    directories.delete(state);
  };

  state.persisted.set('users', { save: () => usersOf(state).save(), load: (data) => usersOf(state).load(data) });

  const emailMembers = ['email', 'password', 'appId', 'version', 'deviceType', 'packageName'];

  router.on('users/-vorla/registUserByEmail', async (ctx) => {
    const users = usersOf(ctx.state);
    const problem = badSignInBody(ctx.body, emailMembers);
    if (problem) return fail(`Bad request: ${problem}`);
    if (users.takePrefixRequest(ctx.path)) return ok({ syncUserStatus: 1 });
    const body = ctx.body as Record<string, string>;
    if (!/^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/.test(body.email)) return fail('The email address is not valid');
    if (body.password === '') return fail('The password is empty');
    if (users.accountByEmail(body.email)) return fail(alreadyRegisteredMessage);
    const account = users.create({ email: body.email });
    await users.setPassword(account, body.password);
    account.device = (ctx.body as Record<string, unknown>).userDeviceInfo as Record<string, unknown>;
    return ok(userRecord(account, users.issueToken(account)));
  });

  router.on('users/-vorla/l2EmailLogin', async (ctx) => {
    const users = usersOf(ctx.state);
    const problem = badSignInBody(ctx.body, emailMembers);
    if (problem) return fail(`Bad request: ${problem}`);
    if (users.takePrefixRequest(ctx.path)) return ok({ syncUserStatus: 1 });
    const body = ctx.body as Record<string, string>;
    const account = users.accountByEmail(body.email);
    if (!account || !(await users.checkPassword(account, body.password))) return fail(wrongPasswordMessage);
    account.device = (ctx.body as Record<string, unknown>).userDeviceInfo as Record<string, unknown>;
    return ok(userRecord(account, users.issueToken(account)));
  });

  router.on('users/-vorla/getUser', (ctx) => {
    const users = usersOf(ctx.state);
    const problem = badSignInBody(ctx.body, ['thirdId', 'nickName', 'email', 'appId', 'version', 'deviceType', 'packageName']);
    if (problem) return fail(`Bad request: ${problem}`);
    if (users.takePrefixRequest(ctx.path)) return ok({ syncUserStatus: 1 });
    const body = ctx.body as Record<string, string>;
    if (body.thirdId === '') return fail('Bad request: "thirdId" is empty');
    const account =
      users.accountByThirdId(body.thirdId) ?? users.create({ email: body.email, thirdId: body.thirdId, nickname: body.nickName });
    account.device = (ctx.body as Record<string, unknown>).userDeviceInfo as Record<string, unknown>;
    return ok(userRecord(account, users.issueToken(account)));
  });

  router.on('users/getMydetail', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    return ok(userRecord(account, ctx.header.token ?? ''));
  });

  router.on('users/uploadFcmToken', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const pushToken = isObject(ctx.body) ? ctx.body.token : undefined;
    if (typeof pushToken !== 'string' || pushToken === '') return fail('Bad request: "token" is not a text');
    account.pushToken = pushToken;
    return ok();
  });

  // Tests: {"path"?: a sign-in path, "times"?: n (0: always)} makes sign-in answers ask for the prefix.
  state.controls.set('users-prefix', (body) => {
    usersOf(state).askForPrefix(typeof body.path === 'string' ? body.path : undefined, typeof body.times === 'number' ? body.times : 1);
  });
  // Tests: {"email": address} puts that account on the configuration's block list.
  state.controls.set('users-block', (body) => {
    const account = usersOf(state).accountByEmail(String(body.email));
    if (account) usersOf(state).block(account);
  });
}

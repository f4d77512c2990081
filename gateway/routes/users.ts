// Accounts of the local gateway: e-mail registration and sign-in, Google
// accounts, the user's own record and the push token. Passwords are kept
// only as salted scrypt hashes; every sign-in hands out a fresh token.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { isMap, textOf, type JsonMap } from '../json.ts';
import { maxAddressLength, maxDeviceInfoLength, maxNameLength } from '../limits.ts';
import type { GatewayState } from '../state.ts';
import { tokenLifetimeMs, type Account, type UsersSection } from '../sections/users.ts';

export { tokenLifetimeMs, type Account };

/** The message of a request that needs a signed-in user and has no valid token. */
export const invalidTokenMessage = 'Invalid token, please Login again';
export const wrongPasswordMessage = 'The email address or the password is wrong';
export const alreadyRegisteredMessage = 'This email address is already registered';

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

/** The users of one gateway state (tests outside the gateway reach them through this). */
export function usersOf(state: GatewayState): UsersSection {
  return state.users;
}

/** Puts the account's id on the configuration's block list, as a number. */
export function block(state: GatewayState, account: Account): void {
  const custom = state.config.custom;
  const list = Array.isArray(custom.list_black_qe57) ? custom.list_black_qe57 : [];
  custom.list_black_qe57 = [...list, account.id];
}

/** The signed-in account of a request, or the failure to answer with. */
export function signedInAccount(ctx: RequestContext): Account | Envelope {
  return ctx.state.users.accountByToken(ctx.header.token) ?? fail(invalidTokenMessage);
}

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

/** Checks what every sign-in body carries; gives the problem, or null. */
function badSignInBody(body: unknown, members: readonly string[]): string | null {
  if (!isMap(body)) return 'the body is not a JSON object';
  for (const member of members) {
    const value = textOf(body[member]);
    if (value === undefined) return `"${member}" is not a text`;
    if (value.length > maxAddressLength) return `"${member}" is longer than ${maxAddressLength} characters`;
  }
  if (!isMap(body.userDeviceInfo)) return '"userDeviceInfo" is missing';
  if (JSON.stringify(body.userDeviceInfo).length > maxDeviceInfoLength) return `"userDeviceInfo" is longer than ${maxDeviceInfoLength} characters`;
  return null;
}

export function registerUserRoutes(router: Router): void {
  const emailMembers = ['email', 'password', 'appId', 'version', 'deviceType', 'packageName'];

  router.on('users/-vorla/registUserByEmail', async (ctx) => {
    const users = ctx.state.users;
    const problem = badSignInBody(ctx.body, emailMembers);
    if (problem) return fail(`Bad request: ${problem}`);
    if (users.takePrefixRequest(ctx.path)) return ok({ syncUserStatus: 1 });
    const body = ctx.body as JsonMap & Record<string, string>;
    if (!/^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/.test(body.email)) return fail('The email address is not valid');
    if (body.password === '') return fail('The password is empty');
    if (users.accountByEmail(body.email)) return fail(alreadyRegisteredMessage);
    const account = users.create({ email: body.email });
    await users.setPassword(account, body.password);
    account.device = body.userDeviceInfo as unknown as JsonMap;
    return ok(userRecord(account, users.issueToken(account)));
  });

  router.on('users/-vorla/l2EmailLogin', async (ctx) => {
    const users = ctx.state.users;
    const problem = badSignInBody(ctx.body, emailMembers);
    if (problem) return fail(`Bad request: ${problem}`);
    if (users.takePrefixRequest(ctx.path)) return ok({ syncUserStatus: 1 });
    const body = ctx.body as JsonMap & Record<string, string>;
    const account = users.accountByEmail(body.email);
    if (!account || !(await users.checkPassword(account, body.password))) return fail(wrongPasswordMessage);
    account.device = body.userDeviceInfo as unknown as JsonMap;
    return ok(userRecord(account, users.issueToken(account)));
  });

  router.on('users/-vorla/getUser', (ctx) => {
    const users = ctx.state.users;
    const problem = badSignInBody(ctx.body, ['thirdId', 'nickName', 'email', 'appId', 'version', 'deviceType', 'packageName']);
    if (problem) return fail(`Bad request: ${problem}`);
    if (users.takePrefixRequest(ctx.path)) return ok({ syncUserStatus: 1 });
    const body = ctx.body as JsonMap & Record<string, string>;
    if (body.thirdId === '') return fail('Bad request: "thirdId" is empty');
    const account =
      users.accountByThirdId(body.thirdId) ?? users.create({ email: body.email, thirdId: body.thirdId, nickname: body.nickName.slice(0, maxNameLength) });
    account.device = body.userDeviceInfo as unknown as JsonMap;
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
    const pushToken = textOf(isMap(ctx.body) ? ctx.body.token : undefined, '');
    if (pushToken === '') return fail('Bad request: "token" is not a text');
    if (pushToken.length > maxAddressLength) return fail(`Bad request: "token" is longer than ${maxAddressLength} characters`);
    account.pushToken = pushToken;
    return ok();
  });

  // Tests: {"path"?: a sign-in path, "times"?: n (0: always)} makes sign-in answers ask for the prefix.
  router.control('users-prefix', (state, body) => {
    state.users.askForPrefix(typeof body.path === 'string' ? body.path : undefined, typeof body.times === 'number' ? body.times : 1);
  });
  // Tests: {"email": address} puts that account on the configuration's block list.
  router.control('users-block', (state, body) => {
    const account = state.users.accountByEmail(String(body.email));
    if (account) block(state, account);
  });
}

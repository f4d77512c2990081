// The signed-in user's own settings: the AI's output language, the password,
// the avatar and nickname, feedback and reports, and deleting the account.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { integerOf, mapOf, textOf } from '../json.ts';
import { maxAddressLength, maxMessageLength, maxNameLength } from '../limits.ts';
import type { GatewayState } from '../state.ts';
import { maxFeedbackPerAccount, type Feedback } from '../sections/profile.ts';
import { signedInAccount, userRecord, type Account } from './users.ts';


export interface OutputLanguage {
  id: number;
  name: string;
  code: string;
}

/** The languages the roles can answer in, each named in itself. */
export const outputLanguages: readonly OutputLanguage[] = [
  { id: 1, name: 'English', code: 'en' },
  { id: 2, name: 'Deutsch', code: 'de' },
  { id: 3, name: 'Français', code: 'fr' },
  { id: 4, name: 'Português', code: 'pt' },
  { id: 5, name: '日本語', code: 'ja' },
  { id: 6, name: 'Español', code: 'es' },
  { id: 7, name: '한국어', code: 'ko' },
  { id: 8, name: 'Русский', code: 'ru' },
  { id: 9, name: '繁體中文', code: 'zh-TW' },
];

/** A new account's roles answer in English until the user picks another language. */
const defaultLanguageId = 1;

/** The feedback and reports the gateway received, oldest first (tests). */
export function feedbackOf(state: GatewayState): readonly Feedback[] {
  return state.profile.feedback;
}

/** The output language the account's roles answer in. */
export function outputLanguageOf(state: GatewayState, account: Account): OutputLanguage {
  const id = state.profile.languages.get(account.id) ?? defaultLanguageId;
  return outputLanguages.find((language) => language.id === id) ?? outputLanguages[0];
}

/** Sets the account's output language (tests). */
export function chooseOutputLanguage(state: GatewayState, account: Account, languageId: number): void {
  state.profile.languages.set(account.id, languageId);
}

/** Runs the handler for the signed-in account, or answers with the sign-in failure. */
function signedIn(handler: (account: Account, ctx: RequestContext) => Envelope | Promise<Envelope>) {
  return (ctx: RequestContext) => {
    const account = signedInAccount(ctx);
    if (!('id' in account)) return account;
    return handler(account, ctx);
  };
}

/** An avatar is a file this gateway serves, or a web address. */
function isAvatarAddress(address: string): boolean {
  if (address.length > maxAddressLength) return false;
  if (address.startsWith('/files/')) return !address.includes('..');
  return /^https?:\/\/[^\s]+$/.test(address);
}

export function registerProfileRoutes(router: Router): void {
  router.on('ai/info/-vorla/findAiLanguageList', signedIn(() => ok(outputLanguages.map((language) => ({ ...language })))));

  router.on('ai/info/-vorla/findLanguage', signedIn((account, ctx) => ok({ ...outputLanguageOf(ctx.state, account) })));

  router.on(
    'ai/info/-vorla/saveLanguage',
    signedIn((account, ctx) => {
      const id = integerOf(mapOf(ctx.body).aiLanguageId);
      const language = outputLanguages.find((entry) => entry.id === id);
      if (!language) return fail('Bad request: "aiLanguageId" is not a language');
      ctx.state.profile.languages.set(account.id, language.id);
      return ok({ ...language });
    }),
  );

  router.on(
    'users/-vorla/editUserPassword',
    signedIn(async (account, ctx) => {
      const password = textOf(mapOf(ctx.body).password, '');
      if (password === '') return fail('Bad request: "password" is not a text');
      if (password.length > maxAddressLength) return fail(`Bad request: "password" is longer than ${maxAddressLength} characters`);
      const users = ctx.state.users;
      await users.setPassword(account, password);
      // A new password ends every session, this device's included.
      users.revokeTokens(account);
      return ok();
    }),
  );

  router.on(
    'users/-vorla/update',
    signedIn((account, ctx) => {
      const body = mapOf(ctx.body);
      const [header, nickname] = [textOf(body.header), textOf(body.nickname)];
      if (header === undefined || nickname === undefined) return fail('Bad request: "header" and "nickname" are texts');
      if (nickname === '') return fail('The nickname is empty');
      if ([...nickname].length > maxNameLength) return fail(`The nickname is longer than ${maxNameLength} characters`);
      if (header !== account.header && !isAvatarAddress(header)) return fail('Bad request: "header" is not a picture address');
      account.nickname = nickname;
      account.header = header;
      return ok(userRecord(account, ctx.header.token ?? ''));
    }),
  );

  router.on(
    'users/feedback',
    signedIn((account, ctx) => {
      const content = textOf(mapOf(ctx.body).content);
      if (content === undefined) return fail('Bad request: "content" is not a text');
      if (content.length > maxMessageLength) return fail(`The feedback is longer than ${maxMessageLength} characters`);
      const profile = ctx.state.profile;
      if (profile.feedbackCount(account.id) >= maxFeedbackPerAccount) {
        return fail(`You have sent ${maxFeedbackPerAccount} messages of feedback; that is as many as one account can send`);
      }
      profile.addFeedback({ accountId: account.id, content, time: Date.now() });
      return ok();
    }),
  );

  router.on(
    'users/-vorla/deleteAccount',
    signedIn((account, ctx) => {
      ctx.state.users.remove(account);
      ctx.state.profile.languages.delete(account.id);
      return ok();
    }),
  );
}

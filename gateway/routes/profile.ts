// The signed-in user's own settings: the AI's output language, the password,
// the avatar and nickname, feedback and reports, and deleting the account.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import { signedInAccount, userRecord, usersOf, type Account } from './users.ts';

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

export interface Feedback {
  accountId: number;
  content: string;
  time: number;
}

/** The longest nickname, feedback text and avatar address the gateway keeps. */
export const maxNicknameLength = 64;
export const maxFeedbackLength = 20_000;
const maxAddressLength = 2048;

interface ProfileData {
  /** Output language id by account id. */
  languages: Map<number, number>;
  feedback: Feedback[];
}

const data = new WeakMap<GatewayState, ProfileData>();

function profileData(state: GatewayState): ProfileData {
  let found = data.get(state);
  if (!found) {
    found = { languages: new Map(), feedback: [] };
    data.set(state, found);
  }
  return found;
}

/** The feedback and reports the gateway received, oldest first (tests). */
export function feedbackOf(state: GatewayState): readonly Feedback[] {
  return profileData(state).feedback;
}

/** The output language the account's roles answer in. */
export function outputLanguageOf(state: GatewayState, account: Account): OutputLanguage {
  const id = profileData(state).languages.get(account.id) ?? defaultLanguageId;
  return outputLanguages.find((language) => language.id === id) ?? outputLanguages[0];
}

/** Sets the account's output language (tests). */
export function chooseOutputLanguage(state: GatewayState, account: Account, languageId: number): void {
  profileData(state).languages.set(account.id, languageId);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

export function registerProfileRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    data.delete(state);
  };
  state.persisted.set('profile', {
    save: () => {
      const { languages, feedback } = profileData(state);
      return { languages: [...languages], feedback };
    },
    load: (saved) => {
      if (!isObject(saved)) return;
      const found = profileData(state);
      if (Array.isArray(saved.languages)) {
        for (const entry of saved.languages as unknown[]) {
          if (Array.isArray(entry) && typeof entry[0] === 'number' && typeof entry[1] === 'number') found.languages.set(entry[0], entry[1]);
        }
      }
      if (Array.isArray(saved.feedback)) {
        for (const entry of saved.feedback as unknown[]) {
          if (isObject(entry) && typeof entry.accountId === 'number' && typeof entry.content === 'string' && typeof entry.time === 'number') {
            found.feedback.push({ accountId: entry.accountId, content: entry.content, time: entry.time });
          }
        }
      }
    },
  });

  router.on('ai/info/-vorla/findAiLanguageList', signedIn(() => ok(outputLanguages.map((language) => ({ ...language })))));

  router.on('ai/info/-vorla/findLanguage', signedIn((account, ctx) => ok({ ...outputLanguageOf(ctx.state, account) })));

  router.on(
    'ai/info/-vorla/saveLanguage',
    signedIn((account, ctx) => {
      const id = isObject(ctx.body) ? ctx.body.aiLanguageId : undefined;
      const language = outputLanguages.find((entry) => entry.id === id);
      if (!language) return fail('Bad request: "aiLanguageId" is not a language');
      profileData(ctx.state).languages.set(account.id, language.id);
      return ok({ ...language });
    }),
  );

  router.on(
    'users/-vorla/editUserPassword',
    signedIn(async (account, ctx) => {
      const password = isObject(ctx.body) ? ctx.body.password : undefined;
      if (typeof password !== 'string' || password === '') return fail('Bad request: "password" is not a text');
      const users = usersOf(ctx.state);
      await users.setPassword(account, password);
      // A new password ends every session, this device's included.
      users.revokeTokens(account);
      return ok();
    }),
  );

  router.on(
    'users/-vorla/update',
    signedIn((account, ctx) => {
      const body = isObject(ctx.body) ? ctx.body : {};
      const { header, nickname } = body;
      if (typeof header !== 'string' || typeof nickname !== 'string') return fail('Bad request: "header" and "nickname" are texts');
      if (nickname === '') return fail('The nickname is empty');
      if ([...nickname].length > maxNicknameLength) return fail(`The nickname is longer than ${maxNicknameLength} characters`);
      if (header !== account.header && !isAvatarAddress(header)) return fail('Bad request: "header" is not a picture address');
      account.nickname = nickname;
      account.header = header;
      return ok(userRecord(account, ctx.header.token ?? ''));
    }),
  );

  router.on(
    'users/feedback',
    signedIn((account, ctx) => {
      const content = isObject(ctx.body) ? ctx.body.content : undefined;
      if (typeof content !== 'string') return fail('Bad request: "content" is not a text');
      if (content.length > maxFeedbackLength) return fail(`The feedback is longer than ${maxFeedbackLength} characters`);
      profileData(ctx.state).feedback.push({ accountId: account.id, content, time: Date.now() });
      return ok();
    }),
  );

  router.on(
    'users/-vorla/deleteAccount',
    signedIn((account, ctx) => {
      usersOf(ctx.state).remove(account);
      profileData(ctx.state).languages.delete(account.id);
      return ok();
    }),
  );
}

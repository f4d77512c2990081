// The chat of the local gateway: each account's own instances of the
// catalogue's roles, the message records of each instance and storyline, the
// reply composed for every accepted message (streamed by stream.ts), its
// translation, scores, edits, deletions and the clearing of a storyline. A
// message costs the configured gems; too few gems are reported as
// "purchaseTips" 1.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { integerOf, mapOf, textOf, type JsonMap } from '../json.ts';
import { maxMessageLength, maxNameLength } from '../limits.ts';
import type { GatewayState } from '../state.ts';
import type { Role } from '../fixture.ts';
import type { ChatSection } from '../sections/chat.ts';
import { signedInAccount, type Account } from './users.ts';


/** The chats of one gateway state (tests outside the gateway reach them through this). */
export function chatOf(state: GatewayState): ChatSection {
  return state.chat;
}

export const chatNotFoundMessage = 'This chat cannot be found';
export const messageNotFoundMessage = 'This message cannot be found';

/**
 * Both phrase tables are keyed by this union, so a language added here does not compile until
 * `openings` and `bodies` have an entry for it. `languageOf` also needs a test for its letters, or
 * the new language is never chosen.
 */
type Language = 'en' | 'ja' | 'ko' | 'zh' | 'ru';

/** The language a text is written in, judged by its letters. */
export function languageOf(text: string): Language {
  // One matching letter anywhere decides, so the order of the tests matters. Kana come before the
  // ideographs because Japanese mixes both: "今日は" is 'ja' through its last letter, while "今日"
  // alone falls through to 'zh'. Text with none of these letters, an empty one included, counts as
  // English.
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/.test(text)) return 'ko';
  if (/[\u4e00-\u9fff]/.test(text)) return 'zh';
  if (/[\u0400-\u04ff]/.test(text)) return 'ru';
  return 'en';
}

/**
 * Spreading the string splits it by code point, so the cut never halves an emoji's surrogate pair.
 * Runs of whitespace become one space first, which keeps the quoted text on one line. 28
 * characters pass whole; 29 become the first 28 and an ellipsis.
 */
function snippet(text: string, length = 28): string {
  const characters = [...text.replace(/\s+/g, ' ').trim()];
  return characters.length <= length ? characters.join('') : `${characters.slice(0, length).join('')}…`;
}

/**
 * Each list needs at least one entry: `composeReply` takes the turn modulo the list's length, and
 * an empty list would leave it no function to call.
 */
const openings: Record<Language, ((name: string) => string)[]> = {
  en: [
    (name) => `*${name} leans in with a warm smile.*`,
    (name) => `*${name} laughs softly and brushes a strand of hair aside.*`,
    (name) => `*${name} looks up from the window, eyes bright.*`,
  ],
  ja: [(name) => `*${name}は優しく微笑んだ。*`, (name) => `*${name}は少し首をかしげた。*`],
  ko: [(name) => `*${name}이(가) 따뜻하게 웃었다.*`],
  zh: [(name) => `*${name}温柔地笑了笑。*`],
  ru: [(name) => `*${name} тепло улыбается.*`],
};

const bodies: Record<Language, ((heard: string) => string)[]> = {
  en: [
    (heard) => `"${heard}" — I love that you told me. What made you think of it today?`,
    (heard) => `"You really said ${heard}?" That's so like you. Tell me more, I'm all ears.`,
    (heard) => `"Mm, ${heard}…" I was hoping you'd bring that up. How does it make you feel?`,
  ],
  ja: [(heard) => `「${heard}」ですか？とても素敵ですね😊 "もっと聞かせて。" 今日はどんな一日でしたか？`],
  ko: [(heard) => `"${heard}"라니, 정말 멋져요😊 더 이야기해 줄래요?`],
  zh: [(heard) => `"${heard}"？听起来真不错😊 再多告诉我一点吧。`],
  ru: [(heard) => `"${heard}"? Как интересно😊 Расскажи мне больше.`],
};

/** A reply of a few sentences, composed from the role and what the user wrote. */
export function composeReply(role: Pick<Role, 'nickName'>, input: string, turn: number): string {
  // The language follows the user's message, not the role. The turn then picks from each list
  // separately: Japanese turn 3 gives opening 3 % 2 = 1 and body 3 % 1 = 0. The two English lists
  // both hold three entries, so they move in step and turn 4 takes index 1 from each.
  const language = languageOf(input);
  const opening = openings[language][turn % openings[language].length](role.nickName);
  const body = bodies[language][turn % bodies[language].length](snippet(input));
  return `${opening} ${body}`;
}

const languageNames: Record<string, string> = {
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  pt: 'Português',
  ja: '日本語',
  es: 'Español',
  ko: '한국어',
  ru: 'Русский',
  zh: '中文',
};

/** The "translation" of a text: marked with the target language so a reader sees it is the translated one. */
export function translateText(content: string, langCode: string): string {
  // Only the first two letters are looked up, so "pt-BR" finds "Português". A code missing from
  // the table is shown whole, as it was sent.
  const name = languageNames[langCode.slice(0, 2).toLowerCase()] ?? langCode;
  // The asterisks around actions are dropped: "*smiles* Hi" for "de" becomes "[Deutsch] smiles
  // Hi".
  return `[${name}] ${content.replace(/\*/g, '')}`;
}

/** Runs `run` for the signed-in account with the body as a map (an empty one when it is none). */
export function withAccount(ctx: RequestContext, run: (account: Account, body: JsonMap) => Envelope): Envelope {
  // The result is either an account or a finished refusal, told apart by the "id" key. A refusal
  // goes back unchanged and `run` is not called, so the handlers below can rely on having an
  // account.
  const account = signedInAccount(ctx);
  if (!('id' in account)) return account;
  return run(account, mapOf(ctx.body));
}

function sceneOf(body: JsonMap): number | null {
  // A body without "sceneId" means scene 0, while null marks an unreadable value. Callers must
  // compare with null, because 0 is a valid scene and falsy.
  if (body.sceneId === undefined) return 0;
  return integerOf(body.sceneId, null);
}

/** A text a person typed, or the problem with it. */
function typedText(value: unknown, name: string, maxLength: number): string | Envelope {
  // A string result is the accepted text and an object is the refusal to send back, so callers
  // test with typeof. An empty text passes here; a route that needs content must refuse it itself.
  const text = textOf(value);
  if (text === undefined) return fail(`Bad request: "${name}" is not a text`);
  // The length counts UTF-16 units, so many emoji count as two. A text of exactly `maxLength` is
  // accepted.
  if (text.length > maxLength) return fail(`Bad request: "${name}" is longer than ${maxLength} characters`);
  return text;
}

export function registerChatRoutes(router: Router): void {
  router.on('ai/info/-vorla/getAiFriendInfoByConfigId', (ctx) =>
    withAccount(ctx, (account, body) => {
      const cfg = integerOf(body.aiFriendConfigId);
      if (cfg === undefined) return fail('Bad request: "aiFriendConfigId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === cfg);
      if (!role) return fail('This role no longer exists');
      // This lookup never creates an instance; that is left to "aiFriend/initMyAiFriend".
      const instance = ctx.state.chat.instanceOf(account.id, role.aiFriendConfigId);
      // Without an instance the answer has no "id".
      return ok(instance ? { id: instance.id, aiFriendConfigId: role.aiFriendConfigId, nickName: instance.nickName } : { aiFriendConfigId: role.aiFriendConfigId });
    }),
  );

  router.on('aiFriend/initMyAiFriend', (ctx) =>
    withAccount(ctx, (account, body) => {
      const cfg = integerOf(body.aiFriendConfigId);
      if (cfg === undefined) return fail('Bad request: "aiFriendConfigId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === cfg);
      if (!role) return fail('This role no longer exists');
      const store = ctx.state.chat;
      // A name that is too long is cut, not refused, and an empty or missing one becomes the
      // role's own. It matters only when an instance is created: a repeated call answers with the
      // existing instance and its name.
      const nickName = textOf(body.nickName, '').slice(0, maxNameLength) || role.nickName;
      const instance = store.instanceOf(account.id, role.aiFriendConfigId) ?? store.createInstance(account.id, role.aiFriendConfigId, nickName);
      return ok({ id: instance.id, aiFriendConfigId: role.aiFriendConfigId, nickName: instance.nickName });
    }),
  );

  router.on('aiFriend/chat', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = ctx.state.chat;
      const instance = store.ownInstance(account.id, body.aiFriendInfoId);
      if (!instance) return fail(chatNotFoundMessage);
      // Every check of the body comes before the gems are taken, so a refused message costs
      // nothing and leaves no record.
      const input = typedText(body.input, 'input', maxMessageLength);
      if (typeof input !== 'string') return input;
      if (input === '') return fail('Bad request: "input" is empty');
      if (integerOf(body.goldPerMsg) === undefined) return fail('Bad request: "goldPerMsg" is not an integer');
      const sceneId = sceneOf(body);
      if (sceneId === null) return fail('Bad request: "sceneId" is not an integer');
      // The gateway's own price counts, whatever the client believes it is.
      const price = Number(ctx.state.config.custom.message_gems_qe57 ?? 8);
      // Too few gems is a successful answer, not a failure, and stores nothing. A balance equal to
      // the price is enough: at the default of 8, an account with 8 gems sends one message and
      // ends at 0.
      if (account.amount < price) return ok({ purchaseTips: 1, amount: account.amount });
      account.amount -= price;
      // An instance can outlast its role in the catalogue; its own name then stands in, which is
      // all `composeReply` needs.
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg) ?? { nickName: instance.nickName };
      // Source 1 marks the user's message and 0 the reply, a difference "aiFriend/chatScore"
      // depends on. The turn counter belongs to the whole store, so messages from all accounts
      // advance it.
      const message = store.addRecord(instance.id, sceneId, 1, input);
      // The reply is kept with its record; "aiFriend/chatStream" sends it from there.
      const output = store.addRecord(instance.id, sceneId, 0, composeReply(role, input, store.turn++));
      return ok({ purchaseTips: 0, inputId: message.id, outputId: output.id, amount: account.amount });
    }),
  );

  router.on('aiFriend/translate', (ctx) =>
    withAccount(ctx, (_account, body) => {
      const content = textOf(body.content);
      const langCode = textOf(body.langCode, '');
      if (content === undefined) return fail('Bad request: "content" is not a text');
      if (langCode === '') return fail('Bad request: "langCode" is empty');
      return ok({ content: translateText(content, langCode) });
    }),
  );

  router.on('ai/info/-vorla/pageHisChat', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = ctx.state.chat;
      const instance = store.ownInstance(account.id, body.aiFriendInfoId);
      if (!instance) return fail(chatNotFoundMessage);
      const sceneId = sceneOf(body);
      if (sceneId === null) return fail('Bad request: "sceneId" is not an integer');
      const page = Math.max(1, integerOf(body.page, 1));
      // A missing, unreadable, zero or negative size becomes 20, and anything above 500 is cut to
      // 500.
      const size = integerOf(body.size, 0) > 0 ? Math.min(integerOf(body.size, 0), 500) : 20;
      const after = integerOf(body.latestChatRecordId, 0);
      // `filter` builds a new array, so sorting newest first leaves the store's order alone. With
      // 45 matches and size 20, page 3 is slice(40, 60) and holds the last 5; page 4 is empty.
      // "total" stays 45, counting every match and not just the page.
      const records = store.records
        .filter((r) => r.instanceId === instance.id && r.sceneId === sceneId && r.id > after)
        .sort((a, b) => b.id - a.id);
      const data = records.slice((page - 1) * size, page * size).map((r) => ({ id: r.id, content: r.content, source: r.source, createTime: r.createTime }));
      return ok({ data, total: records.length });
    }),
  );

  router.on('ai/info/-vorla/clearChat', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = ctx.state.chat;
      const instance = store.ownInstance(account.id, body.aiFriendInfoId);
      if (!instance) return fail(chatNotFoundMessage);
      const sceneId = sceneOf(body);
      if (sceneId === null) return fail('Bad request: "sceneId" is not an integer');
      // Only this storyline's records go; the instance and its other scenes stay.
      store.removeRecords((r) => r.instanceId === instance.id && r.sceneId === sceneId);
      return ok();
    }),
  );

  router.on('aiFriend/chatScore', (ctx) =>
    withAccount(ctx, (account, body) => {
      const record = ctx.state.chat.ownRecord(account.id, body.outputId);
      if (!record || record.source !== 0) return fail(messageNotFoundMessage);
      // A missing or unreadable score becomes 0, which the range check below refuses.
      const score = integerOf(body.score, 0);
      if (score < 1 || score > 5) return fail('Bad request: "score" is not 1 to 5');
      record.score = score;
      return ok();
    }),
  );

  router.on('aiFriend/delAiFriendChatRecord', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = ctx.state.chat;
      const record = store.ownRecord(account.id, body.id);
      if (!record) return fail(messageNotFoundMessage);
      // The match is by identity, so deleting a message does not take its reply along.
      store.removeRecords((r) => r === record);
      return ok();
    }),
  );

  router.on('aiFriend/updateAiFriendChatRecord', (ctx) =>
    withAccount(ctx, (account, body) => {
      const record = ctx.state.chat.ownRecord(account.id, body.id);
      if (!record) return fail(messageNotFoundMessage);
      const content = typedText(body.content, 'content', maxMessageLength);
      if (typeof content !== 'string') return content;
      // Only the text changes: the record keeps its id and score, and no new reply is composed.
      record.content = content;
      return ok();
    }),
  );

  // The chat screen asks for the current activity; a page that keeps the activity itself may answer it instead.
  if (!router.routes.has('activity/-vorla/getActivityInfoByType')) {
    // The check runs once, at registration, so a page with its own answer has to register before
    // this function is called.
    router.on('activity/-vorla/getActivityInfoByType', (ctx) =>
      withAccount(ctx, (account) => {
        const day = 24 * 60 * 60 * 1000;
        // Days are full 24-hour spans since sign-up, not calendar days. The lower bound of 0
        // covers a creation time in the future.
        const since = Math.max(0, Math.floor((Date.now() - account.createTime) / day));
        const rewards = [10, 20, 30, 40, 50, 60, 100];
        // An account 50 hours old has `since` 2: the current day is 3, and days 1 and 2 have state
        // true. From the seventh full day on, the current day stays 7 and all states are true.
        return ok({
          sysTime: Date.now(),
          status: 1,
          curActivityDay: Math.min(since + 1, rewards.length),
          activityData: rewards.map((rewardGold, i) => ({ day: i + 1, rewardType: 1, rewardGold, state: i < since })),
        });
      }),
    );
  }
}

// The chat of the local gateway: each account's own instances of the
// catalogue's roles, the message records of each instance and storyline, the
// reply composed for every accepted message (streamed by stream.ts), its
// translation, scores, edits, deletions and the clearing of a storyline. A
// message costs the configured gems; too few gems are reported as
// "purchaseTips" 1.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import type { Role } from '../fixture.ts';
import { configFor } from './config.ts';
import { signedInAccount, type Account } from './users.ts';
import { queueReply } from './stream.ts';

export interface ChatRecord {
  id: number;
  instanceId: number;
  sceneId: number;
  /** 1 the user's message, 0 the role's reply. */
  source: number;
  content: string;
  score?: number;
  createTime: number;
}

interface Instance {
  id: number;
  accountId: number;
  cfg: number;
  nickName: string;
}

/** The chat data of one gateway state. */
export class ChatStore {
  readonly instances = new Map<number, Instance>();
  readonly records: ChatRecord[] = [];
  private nextInstanceId = 4100;
  private nextRecordId = 880000;
  /** How many replies were composed, to vary them. */
  turn = 0;

  instanceOf(accountId: number, cfg: number): Instance | undefined {
    for (const instance of this.instances.values()) if (instance.accountId === accountId && instance.cfg === cfg) return instance;
    return undefined;
  }

  createInstance(accountId: number, cfg: number, nickName: string): Instance {
    const instance = { id: this.nextInstanceId++, accountId, cfg, nickName };
    this.instances.set(instance.id, instance);
    return instance;
  }

  addRecord(instanceId: number, sceneId: number, source: number, content: string): ChatRecord {
    const record = { id: this.nextRecordId++, instanceId, sceneId, source, content, createTime: Date.now() };
    this.records.push(record);
    return record;
  }

  save(): unknown {
    return { instances: [...this.instances.values()], records: this.records, nextInstanceId: this.nextInstanceId, nextRecordId: this.nextRecordId };
  }

  load(data: unknown): void {
    if (!isObject(data)) return;
    if (Array.isArray(data.instances)) {
      for (const instance of data.instances) {
        if (isObject(instance) && Number.isInteger(instance.id) && Number.isInteger(instance.accountId) && Number.isInteger(instance.cfg)) {
          this.instances.set(instance.id as number, { id: instance.id as number, accountId: instance.accountId as number, cfg: instance.cfg as number, nickName: String(instance.nickName ?? '') });
        }
      }
    }
    if (Array.isArray(data.records)) {
      for (const r of data.records) {
        if (isObject(r) && Number.isInteger(r.id) && Number.isInteger(r.instanceId) && typeof r.content === 'string') {
          this.records.push({
            id: r.id as number,
            instanceId: r.instanceId as number,
            sceneId: Number.isInteger(r.sceneId) ? (r.sceneId as number) : 0,
            source: r.source === 1 ? 1 : 0,
            content: r.content,
            score: Number.isInteger(r.score) ? (r.score as number) : undefined,
            createTime: Number(r.createTime) || 0,
          });
        }
      }
    }
    if (Number.isInteger(data.nextInstanceId)) this.nextInstanceId = Math.max(this.nextInstanceId, data.nextInstanceId as number);
    if (Number.isInteger(data.nextRecordId)) this.nextRecordId = Math.max(this.nextRecordId, data.nextRecordId as number);
  }

  /** A record of one of the account's instances. */
  ownRecord(accountId: number, id: unknown): ChatRecord | undefined {
    if (!Number.isInteger(id)) return undefined;
    const record = this.records.find((r) => r.id === id);
    return record && this.instances.get(record.instanceId)?.accountId === accountId ? record : undefined;
  }
}

const stores = new WeakMap<GatewayState, ChatStore>();

export function chatOf(state: GatewayState): ChatStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new ChatStore()));
  return store;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Language = 'en' | 'ja' | 'ko' | 'zh' | 'ru';

/** The language a text is written in, judged by its letters. */
export function languageOf(text: string): Language {
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/.test(text)) return 'ko';
  if (/[\u4e00-\u9fff]/.test(text)) return 'zh';
  if (/[\u0400-\u04ff]/.test(text)) return 'ru';
  return 'en';
}

function snippet(text: string, length = 28): string {
  const characters = [...text.replace(/\s+/g, ' ').trim()];
  return characters.length <= length ? characters.join('') : `${characters.slice(0, length).join('')}…`;
}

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
  const name = languageNames[langCode.slice(0, 2).toLowerCase()] ?? langCode;
  return `[${name}] ${content.replace(/\*/g, '')}`;
}

function withAccount(ctx: RequestContext, run: (account: Account, body: Record<string, unknown>) => Envelope): Envelope {
  const account = signedInAccount(ctx);
  if (!('id' in account)) return account;
  const body = isObject(ctx.body) ? ctx.body : {};
  return run(account, body);
}

function sceneOf(body: Record<string, unknown>): number | null {
  if (body.sceneId === undefined) return 0;
  return Number.isInteger(body.sceneId) ? (body.sceneId as number) : null;
}

export function registerChatRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    stores.delete(state);
  };
  state.persisted.set('chat', { save: () => chatOf(state).save(), load: (data) => chatOf(state).load(data) });

  router.on('ai/info/-vorla/getAiFriendInfoByConfigId', (ctx) =>
    withAccount(ctx, (account, body) => {
      if (!Number.isInteger(body.aiFriendConfigId)) return fail('Bad request: "aiFriendConfigId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === body.aiFriendConfigId);
      if (!role) return fail('This role no longer exists');
      const instance = chatOf(ctx.state).instanceOf(account.id, role.aiFriendConfigId);
      // Without an instance the answer has no "id".
      return ok(instance ? { id: instance.id, aiFriendConfigId: role.aiFriendConfigId, nickName: instance.nickName } : { aiFriendConfigId: role.aiFriendConfigId });
    }),
  );

  router.on('aiFriend/initMyAiFriend', (ctx) =>
    withAccount(ctx, (account, body) => {
      if (!Number.isInteger(body.aiFriendConfigId)) return fail('Bad request: "aiFriendConfigId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === body.aiFriendConfigId);
      if (!role) return fail('This role no longer exists');
      const store = chatOf(ctx.state);
      const nickName = typeof body.nickName === 'string' && body.nickName !== '' ? body.nickName : role.nickName;
      const instance = store.instanceOf(account.id, role.aiFriendConfigId) ?? store.createInstance(account.id, role.aiFriendConfigId, nickName);
      return ok({ id: instance.id, aiFriendConfigId: role.aiFriendConfigId, nickName: instance.nickName });
    }),
  );

  router.on('aiFriend/chat', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = chatOf(ctx.state);
      const instance = Number.isInteger(body.aiFriendInfoId) ? store.instances.get(body.aiFriendInfoId as number) : undefined;
      if (!instance || instance.accountId !== account.id) return fail('This chat cannot be found');
      if (typeof body.input !== 'string' || body.input === '') return fail('Bad request: "input" is empty');
      if (!Number.isInteger(body.goldPerMsg)) return fail('Bad request: "goldPerMsg" is not an integer');
      const sceneId = sceneOf(body);
      if (sceneId === null) return fail('Bad request: "sceneId" is not an integer');
      // The gateway's own price counts, whatever the client believes it is.
      const price = Number(configFor(ctx.state).custom.message_gems_qe57 ?? 8);
      if (account.amount < price) return ok({ purchaseTips: 1, amount: account.amount });
      account.amount -= price;
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg) ?? { nickName: instance.nickName };
      const input = store.addRecord(instance.id, sceneId, 1, body.input);
      const reply = composeReply(role, body.input, store.turn++);
      const output = store.addRecord(instance.id, sceneId, 0, reply);
      queueReply(ctx.state, output.id, reply);
      return ok({ purchaseTips: 0, inputId: input.id, outputId: output.id, amount: account.amount });
    }),
  );

  router.on('aiFriend/translate', (ctx) =>
    withAccount(ctx, (_account, body) => {
      if (typeof body.content !== 'string') return fail('Bad request: "content" is not a text');
      if (typeof body.langCode !== 'string' || body.langCode === '') return fail('Bad request: "langCode" is empty');
      return ok({ content: translateText(body.content, body.langCode) });
    }),
  );

  router.on('ai/info/-vorla/pageHisChat', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = chatOf(ctx.state);
      const instance = Number.isInteger(body.aiFriendInfoId) ? store.instances.get(body.aiFriendInfoId as number) : undefined;
      if (!instance || instance.accountId !== account.id) return fail('This chat cannot be found');
      const sceneId = sceneOf(body);
      if (sceneId === null) return fail('Bad request: "sceneId" is not an integer');
      const page = Number.isInteger(body.page) && (body.page as number) > 0 ? (body.page as number) : 1;
      const size = Number.isInteger(body.size) && (body.size as number) > 0 ? Math.min(body.size as number, 500) : 20;
      const after = Number.isInteger(body.latestChatRecordId) ? (body.latestChatRecordId as number) : 0;
      const records = store.records
        .filter((r) => r.instanceId === instance.id && r.sceneId === sceneId && r.id > after)
        .sort((a, b) => b.id - a.id);
      const data = records.slice((page - 1) * size, page * size).map((r) => ({ id: r.id, content: r.content, source: r.source, createTime: r.createTime }));
      return ok({ data, total: records.length });
    }),
  );

  router.on('ai/info/-vorla/clearChat', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = chatOf(ctx.state);
      const instance = Number.isInteger(body.aiFriendInfoId) ? store.instances.get(body.aiFriendInfoId as number) : undefined;
      if (!instance || instance.accountId !== account.id) return fail('This chat cannot be found');
      const sceneId = sceneOf(body);
      if (sceneId === null) return fail('Bad request: "sceneId" is not an integer');
      for (let i = store.records.length - 1; i >= 0; i--) {
        const r = store.records[i];
        if (r.instanceId === instance.id && r.sceneId === sceneId) store.records.splice(i, 1);
      }
      return ok();
    }),
  );

  router.on('aiFriend/chatScore', (ctx) =>
    withAccount(ctx, (account, body) => {
      const record = chatOf(ctx.state).ownRecord(account.id, body.outputId);
      if (!record || record.source !== 0) return fail('This message cannot be found');
      if (!Number.isInteger(body.score) || (body.score as number) < 1 || (body.score as number) > 5) return fail('Bad request: "score" is not 1 to 5');
      record.score = body.score as number;
      return ok();
    }),
  );

  router.on('aiFriend/delAiFriendChatRecord', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = chatOf(ctx.state);
      const record = store.ownRecord(account.id, body.id);
      if (!record) return fail('This message cannot be found');
      store.records.splice(store.records.indexOf(record), 1);
      return ok();
    }),
  );

  router.on('aiFriend/updateAiFriendChatRecord', (ctx) =>
    withAccount(ctx, (account, body) => {
      const record = chatOf(ctx.state).ownRecord(account.id, body.id);
      if (!record) return fail('This message cannot be found');
      if (typeof body.content !== 'string') return fail('Bad request: "content" is not a text');
      record.content = body.content;
      return ok();
    }),
  );

  // The chat screen asks for the current activity; a page that keeps the activity itself may answer it instead.
  if (!router.routes.has('activity/-vorla/getActivityInfoByType')) {
    router.on('activity/-vorla/getActivityInfoByType', (ctx) =>
      withAccount(ctx, (account) => {
        const day = 24 * 60 * 60 * 1000;
        const since = Math.max(0, Math.floor((Date.now() - account.createTime) / day));
        const rewards = [10, 20, 30, 40, 50, 60, 100];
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

// The chat's tools on the local gateway: each role's storylines with the
// ones an account has unlocked (paid in gems), the memory card of each
// account and role, and the similar roles offered when a chat is left.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { Role, Storyline } from '../fixture.ts';
import type { GatewayState } from '../state.ts';
import { signedInAccount, type Account } from './users.ts';

/** A memory card as the gateway keeps it and sends it back. */
export interface MemoryCard {
  aiFriendConfigId: number;
  nickName: string;
  age: number;
  unlikeContent: string;
  likeContent: string;
  gender: number;
  defaultStatus: number;
}

/** The longest liked or disliked text, in user-perceived characters. */
export const memoryTextLimit = 40;

export const unknownRoleMessage = 'This role does not exist';
export const unknownStorylineMessage = 'This storyline does not exist';

/** What the tools remember of one gateway state. */
export class ChatToolsState {
  /** Storyline ids each account has unlocked. */
  readonly unlocked = new Map<number, Set<number>>();
  /** Memory cards by account, then by role template id. */
  readonly cards = new Map<number, Map<number, MemoryCard>>();
  /** Unlock requests seen, by account (tests look at them). */
  unlockRequests = 0;

  isUnlocked(account: Account, storyline: Storyline): boolean {
    return storyline.unlockStatus === 1 || (this.unlocked.get(account.id)?.has(storyline.id) ?? false);
  }

  unlock(account: Account, storyline: Storyline): void {
    const set = this.unlocked.get(account.id) ?? new Set<number>();
    set.add(storyline.id);
    this.unlocked.set(account.id, set);
  }

  cardOf(account: Account, cfg: number): MemoryCard | undefined {
    return this.cards.get(account.id)?.get(cfg);
  }

  putCard(account: Account, card: MemoryCard): void {
    const cards = this.cards.get(account.id) ?? new Map<number, MemoryCard>();
    cards.set(card.aiFriendConfigId, card);
    this.cards.set(account.id, cards);
  }

  /** What outlives a restart, as JSON. */
  save(): unknown {
    return {
      unlocked: [...this.unlocked].map(([id, set]) => [id, [...set]]),
      cards: [...this.cards].map(([id, cards]) => [id, [...cards.values()]]),
    };
  }

  load(data: unknown): void {
    if (!isObject(data)) return;
    if (Array.isArray(data.unlocked)) {
      for (const entry of data.unlocked) {
        if (Array.isArray(entry) && isInt(entry[0]) && Array.isArray(entry[1])) this.unlocked.set(entry[0], new Set(entry[1].filter(isInt)));
      }
    }
    if (Array.isArray(data.cards)) {
      for (const entry of data.cards) {
        if (!Array.isArray(entry) || !isInt(entry[0]) || !Array.isArray(entry[1])) continue;
        const cards = new Map<number, MemoryCard>();
        for (const card of entry[1]) {
          const read = readCard(card);
          if (typeof read !== 'string') cards.set(read.aiFriendConfigId, read);
        }
        this.cards.set(entry[0], cards);
      }
    }
  }
}

const toolStates = new WeakMap<GatewayState, ChatToolsState>();

export function chatToolsOf(state: GatewayState): ChatToolsState {
  let tools = toolStates.get(state);
  if (!tools) {
    tools = new ChatToolsState();
    toolStates.set(state, tools);
  }
  return tools;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The length of a text as a reader counts it. */
export function perceivedLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

function roleOf(ctx: RequestContext, cfg: unknown): Role | undefined {
  return isInt(cfg) ? ctx.state.roles.find((r) => r.aiFriendConfigId === cfg) : undefined;
}

/** A storyline as the client reads it, unlocked or not for this account. */
function storylineRecord(storyline: Storyline, unlocked: boolean): Record<string, unknown> {
  return {
    id: storyline.id,
    gold: storyline.gold,
    unlockStatus: unlocked ? 1 : 0,
    name: storyline.name,
    coverUrl: storyline.coverUrl,
    introduction: storyline.introduction,
    greeting: storyline.greeting,
    sCoverUrl: storyline.sCoverUrl,
  };
}

/** Reads a memory card from a save body; gives the problem as a text when it is not one. */
function readCard(body: unknown): MemoryCard | string {
  if (!isObject(body)) return 'the body is not a JSON object';
  const { aiFriendConfigId, nickName, age, unlikeContent, likeContent, gender, defaultStatus } = body;
  if (!isInt(aiFriendConfigId)) return '"aiFriendConfigId" is not a whole number';
  if (typeof nickName !== 'string' || nickName === '') return '"nickName" is not a text';
  if (!isInt(age)) return '"age" is not a whole number';
  for (const [name, text] of [
    ['likeContent', likeContent],
    ['unlikeContent', unlikeContent],
  ] as const) {
    if (typeof text !== 'string' || text === '') return `"${name}" is not a text`;
    if (perceivedLength(text) > memoryTextLimit) return `"${name}" is longer than ${memoryTextLimit} characters`;
  }
  if (gender !== 0 && gender !== 1 && gender !== 2) return '"gender" is not 0, 1 or 2';
  if (defaultStatus !== 0 && defaultStatus !== 1) return '"defaultStatus" is neither 0 nor 1';
  return {
    aiFriendConfigId,
    nickName,
    age,
    unlikeContent: unlikeContent as string,
    likeContent: likeContent as string,
    gender,
    defaultStatus,
  };
}

export function registerChatToolRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    toolStates.delete(state);
  };
  state.persisted.set('chatTools', { save: () => chatToolsOf(state).save(), load: (data) => chatToolsOf(state).load(data) });

  router.on('ai/info/-vorla/findSceneListByAiFriendConfigId', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    if (!isObject(ctx.body) || typeof ctx.body.langCode !== 'string') return fail('Bad request: "langCode" is not a text');
    const role = roleOf(ctx, ctx.body.aiFriendConfigId);
    if (!role) return fail(unknownRoleMessage);
    const tools = chatToolsOf(ctx.state);
    return ok(role.storylines.map((s) => storylineRecord(s, tools.isUnlocked(account, s))));
  });

  // Answers "unlockStatus" 1 when the storyline is (now) unlocked, 3 when the account has too few gems.
  router.on('ai/info/-vorla/unlockAiScene', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const tools = chatToolsOf(ctx.state);
    tools.unlockRequests++;
    if (!isObject(ctx.body) || !isInt(ctx.body.aiFriendConfigSceneId)) return fail('Bad request: "aiFriendConfigSceneId" is not a whole number');
    const role = roleOf(ctx, ctx.body.aiFriendConfigId);
    if (!role) return fail(unknownRoleMessage);
    const storyline = role.storylines.find((s) => s.id === (ctx.body as Record<string, unknown>).aiFriendConfigSceneId);
    if (!storyline) return fail(unknownStorylineMessage);
    if (tools.isUnlocked(account, storyline)) return ok({ unlockStatus: 1, amount: account.amount });
    const price = Math.ceil(storyline.gold);
    if (account.amount < price) return ok({ unlockStatus: 3, amount: account.amount });
    account.amount -= price;
    tools.unlock(account, storyline);
    return ok({ unlockStatus: 1, amount: account.amount });
  });

  // An account without a card for the role gets an empty map.
  router.on('ai/info/-vorla/fvorlaUserByAiConfig', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const role = roleOf(ctx, isObject(ctx.body) ? ctx.body.aiFriendConfigId : undefined);
    if (!role) return fail(unknownRoleMessage);
    return ok(chatToolsOf(ctx.state).cardOf(account, role.aiFriendConfigId) ?? {});
  });

  router.on('ai/info/vorla/saveUserInfo', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const card = readCard(ctx.body);
    if (typeof card === 'string') return fail(`Bad request: ${card}`);
    if (!roleOf(ctx, card.aiFriendConfigId)) return fail(unknownRoleMessage);
    chatToolsOf(ctx.state).putCard(account, card);
    return ok({ ...card });
  });
}

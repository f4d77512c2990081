// The chat tools section of the gateway's state: the storylines each account
// unlocked, and its memory card for each role.
import { integerOf, isInteger, isMap, textOf } from '../json.ts';
import { maxNameLength } from '../limits.ts';
import type { Storyline } from '../fixture.ts';
import type { Account } from './users.ts';
import { Section } from './section.ts';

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

/** What the tools remember of one gateway state. */
export class ChatToolsSection extends Section {
  /** Storyline ids each account has unlocked. */
  private readonly unlocked = new Map<number, Set<number>>();
  /** Memory cards by account, then by role template id. */
  private readonly cards = new Map<number, Map<number, MemoryCard>>();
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
    if (!isMap(data)) return;
    if (Array.isArray(data.unlocked)) {
      for (const entry of data.unlocked) {
        if (Array.isArray(entry) && isInteger(entry[0]) && Array.isArray(entry[1])) this.unlocked.set(entry[0], new Set(entry[1].filter(isInteger)));
      }
    }
    if (Array.isArray(data.cards)) {
      for (const entry of data.cards) {
        if (!Array.isArray(entry) || !isInteger(entry[0]) || !Array.isArray(entry[1])) continue;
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

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The length of a text as a reader counts it. */
export function perceivedLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** Reads a memory card from a save body; gives the problem as a text when it is not one. */
export function readCard(body: unknown): MemoryCard | string {
  if (!isMap(body)) return 'the body is not a JSON object';
  const aiFriendConfigId = integerOf(body.aiFriendConfigId);
  const nickName = textOf(body.nickName, '');
  const age = integerOf(body.age);
  const { gender, defaultStatus } = body;
  if (aiFriendConfigId === undefined) return '"aiFriendConfigId" is not a whole number';
  if (nickName === '') return '"nickName" is not a text';
  if (nickName.length > maxNameLength) return `"nickName" is longer than ${maxNameLength} characters`;
  if (age === undefined) return '"age" is not a whole number';
  const texts = { likeContent: textOf(body.likeContent, ''), unlikeContent: textOf(body.unlikeContent, '') };
  for (const [name, text] of Object.entries(texts)) {
    if (text === '') return `"${name}" is not a text`;
    // No character a keyboard gives is longer than a few dozen code units; the count stays quick.
    if (text.length > memoryTextLimit * 32 || perceivedLength(text) > memoryTextLimit) return `"${name}" is longer than ${memoryTextLimit} characters`;
  }
  if (gender !== 0 && gender !== 1 && gender !== 2) return '"gender" is not 0, 1 or 2';
  if (defaultStatus !== 0 && defaultStatus !== 1) return '"defaultStatus" is neither 0 nor 1';
  return { aiFriendConfigId, nickName, age, unlikeContent: texts.unlikeContent, likeContent: texts.likeContent, gender, defaultStatus };
}

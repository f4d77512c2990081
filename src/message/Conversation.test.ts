/*
 * Checks the conversation's transitions pair by pair: five statuses times thirteen events give 65
 * cases, 18 listed in `taken` and 47 expected to change nothing. Each case brings a new
 * conversation to its starting status, applies one event and compares status, effects and result.
 * The last test covers the send numbers, which keep late events of an earlier send out.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, type ConversationEffect, type ConversationEvent, type ConversationStatus } from './Conversation';

const statuses: ConversationStatus[] = ['idle', 'sending', 'streaming', 'failed', 'ended'];
const events: ConversationEvent[] = ['send', 'accepted', 'kept', 'noInstance', 'chatFailed', 'tooFewGems', 'storeFailed', 'piece', 'streamEnded', 'streamEmpty', 'streamFailed', 'streamRefused', 'end'];

// What each status does with each event. Every pair not listed is ignored: the status stays and nothing is done.
const taken: [ConversationStatus, ConversationEvent, ConversationStatus, ConversationEffect[]][] = [
  ['idle', 'send', 'sending', []],
  ['failed', 'send', 'sending', []],
  ['idle', 'end', 'ended', []],
  ['failed', 'end', 'ended', []],
  // Asking the gateway: accepted, a reply it kept already, or one of the failures before any reply.
  ['sending', 'accepted', 'streaming', ['openStream']],
  ['sending', 'kept', 'idle', ['complete']],
  ['sending', 'noInstance', 'failed', ['fail']],
  ['sending', 'chatFailed', 'failed', ['fail']],
  ['sending', 'tooFewGems', 'failed', ['topUp', 'fail']],
  ['sending', 'storeFailed', 'failed', ['fail']],
  ['sending', 'end', 'ended', []],
  // The reply streams: it grows, ends (with text or none), or fails.
  ['streaming', 'piece', 'streaming', ['grow']],
  ['streaming', 'streamEnded', 'idle', ['complete']],
  ['streaming', 'streamEmpty', 'idle', ['complete', 'tellEmpty']],
  ['streaming', 'streamFailed', 'failed', ['fail']],
  ['streaming', 'streamRefused', 'failed', ['fail']],
  ['streaming', 'storeFailed', 'failed', ['fail']],
  ['streaming', 'end', 'ended', ['abort']],
];

/** A conversation brought to `status` the way a send gets there, with the effects it names recorded. */
function conversationIn(status: ConversationStatus) {
  const done: ConversationEffect[] = [];
  const conversation = new Conversation(1001, (effect) => done.push(effect));
  // A new conversation also starts at number 0, so for idle and ended the event passes the number
  // check and it is the table that refuses it.
  let send = 0;
  if (status === 'sending' || status === 'streaming' || status === 'failed') send = conversation.begin()!;
  if (status === 'streaming') conversation.dispatch(send, 'accepted');
  if (status === 'failed') conversation.dispatch(send, 'chatFailed');
  if (status === 'ended') conversation.end();
  expect(conversation.status).toBe(status);
  // Getting here may have recorded `openStream` or `fail`. The array is emptied in place because
  // the conversation's callback keeps pushing into this same one.
  done.length = 0;
  return { conversation, done, send };
}

describe('a conversation', () => {
  const cases = statuses.flatMap((from) =>
    events.map((event) => {
      const row = taken.find(([status, name]) => status === from && name === event);
      // An unlisted pair expects the starting status, no effects and false. A piece while
      // streaming keeps the status too, yet its last value is true.
      return [from, event, row?.[2] ?? from, row?.[3] ?? [], row !== undefined] as const;
    }),
  );

  it.each(cases)('%s, then %s: becomes %s doing %j', (from, event, to, effects, changes) => {
    const { conversation, done, send } = conversationIn(from);
    // `begin` and `end` take no send number. `end` returns nothing, so the status is compared:
    // each listed end leads to ended, and an ended conversation stays so.
    const moved = event === 'send' ? conversation.begin() !== undefined : event === 'end' ? (conversation.end(), conversation.status !== from) : conversation.dispatch(send, event);
    expect({ status: conversation.status, effects: done, moved }).toEqual({ status: to, effects, moved: changes });
    expect(conversation.busy).toBe(to === 'sending' || to === 'streaming');
  });

  it("ignores the events of an earlier send, and of a send once it is no longer under way", () => {
    const { conversation, done } = conversationIn('idle');
    const first = conversation.begin()!;
    conversation.dispatch(first, 'chatFailed');
    // The first send had number 1, this one gets 2. The conversation is sending again, a status
    // that takes `accepted`, so only the number keeps the first send's late answer out.
    const second = conversation.begin()!;
    expect(second).not.toBe(first);
    // The first send's late answers: its stream opening, its end.
    expect(conversation.dispatch(first, 'accepted')).toBe(false);
    expect(conversation.dispatch(first, 'streamEnded')).toBe(false);
    expect(conversation.isCurrent(first)).toBe(false);
    expect(conversation.isCurrent(second)).toBe(true);
    conversation.dispatch(second, 'accepted');
    conversation.dispatch(second, 'streamEnded');
    // Number 2 is still the latest, but the status is idle again, so the `streamFailed` below is
    // refused by the table and not by the number.
    expect(conversation.isCurrent(second)).toBe(false);
    expect(conversation.dispatch(second, 'streamFailed')).toBe(false);
    expect(done).toEqual(['fail', 'openStream', 'complete']);
    conversation.end();
    expect(conversation.begin()).toBeUndefined();
  });
});

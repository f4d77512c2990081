// One role chat's conversation: its status, and the one place its status
// changes. The send road (Sending) reports what happened as events; the table
// below says which events a status takes, what it becomes and what is done
// then. An event of an earlier send, or one the status does not take, changes
// nothing: that is how late answers of a send that failed, was ended or was
// followed by another are kept off the rows.
import { observable, runInAction } from 'mobx';

export type ConversationStatus =
  /** Nothing under way; the latest send, if any, ended with its reply. */
  | 'idle'
  /** The user's row and the reply row are stored and the gateway is asked; no reply yet. */
  | 'sending'
  /** The gateway accepted (and charged for) the message; its reply streams. */
  | 'streaming'
  /** The latest send failed: its message is marked, and can be sent again. */
  | 'failed'
  /** The account ended: nothing more happens in this conversation. */
  | 'ended';

export type ConversationEvent =
  /** The user sends a message, or sends a failed one again. */
  | 'send'
  /** The chat answer accepted the message. */
  | 'accepted'
  /** A resend found the reply the gateway kept for the message. */
  | 'kept'
  /** No instance of the role could be resolved. */
  | 'noInstance'
  /** The chat answer was empty (a failed request, the gateway's refusal, an answer that is not the envelope). */
  | 'chatFailed'
  /** The chat answer reported too few gems. */
  | 'tooFewGems'
  /** A row of the send could not be stored. */
  | 'storeFailed'
  /** A fragment of the reply arrived. */
  | 'piece'
  /** The stream ended with text. */
  | 'streamEnded'
  /** The stream ended with nothing to show (no fragment, or only blanks and line breaks). */
  | 'streamEmpty'
  /** The streamed request failed, or was cut. */
  | 'streamFailed'
  /** The stream carried the gateway's refusal. */
  | 'streamRefused'
  /** The account ends (logout, deletion, another sign-in...). */
  | 'end';

export type ConversationEffect =
  /** Open the reply's stream. */
  | 'openStream'
  /** Show the fragments that arrived. */
  | 'grow'
  /** Complete the reply: number, stamp, store it, then move the newest-record key. */
  | 'complete'
  /** Tell the user the reply had nothing to show. */
  | 'tellEmpty'
  /** The reply row goes (kept stored as awaited when the gateway accepted it); the user's row is marked failed. */
  | 'fail'
  /** Open the gem store. */
  | 'topUp'
  /** Stop the stream. */
  | 'abort';

export interface Transition {
  readonly to: ConversationStatus;
  readonly effects: readonly ConversationEffect[];
}

const to = (status: ConversationStatus, ...effects: ConversationEffect[]): Transition => ({ to: status, effects });

const failures = {
  noInstance: to('failed', 'fail'),
  chatFailed: to('failed', 'fail'),
  tooFewGems: to('failed', 'topUp', 'fail'),
  storeFailed: to('failed', 'fail'),
} as const;

/** Status x event: what the status becomes and what is done. An event missing from a status's row is ignored. */
export const conversationTransitions: Readonly<Record<ConversationStatus, Partial<Readonly<Record<ConversationEvent, Transition>>>>> = {
  idle: { send: to('sending'), end: to('ended') },
  failed: { send: to('sending'), end: to('ended') },
  sending: { accepted: to('streaming', 'openStream'), kept: to('idle', 'complete'), ...failures, end: to('ended') },
  streaming: {
    piece: to('streaming', 'grow'),
    streamEnded: to('idle', 'complete'),
    // The gateway was paid and its reply is whole, only empty: it is stored, and nothing asks to pay again.
    streamEmpty: to('idle', 'complete', 'tellEmpty'),
    streamFailed: to('failed', 'fail'),
    streamRefused: to('failed', 'fail'),
    storeFailed: to('failed', 'fail'),
    end: to('ended', 'abort'),
  },
  ended: {},
};

/** What a conversation's effects are carried out by (the send road). */
export type ConversationEffects = (effect: ConversationEffect, conversation: Conversation) => void;

export class Conversation {
  /** What observers of `status` follow; the conversation itself stays a plain object, read at every piece of a reply. */
  private readonly observed = observable.box<ConversationStatus>('idle');
  /** `status` read without observing it, for the checks each piece of a reply makes. */
  private now: ConversationStatus = 'idle';
  /** The number of the latest send; events carry the number of the send they belong to. */
  private sendNumber = 0;

  constructor(
    /** The role's catalogue id. */
    readonly cfg: number,
    private readonly effects: ConversationEffects,
  ) {}

  /** The conversation's status; observers redraw when it changes. */
  get status(): ConversationStatus {
    return this.observed.get();
  }

  /** A send is under way: a reply is awaited. */
  get busy(): boolean {
    return this.status === 'sending' || this.status === 'streaming';
  }

  /** Whether `send` is the latest send and still under way. */
  isCurrent(send: number): boolean {
    return send === this.sendNumber && (this.now === 'sending' || this.now === 'streaming');
  }

  /** Starts a send; gives its number, or undefined when the conversation takes none now. */
  begin(): number | undefined {
    if (!this.move('send')) return undefined;
    return ++this.sendNumber;
  }

  /** An event of the send `send`; gives whether it changed the conversation. */
  dispatch(send: number, event: ConversationEvent): boolean {
    if (send !== this.sendNumber) return false;
    return this.move(event);
  }

  /** The account ends: the stream stops and no late answer lands. */
  end(): void {
    this.move('end');
  }

  private move(event: ConversationEvent): boolean {
    const transition = conversationTransitions[this.now][event];
    if (!transition) return false;
    const effects = transition.effects;
    // A reply's pieces keep the status: their effects run without a batch of their own.
    if (transition.to === this.now) {
      for (let i = 0; i < effects.length; i++) this.effects(effects[i], this);
      return true;
    }
    this.now = transition.to;
    // The new status and what it does are seen together.
    runInAction(() => {
      this.observed.set(transition.to);
      for (const effect of effects) this.effects(effect, this);
    });
    return true;
  }
}

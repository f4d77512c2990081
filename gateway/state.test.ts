/*
 * Fills a GatewayState through its sections, steering, log and roles, resets it, and compares what
 * is left with freshly built objects. The references taken before the reset tell a section cleared
 * in place from one that was replaced.
 */
import { describe, expect, it } from 'vitest';
import { GatewayState } from './state.ts';
import { ChatSection } from './sections/chat.ts';
import { UsersSection } from './sections/users.ts';

describe('a reset of the gateway state', () => {
  it('resets each section in place and starts the shared parts again, keeping the steering verbs', () => {
    const state = new GatewayState();
    const verbs = new Map([['noop', () => undefined]]);
    state.useControls(verbs);
    const { chat, users, epoch } = state;
    const account = users.create({ email: 'held@example.test' });
    chat.createInstance(account.id, 1001, '');
    state.steer('config/v_Qe57', { message: 'steered' });
    state.logRequest({ method: 'GET', path: 'p', prefixed: false, query: '', header: null });
    state.roles.pop();

    state.reset();

    expect(state.chat).toBe(chat);
    expect(state.users).toBe(users);
    expect(chat).toEqual(new ChatSection());
    expect(users).toEqual(new UsersSection());
    expect(users.accountByEmail('held@example.test')).toBeUndefined();
    expect(state.takeSteer('config/v_Qe57')).toBeUndefined();
    expect(state.requests).toEqual([]);
    expect(state.roles).toEqual(new GatewayState().roles);
    // Identity is what counts here: both epochs are empty objects, so a comparison by content
    // could not tell the new one from the old.
    expect(state.epoch).not.toBe(epoch);
    expect(state.control('noop', {})).toBe(true);
  });
});

// Selfies: a role's intimacy with an account (earned by chatting) and the
// picture tasks that spend it, or gems. A task is queued, reported as running
// for a few polls and then done with a generated picture; tests steer the
// next tasks to fail, to take long, or to finish without a picture list.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import { imageUrl } from '../fixture.ts';
import { configFor } from './config.ts';
import { signedInAccount, usersOf, type Account } from './users.ts';
import { chatOf } from './chat.ts';

/** Intimacy earned by each message the user sends to a role. */
export const intimacyPerMessage = 100;

export const selfieCodes = { tooFewGems: 0, done: 1, queued: 2, refused: 3, running: 4, failed: 9 } as const;

export const failedTaskMessage = 'The selfie could not be generated; what it cost has been returned';

/** How the next tasks behave. */
export type SelfieMode = 'normal' | 'fail' | 'noListCard';

export interface SelfieTask {
  taskId: number;
  accountId: number;
  instanceId: number;
  cfg: number;
  sceneId: number;
  mode: SelfieMode;
  /** Polls answered "running" before the task ends. */
  pollsLeft: number;
  /** What the task cost, returned when it fails. */
  paidGems: number;
  paidIntimacy: number;
  /** Set when the task has ended: its answer is the same at every later poll. */
  ended?: 'done' | 'failed';
}

export class SelfieStore {
  readonly tasks = new Map<number, SelfieTask>();
  /** Intimacy spent, by `intimacyKey`. */
  readonly spent = new Map<string, number>();
  /** Intimacy given by tests, by `intimacyKey`. */
  readonly bonus = new Map<string, number>();
  nextTaskId = 61000;
  /** Steering of the tasks created from now on. */
  mode: SelfieMode = 'normal';
  polls = 2;

  save(): unknown {
    return { tasks: [...this.tasks.values()], spent: [...this.spent], bonus: [...this.bonus], nextTaskId: this.nextTaskId };
  }

  load(data: unknown): void {
    if (!isObject(data)) return;
    if (Array.isArray(data.tasks)) {
      for (const task of data.tasks) {
        if (isObject(task) && Number.isInteger(task.taskId) && Number.isInteger(task.accountId) && Number.isInteger(task.instanceId)) {
          this.tasks.set(task.taskId as number, task as unknown as SelfieTask);
        }
      }
    }
    for (const [name, map] of [['spent', this.spent], ['bonus', this.bonus]] as const) {
      const entries = data[name];
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number') map.set(entry[0], entry[1]);
    }
    if (Number.isInteger(data.nextTaskId)) this.nextTaskId = Math.max(this.nextTaskId, data.nextTaskId as number);
  }
}

const stores = new WeakMap<GatewayState, SelfieStore>();

export function selfiesOf(state: GatewayState): SelfieStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new SelfieStore()));
  return store;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key of an account's intimacy with a role. */
export function intimacyKey(accountId: number, cfg: number): string {
  return `${accountId}:${cfg}`;
}

/** The account's intimacy with the role of an instance: what its messages earned, less what selfies spent. */
export function intimacyOf(state: GatewayState, instance: { id: number; accountId: number; cfg: number }): number {
  const store = selfiesOf(state);
  const key = intimacyKey(instance.accountId, instance.cfg);
  const sent = chatOf(state).records.filter((r) => r.instanceId === instance.id && r.source === 1).length;
  return sent * intimacyPerMessage + (store.bonus.get(key) ?? 0) - (store.spent.get(key) ?? 0);
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function withAccount(ctx: RequestContext, run: (account: Account, body: Record<string, unknown>) => Envelope): Envelope {
  const account = signedInAccount(ctx);
  if (!('id' in account)) return account;
  return run(account, isObject(ctx.body) ? ctx.body : {});
}

function ownInstance(ctx: RequestContext, account: Account, id: unknown) {
  const instance = Number.isInteger(id) ? chatOf(ctx.state).instances.get(id as number) : undefined;
  return instance && instance.accountId === account.id ? instance : undefined;
}

function price(state: GatewayState, key: string, fallback: number): number {
  const value = Number(configFor(state).custom[key]);
  return Number.isFinite(value) ? value : fallback;
}

export function registerSelfieRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    stores.delete(state);
  };
  state.persisted.set('selfies', { save: () => selfiesOf(state).save(), load: (data) => selfiesOf(state).load(data) });

  router.on('ai/info/-vorla/g4vorlaIntimac', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body.aiFriendInfoId);
      if (!instance) return fail('This chat cannot be found');
      return ok({ aiFriendInfoId: instance.id, curIntimacyValue: intimacyOf(ctx.state, instance) });
    }),
  );

  router.on('aiRolecard/createGochaTask4One', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body.aiFriendInfoId);
      if (!instance) return fail('This chat cannot be found');
      const sceneId = body.sceneId === undefined ? 0 : body.sceneId;
      if (!Number.isInteger(sceneId)) return fail('Bad request: "sceneId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
      if (!role?.selfies) return ok({ result: { code: selfieCodes.refused, message: 'This role does not take selfies' } });
      // The gateway's own prices count, whatever the client sent.
      const gems = price(ctx.state, 'draw_card_gems_qe57', 20);
      const intimacy = price(ctx.state, 'draw_card_intimacy_qe57', 3000);
      const store = selfiesOf(ctx.state);
      let paidGems = 0;
      let paidIntimacy = 0;
      if (intimacyOf(ctx.state, instance) >= intimacy) {
        paidIntimacy = intimacy;
        addTo(store.spent, intimacyKey(account.id, instance.cfg), intimacy);
      } else if (account.amount >= gems) {
        paidGems = gems;
        account.amount -= gems;
      } else {
        return ok({ result: { code: selfieCodes.tooFewGems, message: 'Not enough gems' } });
      }
      const task: SelfieTask = {
        taskId: store.nextTaskId++,
        accountId: account.id,
        instanceId: instance.id,
        cfg: instance.cfg,
        sceneId: sceneId as number,
        mode: store.mode,
        pollsLeft: store.polls,
        paidGems,
        paidIntimacy,
      };
      store.tasks.set(task.taskId, task);
      return ok({ result: { code: selfieCodes.queued, message: 'Queued' }, taskId: task.taskId });
    }),
  );

  router.on('aiRolecard/loopGetGochaTask', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = selfiesOf(ctx.state);
      // The id may come as a number or as its decimal text.
      const id = typeof body.taskId === 'string' && /^\d+$/.test(body.taskId) ? Number(body.taskId) : body.taskId;
      const task = Number.isInteger(id) ? store.tasks.get(id as number) : undefined;
      if (!task || task.accountId !== account.id) return fail('This task cannot be found');
      if (!task.ended) {
        if (task.pollsLeft > 0) {
          task.pollsLeft--;
          return ok({ result: { code: selfieCodes.running, message: 'Generating' }, taskId: String(task.taskId) });
        }
        task.ended = task.mode === 'fail' ? 'failed' : 'done';
        if (task.ended === 'failed') {
          account.amount += task.paidGems;
          addTo(store.spent, intimacyKey(task.accountId, task.cfg), -task.paidIntimacy);
        }
      }
      const userAssets = { amount: account.amount };
      // The poll answer names the task by its id as text.
      if (task.ended === 'failed') return ok({ result: { code: selfieCodes.failed, message: failedTaskMessage }, taskId: String(task.taskId), userAssets });
      const answer: Record<string, unknown> = { result: { code: selfieCodes.done, message: 'Success' }, taskId: String(task.taskId), userAssets };
      if (task.mode !== 'noListCard') {
        const picture = imageUrl('selfie', `${task.cfg}_${task.taskId}`);
        answer.listCard = [{ id: task.taskId, aiFriendConfigId: task.cfg, sceneId: task.sceneId, coverUrl: picture, sCoverUrl: picture }];
      }
      return ok(answer);
    }),
  );

  // Tests: {"mode": "normal" | "fail" | "noListCard", "polls": n} for the tasks created from now on;
  // {"email": address, "cfg": role, "intimacy": n} gives that account n more intimacy with the role.
  state.controls.set('selfie', (body) => {
    const store = selfiesOf(state);
    if (body.mode === 'normal' || body.mode === 'fail' || body.mode === 'noListCard') store.mode = body.mode;
    if (Number.isInteger(body.polls) && (body.polls as number) >= 0) store.polls = body.polls as number;
    if (typeof body.email === 'string' && Number.isInteger(body.cfg) && typeof body.intimacy === 'number') {
      const account = usersOf(state).accountByEmail(body.email);
      if (account) addTo(store.bonus, intimacyKey(account.id, body.cfg as number), body.intimacy);
    }
  });
}

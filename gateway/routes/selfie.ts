// Selfies: a role's intimacy with an account (earned by chatting) and the
// picture tasks that spend it, or gems. A task is queued, reported as running
// for a few polls and then done with a generated picture; tests steer the
// next tasks to fail, to take long, or to finish without a picture list.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok } from '../envelope.ts';
import { integerOf } from '../json.ts';
import type { GatewayState } from '../state.ts';
import { imageUrl } from '../fixture.ts';
import type { SelfieTask } from '../sections/selfie.ts';
import type { Account } from './users.ts';
import { withAccount } from './chat.ts';


/** Intimacy earned by each message the user sends to a role. */
export const intimacyPerMessage = 100;

export const selfieCodes = { tooFewGems: 0, done: 1, queued: 2, refused: 3, running: 4, failed: 9 } as const;

export const failedTaskMessage = 'The selfie could not be generated; what it cost has been returned';

/** The key of an account's intimacy with a role. */
export function intimacyKey(accountId: number, cfg: number): string {
  return `${accountId}:${cfg}`;
}

/** The account's intimacy with the role of an instance: what its messages earned, less what selfies spent. */
export function intimacyOf(state: GatewayState, instance: { id: number; accountId: number; cfg: number }): number {
  const store = state.selfies;
  const key = intimacyKey(instance.accountId, instance.cfg);
  const sent = state.chat.records.filter((r) => r.instanceId === instance.id && r.source === 1).length;
  return sent * intimacyPerMessage + (store.bonus.get(key) ?? 0) - (store.spent.get(key) ?? 0);
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function ownInstance(ctx: RequestContext, account: Account, id: unknown) {
  return ctx.state.chat.ownInstance(account.id, id);
}

function price(state: GatewayState, key: string, fallback: number): number {
  const value = Number(state.config.custom[key]);
  return Number.isFinite(value) ? value : fallback;
}

export function registerSelfieRoutes(router: Router): void {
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
      const sceneId = body.sceneId === undefined ? 0 : integerOf(body.sceneId);
      if (sceneId === undefined) return fail('Bad request: "sceneId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
      if (!role?.selfies) return ok({ result: { code: selfieCodes.refused, message: 'This role does not take selfies' } });
      // The gateway's own prices count, whatever the client sent.
      const gems = price(ctx.state, 'draw_card_gems_qe57', 20);
      const intimacy = price(ctx.state, 'draw_card_intimacy_qe57', 3000);
      const store = ctx.state.selfies;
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
        sceneId,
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
      const store = ctx.state.selfies;
      // The id may come as a number or as its decimal text.
      const id = typeof body.taskId === 'string' && /^\d{1,15}$/.test(body.taskId) ? Number(body.taskId) : body.taskId;
      const task = store.tasks.get(integerOf(id, NaN));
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
  router.control('selfie', (state, body) => {
    const store = state.selfies;
    if (body.mode === 'normal' || body.mode === 'fail' || body.mode === 'noListCard') store.mode = body.mode;
    const polls = integerOf(body.polls, -1);
    if (polls >= 0) store.polls = polls;
    const cfg = integerOf(body.cfg);
    if (typeof body.email === 'string' && cfg !== undefined && typeof body.intimacy === 'number') {
      const account = state.users.accountByEmail(body.email);
      if (account) addTo(store.bonus, intimacyKey(account.id, cfg), body.intimacy);
    }
  });
}

// The chat's tools on the local gateway: each role's storylines with the
// ones an account has unlocked (paid in gems), the memory card of each
// account and role, and the similar roles offered when a chat is left.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { Role, Storyline } from '../fixture.ts';
import { integerOf, mapOf, textOf } from '../json.ts';
import { readCard } from '../sections/chatTools.ts';
import { signedInAccount, type Account } from './users.ts';


export const unknownRoleMessage = 'This role does not exist';
export const unknownStorylineMessage = 'This storyline does not exist';

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

function roleOf(ctx: RequestContext, cfg: unknown): Role | undefined {
  const id = integerOf(cfg);
  return id === undefined ? undefined : ctx.state.roles.find((r) => r.aiFriendConfigId === id);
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

export function registerChatToolRoutes(router: Router): void {
  router.on('ai/info/-vorla/findSceneListByAiFriendConfigId', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const body = mapOf(ctx.body);
    if (textOf(body.langCode) === undefined) return fail('Bad request: "langCode" is not a text');
    const role = roleOf(ctx, body.aiFriendConfigId);
    if (!role) return fail(unknownRoleMessage);
    const tools = ctx.state.chatTools;
    return ok(role.storylines.map((s) => storylineRecord(s, tools.isUnlocked(account, s))));
  });

  // Answers "unlockStatus" 1 when the storyline is (now) unlocked, 3 when the account has too few gems.
  router.on('ai/info/-vorla/unlockAiScene', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const tools = ctx.state.chatTools;
    tools.unlockRequests++;
    const body = mapOf(ctx.body);
    const sceneId = integerOf(body.aiFriendConfigSceneId);
    if (sceneId === undefined) return fail('Bad request: "aiFriendConfigSceneId" is not a whole number');
    const role = roleOf(ctx, body.aiFriendConfigId);
    if (!role) return fail(unknownRoleMessage);
    const storyline = role.storylines.find((s) => s.id === sceneId);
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
    const role = roleOf(ctx, mapOf(ctx.body).aiFriendConfigId);
    if (!role) return fail(unknownRoleMessage);
    return ok(ctx.state.chatTools.cardOf(account, role.aiFriendConfigId) ?? {});
  });

  router.on('ai/info/vorla/saveUserInfo', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const card = readCard(ctx.body);
    if (typeof card === 'string') return fail(`Bad request: ${card}`);
    if (!roleOf(ctx, card.aiFriendConfigId)) return fail(unknownRoleMessage);
    ctx.state.chatTools.putCard(account, card);
    return ok({ ...card });
  });
}

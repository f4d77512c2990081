// The role catalogue of the local gateway: tags, the paged role lists (by
// gender, order, tag and search text), the recommended roles and each
// account's choice of adult images.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { Role, Tag } from '../fixture.ts';
import { isInteger, isMap, mapOf, textOf } from '../json.ts';
import type { AdultImageState } from '../sections/catalogue.ts';
import { signedInAccount, type Account } from './users.ts';


/** A role as the catalogue sends it (no instance id: the role is not yet the user's). */
export function roleRecord(role: Role, tags: readonly Tag[]): Record<string, unknown> {
  return {
    aiChatType: role.aiChatType,
    source: role.source,
    aiFriendConfigId: role.aiFriendConfigId,
    nickName: role.nickName,
    userNickName: role.userNickName,
    header: role.header,
    chatCount: role.chatCount,
    chatUserCount: role.chatUserCount,
    chatBackgroundUrl: role.chatBackgroundUrl,
    gender: role.gender,
    introduction: role.introduction,
    context: role.context,
    greeting: role.greeting,
    createTime: role.createTime,
    listTag: role.tagIds.flatMap((id) => tags.filter((t) => t.id === id)).map((t) => ({ id: t.id, name: t.name })),
    sceneSummaryView: { totalSceneNum: role.storylines.length },
    sHeader: role.sHeader,
    // Roles that take selfies carry their picture model.
    ...(role.selfies ? { aiModelView: { aiFriendConfigId: role.aiFriendConfigId, modelStatus: 1 } } : {}),
  };
}

interface ListQuery {
  page: number;
  size: number;
  gender?: number;
  exclude: number[];
  orderType?: number;
  tagIds: number[];
  content?: string;
}

/** Reads a list body; gives the problem as a text when it is not one. */
function readListQuery(body: unknown): ListQuery | string {
  if (!isMap(body)) return 'the body is not a JSON object';
  const { page, size, gender, listExcludeId, orderType, listTagId, content, langCode } = body;
  const ids = (value: unknown) => (Array.isArray(value) && value.every(isInteger) ? value : undefined);
  const exclude = ids(listExcludeId);
  const tagIds = listTagId === undefined ? [] : ids(listTagId);
  if (!isInteger(page) || page < 1) return '"page" is not a whole number from 1';
  if (!isInteger(size) || size < 1 || size > 100) return '"size" is not a whole number from 1 to 100';
  if (gender !== undefined && gender !== 1 && gender !== 2) return '"gender" is neither 1 nor 2';
  if (!exclude) return '"listExcludeId" is not a list of ids';
  if (orderType !== undefined && orderType !== 0 && orderType !== 1 && orderType !== 4) return '"orderType" is not 0, 1 or 4';
  if (!tagIds) return '"listTagId" is not a list of ids';
  if (content !== undefined && textOf(content) === undefined) return '"content" is not a text';
  if (langCode !== undefined && textOf(langCode) === undefined) return '"langCode" is not a text';
  return { page, size, gender, exclude, orderType, tagIds, content: textOf(content) };
}

/** The roles a query finds, in the order it asks for. */
export function findRoles(roles: readonly Role[], query: ListQuery, adultImages: AdultImageState): Role[] {
  const text = query.content?.trim().toLowerCase() ?? '';
  const found = roles.filter(
    (role) =>
      (adultImages === 2 || !role.adult) &&
      (query.gender === undefined || role.gender === query.gender) &&
      !query.exclude.includes(role.aiFriendConfigId) &&
      query.tagIds.every((id) => role.tagIds.includes(id)) &&
      (text === '' || role.nickName.toLowerCase().includes(text) || role.introduction.toLowerCase().includes(text)),
  );
  const byId = (a: Role, b: Role) => a.aiFriendConfigId - b.aiFriendConfigId;
  switch (query.orderType) {
    case 1: // Hot: the most talked-to first.
      return found.sort((a, b) => b.chatCount - a.chatCount || byId(a, b));
    case 0: // New: the newest first.
      return found.sort((a, b) => b.createTime - a.createTime || byId(a, b));
    case 4: // Recommended: the best rated, then the most talked-to.
      return found.sort((a, b) => (b.source || 5) - (a.source || 5) || b.chatCount - a.chatCount || byId(a, b));
    default:
      return found.sort(byId);
  }
}

function isAccount(value: Account | Envelope): value is Account {
  return 'id' in value;
}

function listAnswer(ctx: RequestContext): Envelope {
  const query = readListQuery(ctx.body);
  if (typeof query === 'string') return fail(`Bad request: ${query}`);
  const signedIn = signedInAccount(ctx);
  const account = isAccount(signedIn) ? signedIn : undefined;
  const found = findRoles(ctx.state.roles, query, ctx.state.catalogue.adultImagesOf(account));
  const start = (query.page - 1) * query.size;
  return ok({
    data: found.slice(start, start + query.size).map((role) => roleRecord(role, ctx.state.tags)),
    totalElements: found.length,
  });
}

export function registerCatalogueRoutes(router: Router): void {
  router.on('aiFriend/listConfigTag', (ctx) => ok(ctx.state.tags.map((t) => ({ id: t.id, name: t.name }))));
  // Page 1 of the catalogue comes under its own path, which answers without a sign-in too.
  router.on('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', listAnswer);
  router.on('aiFriend/listAiConfigFriendInfoByExcludeId', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    return listAnswer(ctx);
  });

  router.on('users/-vorla/g3vorlaNsfw', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const catalogue = ctx.state.catalogue;
    if (catalogue.nsfwAnswer !== undefined) return ok(catalogue.nsfwAnswer);
    return ok(catalogue.adultImagesOf(account));
  });

  router.on('users/-vorla/s2RoleConfig', (ctx) => {
    const account = signedInAccount(ctx);
    if (!isAccount(account)) return account;
    const type = mapOf(ctx.body).type;
    if (type !== 1 && type !== 2) return fail('Bad request: "type" is neither 1 nor 2');
    ctx.state.catalogue.adultImages.set(account.id, type);
    return ok();
  });

  // Tests: {"answer": value} makes "users/-vorla/g3vorlaNsfw" answer with that value; {} restores it.
  router.control('catalogue-nsfw', (state, body) => {
    state.catalogue.nsfwAnswer = body.answer;
  });
}

// The account's own roles on the local gateway: the roles it chatted with
// (newest conversation first, paged), the intimacy with each role (kept with
// the selfies, which spend from the same points), the album of each role
// with the photos the account unlocked, and deleting an instance together
// with its chat records.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok } from '../envelope.ts';
import { integerOf, type JsonMap } from '../json.ts';
import type { GatewayState } from '../state.ts';
import type { Role } from '../fixture.ts';
import type { Account } from './users.ts';
import { chatNotFoundMessage, withAccount } from './chat.ts';
import { intimacyKey, intimacyOf } from './selfie.ts';
import { roleRecord } from './catalogue.ts';


/**
 * Reads a paging number from the body. Zero, a negative or a non-integer gives the fallback, and a
 * large value is cut to max: with fallback 12 and max 100, 0 becomes 12 and 500 becomes 100.
 */
function positive(value: unknown, fallback: number, max: number): number {
  const number = integerOf(value, 0);
  return number > 0 ? Math.min(number, max) : fallback;
}

/** The account's instance named by `aiFriendInfoId`, or null. */
function ownInstance(ctx: RequestContext, account: Account, body: JsonMap) {
  // The account id comes from the signed-in caller and not from the body, so another account's
  // instance id finds nothing. Callers must handle that before they use the instance.
  return ctx.state.chat.ownInstance(account.id, body.aiFriendInfoId);
}

/** The account's points with the role of an instance; never below 0. */
function pointsOf(state: GatewayState, instance: { id: number; accountId: number; cfg: number }): number {
  // Messages are counted per instance, but spending is kept per account and role, so the
  // difference can drop below zero: 100 earned and 200 spent is -100, shown as 0.
  return Math.max(0, intimacyOf(state, instance));
}

/**
 * The index goes to isUnlocked along with the id, so a photo's position in role.album can decide
 * its status. Keep the album order when changing this.
 */
function albumMap(role: Role, accountId: number, state: GatewayState): Record<string, unknown>[] {
  const albums = state.roleAlbums;
  return role.album.map((photo, index) => ({
    id: photo.id,
    imageUrl: photo.url,
    sImageUrl: photo.url,
    unlockStatus: albums.isUnlocked(accountId, photo.id, index) ? 1 : 0,
  }));
}

/**
 * Handlers that take an aiFriendInfoId resolve it first, so an unknown id and another account's id
 * get the same refusal, before anything is read or changed.
 */
export function registerRoleRoutes(router: Router): void {
  router.on('ai/info/-vorla/g4Intimac', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFoundMessage);
      return ok({ aiFriendInfoId: instance.id, curIntimacyValue: pointsOf(ctx.state, instance) });
    }),
  );

  router.on('aiFriend/listAiFriendAlbums', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFoundMessage);
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
      // An instance whose role is not in the catalogue gets an empty album, not an error.
      const all = role ? albumMap(role, account.id, ctx.state) : [];
      const page = positive(body.page, 1, 10_000);
      const size = positive(body.size, 12, 100);
      // Pages count from 1: page 2 of size 12 is slice(12, 24). A page past the end is empty while
      // totalElements still gives the full count.
      return ok({ data: all.slice((page - 1) * size, page * size), totalElements: all.length, page, size });
    }),
  );

  router.on('aiFriend/unlockAlbum', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFoundMessage);
      const photoId = integerOf(body.aiFriendConfigAlbumId);
      if (photoId === undefined) return fail('Bad request: "aiFriendConfigAlbumId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
      const index = role ? role.album.findIndex((p) => p.id === photoId) : -1;
      if (!role || index < 0) return ok({ unlockCode: 9, unlockMessage: 'This photo does not exist' });
      const albums = ctx.state.roleAlbums;
      // Checked before any payment, so asking twice for the same photo costs nothing the second
      // time.
      if (albums.isUnlocked(account.id, role.album[index].id, index)) return ok({ unlockCode: 9, unlockMessage: 'This photo is unlocked already' });
      // The gateway's own prices count, whatever the client sends.
      const custom = ctx.state.config.custom;
      // A missing or null setting falls back to 200 points or 20 gems.
      const pointsPrice = Number(custom.album_intimacy_qe57 ?? 200);
      const gemsPrice = Number(custom.album_gems_qe57 ?? 20);
      // The price is paid whole from one source, never split. With 150 points and 25 gems the
      // photo costs 20 gems and the points stay at 150. No await stands between this check and the
      // unlock, so another request cannot spend the same balance in between.
      if (pointsOf(ctx.state, instance) >= pointsPrice) {
        const spent = ctx.state.selfies.spent;
        const key = intimacyKey(account.id, instance.cfg);
        // Points are not stored as a balance. Raising the spent total lowers what intimacyOf
        // returns, for selfies as well as for albums.
        spent.set(key, (spent.get(key) ?? 0) + pointsPrice);
      } else if (account.amount >= gemsPrice) {
        account.amount -= gemsPrice;
      } else {
        // Returns before the unlocked set is touched: nothing is charged and nothing is unlocked.
        return ok({ unlockCode: 0 });
      }
      let set = albums.unlocked.get(account.id);
      if (!set) albums.unlocked.set(account.id, (set = new Set()));
      set.add(role.album[index].id);
      return ok({ unlockCode: 1, amount: account.amount });
    }),
  );

  router.on('aiFriend/delMyAiFriend', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFoundMessage);
      const chat = ctx.state.chat;
      chat.instances.delete(instance.id);
      // The listing and the intimacy are both worked out from the records, so they go together
      // with the instance. Photos the account unlocked are left alone here.
      chat.removeRecords((record) => record.instanceId === instance.id);
      // A new instance of the role starts from no points.
      const key = intimacyKey(account.id, instance.cfg);
      // Both totals are keyed by role, not by instance, so they would outlive it: with 200 still
      // spent, the first message of a new chat would leave the points at 0.
      ctx.state.selfies.spent.delete(key);
      ctx.state.selfies.bonus.delete(key);
      return ok({ aiFriendInfoId: instance.id });
    }),
  );

  router.on('aiFriend/listMyAiFriendInfo', (ctx) =>
    withAccount(ctx, (account, body) => {
      const chat = ctx.state.chat;
      // Maps instance id to its highest record id. It is filled from records, so an instance
      // without messages never enters the list.
      const latest = new Map<number, number>();
      for (const record of chat.records) {
        const instance = chat.instances.get(record.instanceId);
        if (!instance || instance.accountId !== account.id) continue;
        // Record ids grow with time; they order records of the same millisecond too.
        latest.set(instance.id, Math.max(latest.get(instance.id) ?? 0, record.id));
      }
      const rows = [...latest]
        .sort((a, b) => b[1] - a[1])
        .flatMap(([instanceId]) => {
          // The id is sure to be found: latest took it from chat.instances earlier in this same
          // synchronous pass.
          const instance = chat.instances.get(instanceId)!;
          const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
          // A chat whose role is gone is dropped here, before paging, so totalElements counts just
          // the rows that can be shown. The id and nickName come after the spread so that they win
          // over fields of the same name in the role record; an empty nickName shows the role's
          // own.
          return role ? [{ ...roleRecord(role, ctx.state.tags), id: instance.id, nickName: instance.nickName || role.nickName }] : [];
        });
      const page = positive(body.page, 1, 10_000);
      const size = positive(body.size, 10, 100);
      return ok({ data: rows.slice((page - 1) * size, page * size), totalElements: rows.length, page, size });
    }),
  );
}

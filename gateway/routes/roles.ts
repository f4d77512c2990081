// The account's own roles on the local gateway: the roles it chatted with
// (newest conversation first, paged), the intimacy with each role (kept with
// the selfies, which spend from the same points), the album of each role
// with the photos the account unlocked, and deleting an instance together
// with its chat records.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import type { Role } from '../fixture.ts';
import { configFor } from './config.ts';
import { signedInAccount, type Account } from './users.ts';
import { chatOf } from './chat.ts';
import { intimacyKey, intimacyOf, selfiesOf } from './selfie.ts';
import { roleRecord } from './catalogue.ts';

/** The first photos of every album are free; the others are locked. */
export const freePhotos = 2;

const chatNotFound = 'This chat cannot be found';

/** What the album and intimacy remember of one gateway state. */
export class RoleAlbumsState {
  /** Album photo ids each account unlocked. */
  readonly unlocked = new Map<number, Set<number>>();

  isUnlocked(accountId: number, photoId: number, index: number): boolean {
    return index < freePhotos || (this.unlocked.get(accountId)?.has(photoId) ?? false);
  }

  save(): unknown {
    return { unlocked: [...this.unlocked].map(([id, set]) => [id, [...set]]) };
  }

  load(data: unknown): void {
    if (!isObject(data)) return;
    if (Array.isArray(data.unlocked)) {
      for (const entry of data.unlocked) {
        if (Array.isArray(entry) && Number.isInteger(entry[0]) && Array.isArray(entry[1])) {
          this.unlocked.set(entry[0] as number, new Set((entry[1] as unknown[]).filter((id): id is number => Number.isInteger(id))));
        }
      }
    }
  }
}

const stores = new WeakMap<GatewayState, RoleAlbumsState>();

export function roleAlbumsOf(state: GatewayState): RoleAlbumsState {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new RoleAlbumsState()));
  return store;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withAccount(ctx: RequestContext, run: (account: Account, body: Record<string, unknown>) => Envelope): Envelope {
  const account = signedInAccount(ctx);
  if (!('id' in account)) return account;
  return run(account, isObject(ctx.body) ? ctx.body : {});
}

function positive(value: unknown, fallback: number, max: number): number {
  return Number.isInteger(value) && (value as number) > 0 ? Math.min(value as number, max) : fallback;
}

/** The account's instance named by `aiFriendInfoId`, or null. */
function ownInstance(ctx: RequestContext, account: Account, body: Record<string, unknown>) {
  const id = body.aiFriendInfoId;
  if (!Number.isInteger(id)) return null;
  const instance = chatOf(ctx.state).instances.get(id as number);
  return instance && instance.accountId === account.id ? instance : null;
}

/** The account's points with the role of an instance; never below 0. */
function pointsOf(state: GatewayState, instance: { id: number; accountId: number; cfg: number }): number {
  return Math.max(0, intimacyOf(state, instance));
}

function albumMap(role: Role, accountId: number, state: GatewayState): Record<string, unknown>[] {
  const albums = roleAlbumsOf(state);
  return role.album.map((photo, index) => ({
    id: photo.id,
    imageUrl: photo.url,
    sImageUrl: photo.url,
    unlockStatus: albums.isUnlocked(accountId, photo.id, index) ? 1 : 0,
  }));
}

export function registerRoleRoutes(router: Router, state: GatewayState): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    stores.delete(state);
  };
  state.persisted.set('roleAlbums', { save: () => roleAlbumsOf(state).save(), load: (data) => roleAlbumsOf(state).load(data) });

  router.on('ai/info/-vorla/g4Intimac', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFound);
      return ok({ aiFriendInfoId: instance.id, curIntimacyValue: pointsOf(ctx.state, instance) });
    }),
  );

  router.on('aiFriend/listAiFriendAlbums', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFound);
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
      const all = role ? albumMap(role, account.id, ctx.state) : [];
      const page = positive(body.page, 1, 10_000);
      const size = positive(body.size, 12, 100);
      return ok({ data: all.slice((page - 1) * size, page * size), totalElements: all.length, page, size });
    }),
  );

  router.on('aiFriend/unlockAlbum', (ctx) =>
    withAccount(ctx, (account, body) => {
      const instance = ownInstance(ctx, account, body);
      if (!instance) return fail(chatNotFound);
      if (!Number.isInteger(body.aiFriendConfigAlbumId)) return fail('Bad request: "aiFriendConfigAlbumId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
      const index = role ? role.album.findIndex((p) => p.id === body.aiFriendConfigAlbumId) : -1;
      if (!role || index < 0) return ok({ unlockCode: 9, unlockMessage: 'This photo does not exist' });
      const albums = roleAlbumsOf(ctx.state);
      if (albums.isUnlocked(account.id, role.album[index].id, index)) return ok({ unlockCode: 9, unlockMessage: 'This photo is unlocked already' });
      // The gateway's own prices count, whatever the client sends.
      const custom = configFor(ctx.state).custom;
      const pointsPrice = Number(custom.album_intimacy_qe57 ?? 200);
      const gemsPrice = Number(custom.album_gems_qe57 ?? 20);
      if (pointsOf(ctx.state, instance) >= pointsPrice) {
        const spent = selfiesOf(ctx.state).spent;
        const key = intimacyKey(account.id, instance.cfg);
        spent.set(key, (spent.get(key) ?? 0) + pointsPrice);
      } else if (account.amount >= gemsPrice) {
        account.amount -= gemsPrice;
      } else {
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
      if (!instance) return fail(chatNotFound);
      const chat = chatOf(ctx.state);
      chat.instances.delete(instance.id);
      for (let i = chat.records.length - 1; i >= 0; i--) if (chat.records[i].instanceId === instance.id) chat.records.splice(i, 1);
      // A new instance of the role starts from no points.
      const key = intimacyKey(account.id, instance.cfg);
      selfiesOf(ctx.state).spent.delete(key);
      selfiesOf(ctx.state).bonus.delete(key);
      return ok({ aiFriendInfoId: instance.id });
    }),
  );

  router.on('aiFriend/listMyAiFriendInfo', (ctx) =>
    withAccount(ctx, (account, body) => {
      const chat = chatOf(ctx.state);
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
          const instance = chat.instances.get(instanceId)!;
          const role = ctx.state.roles.find((r) => r.aiFriendConfigId === instance.cfg);
          return role ? [{ ...roleRecord(role, ctx.state.tags), id: instance.id, nickName: instance.nickName || role.nickName }] : [];
        });
      const page = positive(body.page, 1, 10_000);
      const size = positive(body.size, 10, 100);
      return ok({ data: rows.slice((page - 1) * size, page * size), totalElements: rows.length, page, size });
    }),
  );
}

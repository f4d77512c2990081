// The role page's and the chats tab's paths against malformed answers: the
// intimacy, the album and its unlocking, the deletion and the chats list.
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { ChatController } from '../../message/ChatController';
import type { MessageController } from '../../message/MessageController';
import { RoleModel } from '../../model/RoleModel';
import type { AlertUIProps } from '../../other-ui/AlertUI';
import { User } from '../../user/User';
import { MessageListController, chatsPath } from '../../page/message/list/MessageListController';
import { RoleController, albumsPath, intimacyPath, unlockPath } from '../../page/message/role/RoleController';
import { deletePath } from '../../page/message/role/roleDeletion';
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';
import { checkIdle, checkModels, signInForFuzz } from './fuzzSession';
import { catalogueRole } from '../catalogueRole';

const email = 'fuzz@example.test';
const screens = [routes.LoginUI, routes.TopUpPage, routes.ChatPage, routes.BasePage, routes.RolePage];

/**
 * The variables `role`, `chat` and `page` carry what `prepareRole` builds over to `send` and
 * `checkRole`; `chats` does the same for the last entry. The preparation must therefore run before
 * the other two steps of an entry.
 */
let role: RoleModel;
let chat: ChatController;
let page: RoleController;
let chats: MessageListController;

/**
 * Each call makes new controllers, so loading flags and album photos left by an earlier malformed
 * answer do not reach the next run.
 */
function prepareRole(context: FuzzContext): void {
  signInForFuzz(context, screens);
  const account = context.gateway.account(email);
  // The balance is set on both sides, in the gateway's account and in the client's user, so that
  // the two agree before the path is called.
  account.amount = 500;
  User.instance.amount = 500;
  // The gateway's first catalogue role, as its grid sends it (no chat background).
  role = catalogueRole({ chatBackgroundUrl: undefined });
  chat = new ChatController();
  page = new RoleController();
  void Navigator.instance.pushNamed(routes.RolePage);
}

/** Lets pending work run until `done` holds (a load that starts on its own). */
async function until(done: () => boolean): Promise<void> {
  // `setImmediate` gives up a whole turn of the event loop, which lets network callbacks run;
  // awaiting a settled promise would not. After 200 turns the loop ends without an error, so a
  // load that hangs is left for the check of the loading flags.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Page 1 of the album, taken in. */
async function albumShown(): Promise<void> {
  await page.albums_refesh(role, chat);
  await until(() => !page.albumsRefreshing.get());
}

function checkRole(): void {
  // `isSafeInteger` turns down NaN, infinities, fractions, numeric strings and anything past 2^53
  // - 1, so an unconverted value from the answer fails here.
  if (!Number.isSafeInteger(page.intimacy)) throw new Error(`the intimacy is ${page.intimacy}`);
  if (!Number.isSafeInteger(User.instance.amount)) throw new Error(`the balance is ${User.instance.amount}`);
  // `typeof` gives "object" for null and for arrays too, so both need a test of their own.
  for (const photo of page.albums) if (typeof photo !== 'object' || photo === null || Array.isArray(photo)) throw new Error('the album holds a photo that is no map');
  checkIdle('the album', { firstLoading: page.albumsRefreshing, loadingMore: page.albumsLoadingMore });
}

fuzzGatewayPaths([
  {
    path: intimacyPath,
    prepare: prepareRole,
    send: () => page.intimacGet(chat, role),
    check: checkRole,
  },
  {
    path: albumsPath,
    name: `${albumsPath} (pages 1 and 2)`,
    prepare: prepareRole,
    async send() {
      await albumShown();
      // Page 2 is asked for only once page 1 has settled, as `albumShown` waits for the refresh
      // flag to fall.
      await page.albums_more(role, chat);
      await until(() => !page.albumsLoadingMore.get());
    },
    check: checkRole,
  },
  {
    path: unlockPath,
    prepare: prepareRole,
    async send() {
      await albumShown();
      // With no locked photo in the album `findIndex` gives -1, which `Math.max` raises to 0. The
      // unlock is thus called in every case, even with an index that an empty album does not have.
      const locked = page.albums.findIndex((photo) => photo.unlockStatus === 0);
      await page.unlock(role, Math.max(0, locked), chat);
    },
    check: checkRole,
  },
  {
    path: deletePath,
    prepare(context) {
      prepareRole(context);
      // The user confirms the deletion.
      vi.spyOn(Navigator.instance, 'showDialog').mockImplementation((element) => {
        // The confirm handler is taken straight from the element's props, so the dialog is never
        // rendered and the deletion starts within the `showDialog` call.
        (element as ReactElement<AlertUIProps>).props.onConfirm();
        return Promise.resolve(undefined);
      });
    },
    // Only three members back the message controller here, and the double cast hides that from the
    // type checker. If `deleteRole` comes to read another member, it gets undefined at run time
    // and this object must grow.
    send: () => page.deleteRole(role, { waitingReply: false, plotId: 0, storylineOf: () => 0 } as unknown as MessageController, chat),
    check: checkRole,
  },
  {
    path: chatsPath,
    name: `${chatsPath} (pages 1 and 2)`,
    prepare(context) {
      signInForFuzz(context, screens);
      chats = new MessageListController();
    },
    async send() {
      await chats.pageFirstProducts();
      await chats.pageMoreProducts();
    },
    check() {
      checkModels('the chats', chats.chats, RoleModel.fromJson);
      checkIdle('the chats', { firstLoading: chats.refreshing, loadingMore: chats.loadingMore });
    },
  },
]);

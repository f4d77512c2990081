import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Controller } from '../../../kit/ControllerRegistry';
import { Navigator } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { tr } from '../../../kit/Translations';
import { LanguageTr } from '../../../language/LanguageTr';
import { Loading } from '../../../loading/Loading';
import { DioHelper } from '../../../http/DioHelper';
import { ConfigHelper } from '../../../config/ConfigHelper';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { User } from '../../../user/User';
import { platform } from '../../../platform/Platform';
import type { RoleModel } from '../../../model/RoleModel';
import type { ChatController } from '../../../message/ChatController';
import type { MessageController } from '../../../message/MessageController';
import { PagedLoader, type FirstPageOutcome, type MorePageOutcome } from '../../../other-ui/RefreshAndLoadMoreState';
import { isNonEmptyMap } from '../../home/roleLists';
import { popToFirst } from '../back/ChatBackPageState';
import { confirmRoleDeletion, deleteRoleLocally, deleteRoleOnGateway, storedFollowing } from './roleDeletion';

export type AlbumPhoto = Readonly<Record<string, unknown>>;

export const intimacyPath = 'ai/info/-vorla/g4Intimac';
export const albumsPath = 'aiFriend/listAiFriendAlbums';
export const unlockPath = 'aiFriend/unlockAlbum';
export const albumPageSize = 12;

/** The instance of the role could not be resolved: the load is dropped. */
const noInstance = Symbol('no instance');

/** A whole number the app can count with; a fraction's excess goes, a number past 2^53 is none. */
function wholeNumber(value: unknown): number | undefined {
  const whole = typeof value === 'number' ? Math.trunc(value) : NaN;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

function storeQuietly(key: string, value: unknown): void {
  HiveHelper.instance.put(key, value).catch((error: unknown) => {
    console.warn(`"${key}" could not be stored:`, error instanceof Error ? error.message : String(error));
  });
}

/** The photos of an album answer: its `data` when it is a list of maps, else null. */
function photosOf(answer: unknown): AlbumPhoto[] | null {
  if (!isNonEmptyMap(answer) || !Array.isArray(answer.data)) return null;
  return answer.data.filter((entry): entry is AlbumPhoto => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

/** A photo counts as locked only with `unlockStatus` 0. */
export function isLocked(photo: AlbumPhoto): boolean {
  return photo.unlockStatus === 0;
}

/**
 * The role page's controller: the followed roles, the intimacy points with
 * the role, and the album with its paging and unlocking.
 */
export class RoleController implements Controller {
  readonly following: IObservableArray<number> = observable.array([]);
  intimacy = 0;
  readonly albums: IObservableArray<AlbumPhoto> = observable.array([], { deep: false });

  private role: RoleModel | null = null;
  private chatController: ChatController | null = null;

  private readonly loader = new PagedLoader<unknown>({
    showCached: () => this.showCachedAlbum(),
    requestFirst: () => this.requestAlbums(1),
    applyFirst: (answer) => this.applyFirstAlbums(answer),
    requestMore: (page) => this.requestAlbums(page),
    applyMore: (answer) => this.applyMoreAlbums(answer),
  });

  /** Page 1 of the album is loading. */
  readonly albumsRefreshing = this.loader.firstLoading;
  /** A further page of the album is loading. */
  readonly albumsLoadingMore = this.loader.loadingMore;
  /** For one second after the gateway had no further photos. */
  readonly albumsNoMore = this.loader.noMore;

  constructor() {
    makeObservable(this, { intimacy: observable, toggleFollow: action });
  }

  /** The number of the next album page to ask for. */
  get page(): number {
    return this.loader.page;
  }

  onClose(): void {
    this.loader.dispose();
  }

  /** Page start: intimacy, album, and the followed roles. */
  start(role: RoleModel, chatController: ChatController): void {
    void this.intimacGet(chatController, role);
    void this.albums_refesh(role, chatController);
    runInAction(() => this.following.replace(storedFollowing()));
  }

  async intimacGet(chatController: ChatController, role: RoleModel): Promise<void> {
    Loading.show();
    try {
      await this.loadIntimacy(chatController, role);
    } finally {
      Loading.hide();
    }
  }

  private async loadIntimacy(chatController: ChatController, role: RoleModel): Promise<void> {
    const id = await chatController.instanceIdOf(role);
    if (id === null) return;
    const answer: unknown = await DioHelper.instance.post(intimacyPath, { data: { aiFriendInfoId: id } });
    const value = isNonEmptyMap(answer) ? wholeNumber(answer.curIntimacyValue) : undefined;
    if (value !== undefined) runInAction(() => (this.intimacy = value));
  }

  /** Reloads page 1; settles once the request is under way. */
  albums_refesh(role: RoleModel, chatController: ChatController): Promise<void> {
    if (this.albumsRefreshing.get()) return Promise.resolve();
    this.role = role;
    this.chatController = chatController;
    void this.loader.first();
    return Promise.resolve();
  }

  /** Loads the next page; settles once the request is under way. */
  albums_more(role: RoleModel, chatController: ChatController): Promise<void> {
    this.role = role;
    this.chatController = chatController;
    void this.loader.more();
    return Promise.resolve();
  }

  private showCachedAlbum(): boolean {
    if (!this.role) return false;
    const stored = HiveHelper.instance.get(keys.gallerys(User.instance.id, this.role.aiFriendConfigId));
    if (!Array.isArray(stored) || stored.length === 0) return false;
    const photos = photosOf({ data: stored }) ?? [];
    runInAction(() => this.albums.replace(photos));
    return photos.length > 0;
  }

  private async requestAlbums(page: number): Promise<unknown> {
    const role = this.role;
    const chatController = this.chatController;
    if (!role || !chatController) return noInstance;
    const id = await chatController.instanceIdOf(role);
    if (id === null) return noInstance;
    return DioHelper.instance.post(albumsPath, { data: { page, size: albumPageSize, aiFriendInfoId: id } });
  }

  private applyFirstAlbums(answer: unknown): FirstPageOutcome {
    const photos = photosOf(answer);
    if (photos === null || !this.role) return 'failed';
    if (photos.length === 0) {
      this.albums.clear();
      return 'empty';
    }
    this.albums.replace(photos);
    storeQuietly(keys.gallerys(User.instance.id, this.role.aiFriendConfigId), photos.map((p) => ({ ...p })));
    return 'data';
  }

  private applyMoreAlbums(answer: unknown): MorePageOutcome {
    const photos = photosOf(answer);
    if (photos === null) return 'failed';
    if (photos.length === 0) return 'empty';
    this.albums.push(...photos);
    const total = isNonEmptyMap(answer) ? Number(answer.totalElements) : NaN;
    return { reachedEnd: this.albums.length >= total };
  }

  /** Unlocks the photo at `index` with intimacy points or gems. */
  async unlock(role: RoleModel, index: number, chatController: ChatController): Promise<void> {
    const photo = this.albums[index];
    if (photo === undefined) return;
    Loading.show();
    const id = await chatController.instanceIdOf(role);
    if (id === null) {
      // The lookup's failure message, if any, stays; a quiet failure leaves nothing on the screen.
      Loading.hideWaitLayer();
      return;
    }
    const config = ConfigHelper.instance;
    if (this.intimacy < config.albumIntimacy && User.instance.amount < config.albumGems) {
      void Navigator.instance.pushNamed(routes.TopUpPage);
      Loading.hide();
      return;
    }
    const answer: unknown = await DioHelper.instance.post(unlockPath, {
      data: { aiFriendInfoId: id, unlockGold: config.albumGems, intimacyValue: config.albumIntimacy, aiFriendConfigAlbumId: photo.id },
    });
    if (!isNonEmptyMap(answer)) {
      // A refusal came with its message; an answer of another kind leaves nothing on the screen either.
      Loading.hideWaitLayer();
      return;
    }
    void this.loadIntimacy(chatController, role);
    switch (answer.unlockCode) {
      case 0:
        void Navigator.instance.pushNamed(routes.TopUpPage);
        Loading.hide();
        return;
      case 1: {
        void User.instance.infoData();
        const at = this.albums.indexOf(photo);
        if (at >= 0) runInAction(() => this.albums.splice(at, 1, { ...photo, unlockStatus: 1 }));
        storeQuietly(keys.gallerys(User.instance.id, role.aiFriendConfigId), this.albums.map((p) => ({ ...p })));
        Loading.hide();
        return;
      }
      case 9:
        Loading.showError(typeof answer.unlockMessage === 'string' ? answer.unlockMessage : '');
        return;
      default:
        // An answer the app does not know must not leave the page blocked.
        Loading.showError(
          typeof answer.unlockMessage === 'string' && answer.unlockMessage !== '' ? answer.unlockMessage : tr(LanguageTr.instance.networkDisconnection),
        );
    }
  }

  /** Follows the role, or stops following it; the list stays on this device. */
  toggleFollow(cfg: number): void {
    const at = this.following.indexOf(cfg);
    if (at >= 0) this.following.splice(at, 1);
    else this.following.push(cfg);
    void HiveHelper.instance.put(keys.following(User.instance.id), [...this.following]);
  }

  /** Copies the role's catalogue id. */
  async copyId(cfg: number): Promise<void> {
    if (await platform().clipboard.setText(String(cfg))) Loading.showSuccess(tr(LanguageTr.instance.copySuccess));
  }

  /** Asks, then deletes the user's instance of the role and its local data, and returns to the main page. */
  async deleteRole(role: RoleModel, messageController: MessageController, chatController: ChatController): Promise<void> {
    if (messageController.waitingReply) {
      Loading.showError(tr(LanguageTr.instance.pleaseWaitForAiReplyMessage));
      return;
    }
    if (!(await confirmRoleDeletion())) return;
    if (!(await deleteRoleOnGateway(role, chatController))) return;
    // The role's own storyline, not the one the latest greeting build (of whichever role) read.
    const plotId = messageController.storylineOf(User.instance.id, role.aiFriendConfigId);
    await deleteRoleLocally(role.aiFriendConfigId, { plotId, chatsList: true });
    Loading.showSuccess(tr(LanguageTr.instance.deleteRole));
    popToFirst();
  }
}

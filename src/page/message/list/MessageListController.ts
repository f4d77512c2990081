import { action, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import type { Controller } from '../../../kit/ControllerRegistry';
import { clock } from '../../../kit/Clock';
import { tr } from '../../../kit/Translations';
import { LanguageTr } from '../../../language/LanguageTr';
import { Loading } from '../../../loading/Loading';
import { DioHelper } from '../../../http/DioHelper';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { User } from '../../../user/User';
import { ToolHelper, localeText } from '../../../tool/ToolHelper';
import { RoleModel } from '../../../model/RoleModel';
import type { ChatController } from '../../../message/ChatController';
import { MessageController } from '../../../message/MessageController';
import { PagedLoader, type FirstPageOutcome, type MorePageOutcome } from '../../../other-ui/RefreshAndLoadMoreState';
import { PagerPosition } from '../../../kit/PagerPosition';
import { registerRoleMessages, rolesOf } from '../../home/roleLists';
import { confirmRoleDeletion, deleteRoleLocally, deleteRoleOnGateway, storedFollowing } from '../role/roleDeletion';
import { isFilledMap } from '../../../model/JsonReader';

export const chatsPath = 'aiFriend/listMyAiFriendInfo';
export const chatsPageSize = 10;

/** The body of a chats page: "orderType" is 1 on page 1, else the page's own number. */
export function chatsBody(page: number): Record<string, unknown> {
  return { page, size: chatsPageSize, orderType: page === 1 ? 1 : page, langCode: localeText(ToolHelper.instance.languageLocale()) };
}

/** A "Chated" row's last message: the stored one when it has text, else the role's introduction. */
export function lastMessageOf(role: RoleModel): string {
  const stored = HiveHelper.instance.get(keys.lastMsg(User.instance.id, role.aiFriendConfigId));
  return typeof stored === 'string' && stored !== '' ? stored : role.introduction;
}

/** Reads a page's roles; null when the answer is no list of roles. */
function rolesOfAnswer(answer: unknown): RoleModel[] | null {
  if (!isFilledMap(answer) || !Array.isArray(answer.data)) return null;
  try {
    return rolesOf(answer.data);
  } catch (error) {
    console.warn('A chats page is not readable:', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * The chats tab's controller: the selected list, the "Chated" roles with
 * their paging and last messages, and the followed roles.
 */
export class MessageListController implements Controller {
  readonly following: IObservableArray<number> = observable.array([]);
  tabIndex = 0;
  readonly pageController = new PagerPosition();
  readonly chats: IObservableArray<RoleModel> = observable.array([], { deep: false });
  /** Each "Chated" row's last message, by template id. */
  private readonly lastMessages = new Map<number, IObservableValue<string>>();
  /** The user the lists were loaded for. */
  private uid = 0;

  private readonly loader = new PagedLoader<unknown>({
    showCached: () => this.showCached(),
    requestFirst: () => DioHelper.instance.post(chatsPath, { data: chatsBody(1) }),
    applyFirst: (answer) => this.applyFirst(answer),
    requestMore: (page) => DioHelper.instance.post(chatsPath, { data: chatsBody(page) }),
    applyMore: (answer) => this.applyMore(answer),
  });

  /** Page 1 of the chats list is loading. */
  readonly refreshing = this.loader.firstLoading;
  /** A further page is loading. */
  readonly loadingMore = this.loader.loadingMore;
  /** For one second after the gateway had no further roles. */
  readonly noMore = this.loader.noMore;

  constructor() {
    makeObservable(this, { tabIndex: observable, onSelected: action });
  }

  get page(): number {
    return this.loader.page;
  }

  onClose(): void {
    this.loader.dispose();
  }

  /** Loads page 1 of the chats list, unless it is loading already. */
  async pageFirstProducts(): Promise<void> {
    if (this.refreshing.get()) return;
    await this.loader.first();
  }

  /** Loads the next page of the chats list. */
  pageMoreProducts(): Promise<void> {
    return this.loader.more();
  }

  /** Selects "Chated" (0) or "Following" (1). */
  onSelected(index: number): void {
    this.tabIndex = index;
    this.pageController.jumpToPage(index);
    if (index === 0) {
      void this.pageFirstProducts();
      return;
    }
    clock().setTimeout(() => runInAction(() => this.following.replace(storedFollowing())), 0);
  }

  /** The observable last message of a row. */
  lastMessage(role: RoleModel): IObservableValue<string> {
    let text = this.lastMessages.get(role.aiFriendConfigId);
    if (!text) {
      text = observable.box(lastMessageOf(role));
      this.lastMessages.set(role.aiFriendConfigId, text);
    }
    return text;
  }

  /** A chat opened from a row closed: its last message is read again, then page 1 reloads. */
  chatClosed(role: RoleModel): void {
    const stored = HiveHelper.instance.get(keys.lastMsg(User.instance.id, role.aiFriendConfigId));
    if (typeof stored === 'string' && stored !== '') runInAction(() => this.lastMessage(role).set(stored));
    void this.pageFirstProducts();
  }

  /** The followed roles that have a stored record; an id without one is left out. */
  followedRoles(): RoleModel[] {
    const uid = User.instance.id;
    return this.following.flatMap((cfg) => {
      const stored = HiveHelper.instance.get(keys.roleInfo(uid, cfg));
      if (!isFilledMap(stored)) return [];
      try {
        return [RoleModel.fromJson({ ...stored })];
      } catch {
        return [];
      }
    });
  }

  /** The swipe deletion of a "Chated" row: asks, deletes on the gateway and here; the tab stays. */
  async deleteRole(role: RoleModel, chatController: ChatController): Promise<void> {
    // Deleting the chat a reply is being written into would leave the reply nowhere.
    if (MessageController.instance.waitingReply) {
      Loading.showError(tr(LanguageTr.instance.pleaseWaitForAiReplyMessage));
      return;
    }
    if (!(await confirmRoleDeletion())) return;
    if (!(await deleteRoleOnGateway(role, chatController))) return;
    const cfg = role.aiFriendConfigId;
    await deleteRoleLocally(cfg);
    runInAction(() => {
      const at = this.chats.findIndex((r) => r.aiFriendConfigId === cfg);
      if (at >= 0) this.chats.splice(at, 1);
    });
    Loading.showSuccess(tr(LanguageTr.instance.deleteRole));
  }

  private show(roles: RoleModel[]): void {
    registerRoleMessages(roles);
    for (const role of roles) this.lastMessage(role).set(lastMessageOf(role));
  }

  private showCached(): boolean {
    // The controller outlives a sign-out: another user's chats never show.
    if (this.uid !== User.instance.id) {
      this.uid = User.instance.id;
      this.lastMessages.clear();
      runInAction(() => this.chats.clear());
    }
    const stored = HiveHelper.instance.get(keys.chatsList(User.instance.id));
    if (!Array.isArray(stored) || stored.length === 0) return false;
    const roles = rolesOfAnswer({ data: stored });
    if (!roles || roles.length === 0) return false;
    runInAction(() => {
      this.show(roles);
      this.chats.replace(roles);
    });
    return true;
  }

  private applyFirst(answer: unknown): FirstPageOutcome {
    const roles = rolesOfAnswer(answer);
    if (roles === null) return 'failed';
    if (roles.length === 0) {
      this.chats.clear();
      return 'empty';
    }
    this.show(roles);
    this.chats.replace(roles);
    const data = (answer as { data: unknown[] }).data;
    HiveHelper.instance.put(keys.chatsList(User.instance.id), data).catch((error: unknown) => {
      console.warn('The chats list could not be stored:', error instanceof Error ? error.message : String(error));
    });
    return 'data';
  }

  private applyMore(answer: unknown): MorePageOutcome {
    const roles = rolesOfAnswer(answer);
    if (roles === null) return 'failed';
    if (roles.length === 0) return 'empty';
    this.show(roles);
    this.chats.push(...roles);
    const total = Number((answer as Record<string, unknown>).totalElements);
    return { reachedEnd: this.chats.length >= total };
  }
}

import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { clock } from '../../../kit/Clock';
import { Navigator, type Route } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { tr } from '../../../kit/Translations';
import { DioHelper } from '../../../http/DioHelper';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { Loading } from '../../../loading/Loading';
import { LanguageTr } from '../../../language/LanguageTr';
import { ToolHelper, localeText } from '../../../tool/ToolHelper';
import { RoleModel } from '../../../model/RoleModel';
import { HomeTabController } from '../../home/HomeTabController';
import { isFilledMap } from '../../../model/JsonReader';

/** The stored key of the similar roles: the adult-image state, "tj" and the translated gender word. */
export function similarRolesKey(nsfwState: number, role: RoleModel): string {
  const word = tr(role.gender === 2 ? LanguageTr.instance.female : LanguageTr.instance.male);
  return keys.recommended(nsfwState, word);
}

/** Reads role maps, with the maps they came from; an entry that is not one is left out, not the whole list. */
function readEntries(value: unknown): { roles: RoleModel[]; entries: unknown[] } {
  const read: { roles: RoleModel[]; entries: unknown[] } = { roles: [], entries: [] };
  if (!Array.isArray(value)) return read;
  for (const entry of value) {
    try {
      read.roles.push(RoleModel.fromJson(entry));
      read.entries.push(entry);
    } catch (error) {
      console.warn('A similar role was left out:', error instanceof Error ? error.message : String(error));
    }
  }
  return read;
}

function readRoles(value: unknown): RoleModel[] {
  return readEntries(value).roles;
}

/** Closes every route above the first one: the user lands on the main page. */
export function popToFirst(): void {
  const navigator = Navigator.instance;
  while (navigator.routes.length > 1) navigator.back();
}

/** The leave-chat dialog's state: the similar roles, cached first, then the gateway's. */
export class ChatBackPageState {
  readonly similarRoles: IObservableArray<RoleModel> = observable.array<RoleModel>([], { deep: false });
  private started = false;

  constructor(
    readonly role: RoleModel,
    /** The dialog's own route. */
    private readonly route?: Route,
  ) {
    makeObservable(this, {});
  }

  /** Starts on a later turn of the event loop, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    clock().setTimeout(() => void this.load(), 0);
  }

  async load(): Promise<void> {
    const cached = readRoles(HiveHelper.instance.get(similarRolesKey(HomeTabController.nsfwState.get(), this.role)));
    if (cached.length > 0) runInAction(() => this.similarRoles.replace(cached));
    const wait = this.similarRoles.length === 0 ? Loading.show() : undefined;
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', {
      data: {
        page: 1,
        size: 30,
        orderType: 4,
        listExcludeId: [],
        gender: this.role.gender,
        langCode: localeText(ToolHelper.instance.languageLocale()),
      },
    });
    // The layer goes whatever came back, a failure's message in its place included.
    wait?.emptySlot();
    if (!isFilledMap(answer) || 'error' in answer || !Array.isArray(answer.data)) return;
    const { roles, entries } = readEntries(answer.data);
    runInAction(() => this.similarRoles.replace(roles));
    // Only what the lists read back is kept: the home tab's strip shares this copy.
    const key = similarRolesKey(HomeTabController.nsfwState.get(), this.role);
    HiveHelper.instance.put(key, entries).catch((error: unknown) => {
      console.warn(`"${key}" could not be stored:`, error instanceof Error ? error.message : String(error));
    });
  }

  /** "Not Now": leave the chat. */
  notNow(): void {
    this.close(true);
  }

  /** "Keep chat": stay. */
  keepChat(): void {
    this.close(undefined);
  }

  /** The system back gesture: the dialog closes without a result and the user lands on the main page. */
  systemBack(): false {
    this.close(undefined);
    popToFirst();
    return false;
  }

  /** Opens the role's chat over the dialog; once that chat is done, the user lands on the main page. */
  async openRole(role: RoleModel): Promise<void> {
    await Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role } });
    const navigator = Navigator.instance;
    if (navigator.routes.length <= 1) return;
    if (this.route && navigator.routes.includes(this.route)) navigator.removeRoute(this.route);
    else if (!this.route) navigator.back();
    popToFirst();
  }

  private close(result: true | undefined): void {
    if (this.route) Navigator.instance.removeRoute(this.route, result);
    else Navigator.instance.back(result);
  }
}

import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { clock } from '../../../kit/Clock';
import { Navigator, type Route } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { Loading } from '../../../loading/Loading';
import type { RoleModel } from '../../../model/RoleModel';
import { fetchSimilarRoles, storedSimilarRoles } from '../../../tool/similarRoles';
import { HomeTabController } from '../../home/HomeTabController';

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
    const nsfwState = () => HomeTabController.nsfwState.get();
    const stored = storedSimilarRoles(nsfwState(), this.role);
    if (stored.length > 0) runInAction(() => this.similarRoles.replace(stored));
    const wait = this.similarRoles.length === 0 ? Loading.show() : undefined;
    const roles = await fetchSimilarRoles(nsfwState, this.role);
    // The layer goes whatever came back, a failure's message in its place included.
    wait?.emptySlot();
    if (roles !== null) runInAction(() => this.similarRoles.replace(roles));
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
    Navigator.instance.closeRoute(this.route, result);
  }
}

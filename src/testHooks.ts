// What the browser tests may call in a build made for them (mode "e2e"):
// opening a role's chat by its route until the catalogue's cards can.
import { Navigator } from './kit/Navigator';
import { routes } from './kit/routeNames';
import { RoleModel } from './model/RoleModel';
import { HiveHelper } from './store/HiveHelper';
import { keys } from './store/keys';
import { User } from './user/User';

export function installTestHooks(): void {
  (window as unknown as { vorlaTest: unknown }).vorlaTest = {
    openChat(role: unknown): void {
      void Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role: RoleModel.fromJson(role) } });
    },
    routeNames: () => Navigator.instance.routes.map((route) => route.name),
    /** The last message the chats tab shows for a role. */
    lastMessage: (cfg: number) => HiveHelper.instance.get(keys.lastMsg(User.instance.id, cfg)),
  };
}

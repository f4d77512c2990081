// The screens the chat opens that live elsewhere, each opened by its route
// name with the arguments it takes.
import type { ObservableMap } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import type { RoleModel } from '../../model/RoleModel';
import type { MessageController } from '../../message/MessageController';
import type { ChatController } from '../../message/ChatController';

/** The role page, over the chat. */
export function openRolePage(messageController: MessageController, chatController: ChatController, role: RoleModel): Promise<unknown> {
  return Navigator.instance.showNamedDialog(routes.RolePage, { arguments: { messageController, chatController, role } });
}

// The chat's tool screens open as their own module says.
export { openPlotPage, openMemoryPage, openChatColorPage, openPreviewPage, openChatBackPage } from './tools/openTools';

/** The report screen: type 1 for the role, 2 for a message. */
export function openReport(role: RoleModel, type: 1 | 2): Promise<unknown> {
  return Navigator.instance.showNamedDialog(routes.Report, { arguments: { role, type } });
}

/** The activity dialog with the chat's activity record. */
export function openActivityAlert(activityMap: ObservableMap<string, unknown>): Promise<unknown> {
  return Navigator.instance.showNamedDialog(routes.ActivityAlert, { arguments: { activityMap } });
}

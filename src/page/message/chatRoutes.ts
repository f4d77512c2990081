// The screens the chat opens that live elsewhere, each opened by its route
// name with the arguments it takes. A screen whose page is not part of this
// build shows nothing; one line says so.
import { createElement } from 'react';
import type { ObservableMap } from 'mobx';
import { Navigator, type RouteOptions } from '../../kit/Navigator';
import { routes, type RouteName } from '../../kit/routeNames';
import { ActivityAlert } from '../../other-ui/ActivityAlert';
import type { RoleModel } from '../../model/RoleModel';
import type { MessageController } from '../../message/MessageController';
import type { ChatController } from '../../message/ChatController';

type Opening = 'page' | 'fullscreenDialog' | 'dialog' | 'sheet';

function open<T>(name: RouteName, how: Opening, args: unknown, options: RouteOptions = {}): Promise<T | undefined> {
  const navigator = Navigator.instance;
  if (!navigator.hasBuilder(name)) {
    console.info(`${name} is not part of this build yet.`);
    return Promise.resolve(undefined);
  }
  const page = navigator.buildPage(name, args);
  switch (how) {
    case 'page':
      return navigator.push<T>(page, { ...options, name });
    case 'fullscreenDialog':
      return navigator.showFullscreenDialog<T>(page, { ...options, name });
    case 'dialog':
      return navigator.showDialog<T>(page, { barrierDismissible: true, ...options, name });
    case 'sheet':
      return navigator.showBottomSheet<T>(page, { ...options, name });
  }
}

/** The role page, over the chat. */
export function openRolePage(messageController: MessageController, chatController: ChatController, role: RoleModel): Promise<unknown> {
  return open(routes.RolePage, 'fullscreenDialog', { messageController, chatController, role });
}

// The chat's tool screens open as their own module says.
export { openPlotPage, openMemoryPage, openChatColorPage, openPreviewPage, openChatBackPage } from './tools/openTools';

/** The report screen: type 1 for the role, 2 for a message. */
export function openReport(role: RoleModel, type: 1 | 2): Promise<unknown> {
  return open(routes.Report, 'fullscreenDialog', { role, type });
}

/** The activity dialog with the chat's activity record. */
export function openActivityAlert(activityMap: ObservableMap<string, unknown>): Promise<unknown> {
  return Navigator.instance.showFullscreenDialog(createElement(ActivityAlert, { activityMap }));
}

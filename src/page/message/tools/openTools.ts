// How the chat screen opens each of its tool screens, by route name.
import { Navigator } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { tr } from '../../../kit/Translations';
import { appTexts } from '../../../language/appTexts';
import { CustomDialogRoute } from '../../../other-ui/CustomDialogRoute';
import type { RoleModel } from '../../../model/RoleModel';
import type { MessageController } from '../../../message/MessageController';
import type { ChatController } from '../../../message/ChatController';
import { popToFirst } from '../back/ChatBackPageState';

/** The storyline chooser, as a full-screen dialog over the chat. */
export function openPlotPage(role: RoleModel, messageController: MessageController, chatController: ChatController): Promise<unknown> {
  return Navigator.instance.showNamedDialog(routes.PlotPage, { arguments: { role, messageController, chatController } });
}

/** The memory card, as an ordinary page. */
export function openMemoryPage(role: RoleModel): Promise<unknown> {
  return Navigator.instance.pushNamed(routes.MemoryPage, { arguments: { role } });
}

/** The colour sheet, in a modal bottom sheet. */
export function openChatColorPage(messageController: MessageController): Promise<unknown> {
  return Navigator.instance.showNamedSheet(routes.ChatColorPage, { arguments: { messageController }, label: tr(appTexts.chatColours) });
}

/** A picture of the chat, full screen and zoomable, as a full-screen dialog. */
export function openPreviewPage(chatController: ChatController, role: RoleModel, imageMap: Readonly<Record<string, unknown>>): Promise<unknown> {
  return Navigator.instance.showNamedDialog(routes.PreviewPage, { arguments: { chatController, role, imageMap } });
}

/** A picture of the role page's album, pushed as a page of its own. */
export function pushPreviewPage(chatController: ChatController, role: RoleModel, imageMap: Readonly<Record<string, unknown>>): Promise<unknown> {
  return Navigator.instance.pushNamed(routes.PreviewPage, { arguments: { chatController, role, imageMap } });
}

/**
 * The leave-chat suggestion: from the header's back arrow as an ordinary
 * dialog, from the system back gesture through `CustomDialogRoute`. Any
 * result leaves the chat for the main page; none keeps it.
 */
export async function openChatBackPage(role: RoleModel, from: 'backArrow' | 'systemBack'): Promise<void> {
  const navigator = Navigator.instance;
  const build = () => navigator.buildPage(routes.ChatBackPage, { role });
  const result =
    from === 'backArrow'
      ? await navigator.showNamedPopup(routes.ChatBackPage, { arguments: { role }, barrierDismissible: true })
      : await new CustomDialogRoute({ builder: build, barrierDismissible: true, name: routes.ChatBackPage }).push();
  if (result !== undefined && result !== null) popToFirst();
}

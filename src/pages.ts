import { registerLoginPages } from './page/login/registerLoginPages';
import { registerCoinsAlert } from './other-ui/CoinsAlert';
import { registerCheckInAlert } from './other-ui/CheckInAlert';
import { registerActivityAlert } from './other-ui/ActivityAlert';
import { registerLazyPages } from './kit/lazyPages';
import { routes } from './kit/routeNames';

/**
 * Each page registers how it is built, so services can open it by name.
 * The login screens come with the first load; the other pages' code is
 * loaded when one of them is first opened (`registerLazyPages` with the
 * module's register function).
 */
export function registerPages(): void {
  registerLoginPages();
  registerLazyPages([routes.BasePage], () => import('./page/base/BasePage').then((m) => m.registerBasePage));
  registerLazyPages([routes.TopUpPage], () => import('./page/top-up/TopUpPage').then((m) => m.registerTopUpPage));
  registerCoinsAlert();
  registerCheckInAlert();
  registerLazyPages([routes.SearchPage], () => import('./page/home/SearchPage').then((m) => m.registerSearchPage));
  registerActivityAlert();
  registerLazyPages([routes.InviteFriendPage], () => import('./page/profile/InviteFriendPage').then((m) => m.registerInviteFriendPage));
  registerLazyPages([routes.RedemptionCodePage], () => import('./page/profile/RedemptionCodePage').then((m) => m.registerRedemptionCodePage));
  registerLazyPages([routes.PlotPage, routes.ChatColorPage, routes.MemoryPage, routes.PreviewPage, routes.ChatBackPage], () =>
    import('./page/message/tools/registerChatTools').then((m) => m.registerChatTools),
  );
  registerLazyPages([routes.LanguagePage, routes.ChangePassword, routes.UserInfoChangePage, routes.Report], () =>
    import('./page/profile/registerProfilePages').then((m) => m.registerProfilePages),
  );
  registerLazyPages([routes.ChatPage, routes.MessageEditPage], () => import('./page/message/ChatPage').then((m) => m.registerChatPage));
  registerLazyPages([routes.RolePage], () => import('./page/message/role/RolePage').then((m) => m.registerRolePage));
}

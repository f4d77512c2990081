// The name of every page's route: "/" followed by the page's type name.
// Services open pages by these names; each page registers its builder under
// its own name at start.

export const routes = {
  LoginUI: '/LoginUI',
  EmailSignIn: '/EmailSignIn',
  EmailSignUp: '/EmailSignUp',
  BasePage: '/BasePage',
  TopUpPage: '/TopUpPage',
  ChatPage: '/ChatPage',
  ChatBackPage: '/ChatBackPage',
  ChatColorPage: '/ChatColorPage',
  MessageEditPage: '/MessageEditPage',
  MemoryPage: '/MemoryPage',
  PlotPage: '/PlotPage',
  PreviewPage: '/PreviewPage',
  RolePage: '/RolePage',
  SearchPage: '/SearchPage',
  LanguagePage: '/LanguagePage',
  ChangePassword: '/ChangePassword',
  UserInfoChangePage: '/UserInfoChangePage',
  Report: '/Report',
  InviteFriendPage: '/InviteFriendPage',
  RedemptionCodePage: '/RedemptionCodePage',
  ActivityAlert: '/ActivityAlert',
  CheckInAlert: '/CheckInAlert',
  CoinsAlert: '/CoinsAlert',
} as const;

import { registerLoginPages } from './page/login/registerLoginPages';
import { registerBasePage } from './page/base/BasePage';
import { registerTopUpPage } from './page/top-up/TopUpPage';
import { registerCoinsAlert } from './other-ui/CoinsAlert';
import { registerCheckInAlert } from './other-ui/CheckInAlert';
import { registerActivityAlert } from './other-ui/ActivityAlert';
import { registerInviteFriendPage } from './page/profile/InviteFriendPage';
import { registerRedemptionCodePage } from './page/profile/RedemptionCodePage';

/** Each page registers how it is built, so services can open it by name. */
export function registerPages(): void {
  registerLoginPages();
  registerBasePage();
  registerTopUpPage();
  registerCoinsAlert();
  registerCheckInAlert();
  registerActivityAlert();
  registerInviteFriendPage();
  registerRedemptionCodePage();
}

import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { ConfigHelper } from '../../config/ConfigHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { platform } from '../../platform/Platform';
import { safeWebAddress } from '../../platform/UrlLauncher';
import { CodeEntry, CodePageBar } from './CodeEntry';
import { InviteFriendController } from './InviteFriendController';
import { registerScreenController, useScreenState } from '../../kit/ScreenState';
import type { Route } from '../../kit/Navigator';
import { appTexts } from '../../language/appTexts';
import { ScreenFrame } from '../../other-ui/ScreenFrame';

/** The community link shows only in full mode and when the configuration has one. */
export function showsCommunityLink(fullMode: boolean, link: string): boolean {
  return fullMode && link !== '';
}

/** Opens the community link in the outside browser; anything but an http or https address stays closed. */
function openCommunity(link: string): void {
  const address = safeWebAddress(link);
  if (address === null) return;
  void platform().urlLauncher.openExternal(address).catch(() => undefined);
}

/** The RedemptionCodePage screen's own state: its controller, registered for as long as the page is open. */
export class RedemptionCodePageState {
  readonly controller: InviteFriendController;

  constructor(route: Route | null) {
    this.controller = registerScreenController(InviteFriendController, () => new InviteFriendController(route ?? undefined), route);
  }
}

/** The redemption-code page: a code to redeem, how codes are won and the rules of their use. */
export const RedemptionCodePage = page(
  'RedemptionCodePage',
  function RedemptionCodePage() {
    const { controller } = useScreenState((route) => new RedemptionCodePageState(route));
    const texts = LanguageTr.instance;
    const link = ConfigHelper.instance.updateDisLink;
    const action = showsCommunityLink(FieldsHelper.instance.fullMode, link) ? (
      <button type="button" className="vorla-plain-button code-page-link" aria-label={tr(appTexts.community)} onClick={() => openCommunity(link)}>
        <img src="/images/g4.png" alt="" />
      </button>
    ) : undefined;
    return (
      <ScreenFrame className="code-page" testId="redemption-code-page" leavesFields>
        <CodePageBar title={tr(texts.redemptionCode)} action={action} />
        <main className="code-page-body">
          <CodeEntry
            label={tr(texts.redemptionCode)}
            hint={tr(texts.pleaseEnterRedemptionCode)}
            controller={controller.textController}
            onSubmit={() => void controller.rSubmit()}
          />
          <div className="redemption-rules" data-testid="redemption-rules" tabIndex={0}>
            <p>
              <span className="redemption-how-to">{tr(texts.howToObtainARedemptionCode)}</span>
              <span className="redemption-terms">{tr(texts.usageRestrictions)}</span>
            </p>
          </div>
        </main>
      </ScreenFrame>
    );
  },
);

/** Lets the profile open the page by its route name. */
export function registerRedemptionCodePage(): void {
  Navigator.instance.registerBuilder(routes.RedemptionCodePage, () => <RedemptionCodePage />);
}

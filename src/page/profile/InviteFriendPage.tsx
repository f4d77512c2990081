import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { LanguageTr } from '../../language/LanguageTr';
import { CodeEntry, CodePageBar } from './CodeEntry';
import { InviteFriendController } from './InviteFriendController';
import { registerScreenController, useScreenState } from '../../kit/ScreenState';
import type { Route } from '../../kit/Navigator';
import { appTexts } from '../../language/appTexts';
import { ScreenFrame } from '../../other-ui/ScreenFrame';

/** The invitation text with the reward in place of "50"; left as it is when the info names no reward. */
export function invitationText(text: string, rewardGold: unknown): string {
  if (typeof rewardGold !== 'number' || !Number.isFinite(rewardGold)) return text;
  return text.replaceAll('50', String(Math.trunc(rewardGold)));
}

/** A box's value as the gateway sent it, or 0 before it has, then one blank. */
function boxValue(value: unknown): string {
  return `${value === undefined ? 0 : String(value)} `;
}

const InvitationInfo = observer(function InvitationInfo({ controller }: { controller: InviteFriendController }) {
  const info = controller.inviteInfo;
  const texts = LanguageTr.instance;
  return (
    <>
      {info.size > 0 ? (
        <p className="invite-text" data-testid="invite-text">
          {invitationText(tr(texts.inviteFriendsAndEarnRewards), info.get('rewardGold'))}
        </p>
      ) : null}
      <div className="invite-fill" />
      <div className="invite-boxes">
        <div className="invite-box" data-testid="invite-count">
          <span className="invite-box-value">{boxValue(info.get('num'))}</span>
          <span className="invite-box-label">{tr(texts.successfulInvites)}</span>
        </div>
        <div className="invite-box" data-testid="invite-code">
          <span className="invite-box-value">{boxValue(info.get('inviteCode'))}</span>
          <button type="button" className="vorla-plain-button invite-copy" aria-label={tr(appTexts.copy)} onClick={() => void controller.copy()}>
            <img src="/images/copy.png" alt="" />
          </button>
        </div>
      </div>
    </>
  );
});

/** The InviteFriendPage screen's own state: its controller, registered for as long as the page is open. */
export class InviteFriendPageState {
  readonly controller: InviteFriendController;

  constructor(route: Route | null) {
    this.controller = registerScreenController(InviteFriendController, () => new InviteFriendController(route ?? undefined), route);
  }
}

/** The invite-friends page: the user's code and count, and a friend's code to redeem. */
export const InviteFriendPage = page(
  'InviteFriendPage',
  function InviteFriendPage() {
    const { controller } = useScreenState((route) => new InviteFriendPageState(route));
    const texts = LanguageTr.instance;
    return (
      <ScreenFrame className="code-page" testId="invite-friend-page" leavesFields>
        <CodePageBar title={tr(texts.inviteFriends)} />
        <main className="code-page-body">
          <CodeEntry
            label={tr(texts.myInvitationCode)}
            hint={tr(texts.putAReferralCodeFromYourFriendHere)}
            controller={controller.textController}
            onSubmit={() => void controller.submit()}
          />
          <InvitationInfo controller={controller} />
        </main>
      </ScreenFrame>
    );
  },
);

/** Lets the profile open the page by its route name. */
export function registerInviteFriendPage(): void {
  Navigator.instance.registerBuilder(routes.InviteFriendPage, () => <InviteFriendPage />);
}

import { observable, runInAction } from 'mobx';
import type { Controller } from '../../kit/ControllerRegistry';
import { Navigator, type Route } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { DioHelper } from '../../http/DioHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { platform } from '../../platform/Platform';
import { User } from '../../user/User';
import { TextController } from '../login/TextController';
import { isFilledMap, safeIntOf } from '../../model/JsonReader';

/** One redemption path: where the code goes, the hint of its field and the text of each refusal. */
interface Redemption {
  path: string;
  hint: string;
  success: string;
  refusals: Readonly<Record<number, string>>;
}

function inviteRedemption(): Redemption {
  const texts = LanguageTr.instance;
  return {
    path: 'invite/reward',
    hint: texts.putAReferralCodeFromYourFriendHere,
    success: texts.inviteSuccess,
    refusals: {
      1: texts.theInvitationCodeDoesNotExist,
      2: texts.theInvitationCodeHasExpired,
      3: texts.itHasBeenInvited,
      4: texts.youCannotUseYourInvitationCode,
    },
  };
}

function exchangeRedemption(): Redemption {
  const texts = LanguageTr.instance;
  return {
    path: 'exchangeCode/useExchangeCode',
    hint: texts.pleaseEnterRedemptionCode,
    success: texts.redemptionSuccess,
    refusals: {
      1: texts.redemptionCodeDoesNotExist,
      2: texts.theRedemptionCodeHasExpired,
      3: texts.theRedemptionCodeHasBeenUsed,
    },
  };
}

/**
 * The controller of the invite-friends page and of the redemption-code
 * page: the user's own invitation info, copying the code, and redeeming a
 * friend's invitation code or a redemption code.
 */
export class InviteFriendController implements Controller {
  /** The page's one input field. */
  readonly textController = new TextController();
  /** The gateway's whole answer about the user's invitations. */
  readonly inviteInfo = observable.map<string, unknown>({}, { deep: false });
  /** A redemption is on its way; a second one waits for it. */
  private redeeming = false;

  /** `route`: the page that owns the controller, which a success closes while it is on top. */
  constructor(private readonly route?: Route) {}

  onInit(): void {
    void this.invite_datas();
  }

  /** Loads the user's invitation code and counts, without a wait layer. */
  async invite_datas(): Promise<void> {
    const answer: unknown = await DioHelper.instance.get('invite/generateInviteCode');
    if (!isFilledMap(answer) || typeof answer.inviteCode !== 'string') return;
    const code = answer.inviteCode;
    runInAction(() => {
      User.instance.inviteCode = code;
      this.inviteInfo.merge(answer);
    });
  }

  /** Copies the user's own code, once it has arrived. */
  async copy(): Promise<void> {
    const code = this.inviteInfo.get('inviteCode');
    // Nothing has arrived yet, or its request failed: nothing is copied and no message is shown.
    if (typeof code !== 'string') return;
    let copied = false;
    try {
      copied = await platform().clipboard.setText(code);
    } catch (error) {
      console.warn('The invitation code could not be copied:', error instanceof Error ? error.message : 'unknown error');
    }
    if (copied) Loading.showSuccess(tr(LanguageTr.instance.copySuccess));
  }

  /** Redeems a friend's invitation code. */
  submit(): Promise<void> {
    return this.redeem(inviteRedemption());
  }

  /** Redeems a redemption code. */
  rSubmit(): Promise<void> {
    return this.redeem(exchangeRedemption());
  }

  /**
   * Sends the code exactly as typed and acts on the answer's status. The
   * wait layer always goes: a message takes its place, or it is removed.
   */
  private async redeem(redemption: Redemption): Promise<void> {
    const code = this.textController.text;
    if (code.length === 0) {
      Loading.showError(tr(redemption.hint));
      return;
    }
    if (this.redeeming) return;
    this.redeeming = true;
    const wait = Loading.show();
    try {
      const answer: unknown = await DioHelper.instance.post(redemption.path, { data: { code } });
      if (!isFilledMap(answer)) return;
      const status = answer.status;
      if (status === 0) {
        this.redeemed(answer.balance, redemption.success);
      } else if (typeof status === 'number' && redemption.refusals[status] !== undefined) {
        Loading.showError(tr(redemption.refusals[status]));
      }
    } finally {
      this.redeeming = false;
      wait.hide();
    }
  }

  /** A code was accepted: the gateway's balance, the page closed, the success message. */
  private redeemed(balance: unknown, success: string): void {
    // A balance the app cannot count with (past 2^53) is not taken.
    const amount = safeIntOf(balance);
    if (amount !== undefined) {
      runInAction(() => {
        User.instance.amount = amount;
      });
    }
    // An answer that arrives after the user left the page closes nothing else.
    const navigator = Navigator.instance;
    if (this.route === undefined || navigator.currentRoute === this.route) navigator.back();
    Loading.showSuccess(tr(success));
  }
}

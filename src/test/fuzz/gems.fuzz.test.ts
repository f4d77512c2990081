// The gems: rewarded-video ads, the gem store's day configuration, and the
// invitation and redemption codes, against malformed answers.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { InviteFriendController } from '../../page/profile/InviteFriendController';
import { PurchaseController } from '../../page/top-up/PurchaseController';
import { AdSdk } from '../../tool/AdSdk';
import { PurchaseTool } from '../../tool/PurchaseTool';
import { User } from '../../user/User';
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';

/**
 * Both the token and the account in signedIn() are looked up by this one address, so the id and
 * the balance put on the user belong to the token the gateway issued.
 */
const email = 'gems-fuzz@example.test';
/**
 * Empty until the setUp of 'invite/reward' fills it from the gateway's account, so it must be read
 * late, through a function.
 */
let inviterCode = '';

function signedIn({ gateway }: FuzzContext): void {
  for (const name of [routes.BasePage, routes.InviteFriendPage, routes.CoinsAlert]) {
    Navigator.instance.registerBuilder(name, () => createElement('div'));
  }
  Navigator.instance.replaceAllNamed(routes.BasePage);
  void Navigator.instance.pushNamed(routes.InviteFriendPage);
  const token = gateway.issueToken(email);
  const account = gateway.account(email);
  // One action for the three writes, so that no MobX reaction sees the new token beside the old id
  // or balance.
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = account.id;
    User.instance.amount = account.amount;
  });
}

function checkBalance(): void {
  const amount = User.instance.amount;
  // Refuses NaN, infinities, fractions, texts and integers too large to be exact: a balance of 2.5
  // or of 1e21 taken from a changed answer throws here.
  if (!Number.isSafeInteger(amount)) throw new Error(`the balance is ${amount}`);
}

// ---- Rewarded-video ads ---------------------------------------------------------

/** The gem store opened: the day's configuration loaded (from the recording). */
async function storeOpened(context: FuzzContext): Promise<void> {
  signedIn(context);
  await new PurchaseController().advertisementProducts();
}

function checkAds(): void {
  checkBalance();
  const tool = PurchaseTool.instance;
  // With the cool-down stopped, only a reward report still on its way keeps the next video back.
  tool.stopCooldown();
  if (!tool.canWatch) throw new Error('the reward report is still in flight');
}

// ---- Codes ----------------------------------------------------------------------

let codes: InviteFriendController;

/**
 * Takes a function because the table below calls codePage() while it is being built, when
 * inviterCode is still ''. The code is read only when the returned preparation runs, which also
 * replaces the shared controller, so no case starts with the state of the one before.
 */
function codePage(code: () => string) {
  return (context: FuzzContext) => {
    signedIn(context);
    codes = new InviteFriendController(Navigator.instance.currentRoute);
    codes.textController.setText(code());
  };
}

function checkCodes(): void {
  checkBalance();
  // Reflect.get reads the member by name, past TypeScript's access check. Comparing with false is
  // strict on purpose: were the member renamed, the undefined read here would throw instead of
  // passing unnoticed.
  if (Reflect.get(codes, 'redeeming') !== false) throw new Error('the redemption is still in flight');
  if (typeof User.instance.inviteCode !== 'string') throw new Error('the invitation code is not a text');
}

fuzzGatewayPaths([
  {
    path: 'ad/adDayViewConfig',
    prepare: signedIn,
    send: () => new PurchaseController().advertisementProducts(),
    check: checkAds,
  },
  {
    path: 'ad/simpleReward',
    prepare: storeOpened,
    async send() {
      // The reward event is handed straight to the handler, so no video has to play.
      await PurchaseTool.instance.handleEvent({ status: 'rewarded', placementId: AdSdk.placementId, callbackName: 'onRewarded', requestMessage: '' });
      checkBalance();
    },
    check: checkAds,
  },
  {
    path: 'invite/generateInviteCode',
    prepare: codePage(() => ''),
    send: () => codes.invite_datas(),
    check: checkCodes,
  },
  {
    path: 'invite/reward',
    setUp({ gateway }) {
      inviterCode = gateway.account('inviter-fuzz@example.test').inviteCode;
    },
    prepare: codePage(() => inviterCode),
    send: () => codes.submit(),
    check: checkCodes,
  },
  {
    path: 'exchangeCode/useExchangeCode',
    prepare: codePage(() => 'VORLA100'),
    send: () => codes.rSubmit(),
    check: checkCodes,
  },
]);

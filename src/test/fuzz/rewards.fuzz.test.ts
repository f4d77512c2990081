// @vitest-environment happy-dom
// The daily check-in and the new-user activity against malformed answers,
// through their controllers and through their dialogs drawn.
import { createElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { AppShell } from '../../kit/AppShell';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { registerActivityAlert } from '../../other-ui/ActivityAlert';
import { registerCheckInAlert } from '../../other-ui/CheckInAlert';
import { registerCoinsAlert } from '../../other-ui/CoinsAlert';
import { request } from 'node:http';
import { ActivityController, readActivity } from '../../other-ui/ActivityController';
import { CheckInController, isSignInfo } from '../../other-ui/CheckInController';
import { User } from '../../user/User';
import { fuzzGatewayPaths, until, type FuzzContext, type GatewayPathDriver } from './fuzzGatewayPath';
import { waitLayerShown } from '../loadingSlot';

const email = 'rewards-fuzz@example.test';

function signedIn({ gateway }: FuzzContext): void {
  // The screens a claim or a refused token opens by name.
  for (const name of [routes.LoginUI, routes.CoinsAlert]) Navigator.instance.registerBuilder(name, () => createElement('div'));
  const token = gateway.issueToken(email);
  const account = gateway.account(email);
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = account.id;
    User.instance.amount = account.amount;
  });
}

/** Steers the gateway through its control path, with Node's own client (the page's would want CORS). */
function control({ gateway }: FuzzContext, name: string, body: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${gateway.url}/__control/${name}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Control-Secret': gateway.controlSecret } },
      (answer) => {
        answer.resume();
        answer.on('end', () => (answer.statusCode === 200 ? resolve() : reject(new Error(`${name}: status ${answer.statusCode}`))));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** A PRO+ account two days into its week: today's and a missed PRO+ reward can be claimed. */
async function proAccountOnDayThree(context: FuzzContext): Promise<void> {
  signedIn(context);
  await control(context, 'rewards-days', { email, days: 2 });
  await control(context, 'rewards-pro', { email, pro: true });
}

function checkBalance(): void {
  const amount = User.instance.amount;
  if (!Number.isSafeInteger(amount)) throw new Error(`the balance is ${amount}`);
}

/**
 * A claim, its balance checked as soon as it ends: the user record fetched
 * again afterwards would put a wrong balance right before anyone looks.
 */
async function claimed(claim: Promise<void>): Promise<void> {
  await claim;
  checkBalance();
}

// ---- Check-in ------------------------------------------------------------------

let checkIn: CheckInController;

/** The dialog's controller with the calendar loaded (from the recording), as the dialog opens it. */
async function openCheckIn(context: FuzzContext): Promise<void> {
  signedIn(context);
  checkIn = new CheckInController();
  await checkIn.checkInDatas();
}

function checkCheckIn(): void {
  checkBalance();
  if (checkIn.claiming) throw new Error('a claim is still in flight');
  const shown = { ...Object.fromEntries(checkIn.signInfo), signData: checkIn.signDays.slice() };
  if (checkIn.signInfo.size > 0 && !isSignInfo(shown)) throw new Error('the calendar shown is no sign info');
  checkIn.onClose();
}

const todayIndex = () => checkIn.signDays.findIndex((row) => row.day === checkIn.curSignDay);

const checkInDrivers: GatewayPathDriver[] = [
  {
    path: 'sign/getSignInfo',
    prepare: signedIn,
    async send() {
      checkIn = new CheckInController();
      await checkIn.checkInDatas();
    },
    check: checkCheckIn,
  },
  {
    path: 'sign/signReward',
    name: "sign/signReward (today's free reward)",
    // After a refused claim the dialog may read the user record again, and store it.
    sendChanges: ['stored'],
    prepare: openCheckIn,
    send: () => claimed(checkIn.check(todayIndex())),
    check: checkCheckIn,
  },
  {
    path: 'sign/signReward',
    name: "sign/signReward (today's PRO+ reward)",
    sendChanges: ['stored'],
    setUp: proAccountOnDayThree,
    prepare: openCheckIn,
    send: () => claimed(checkIn.vipCheck(todayIndex())),
    check: checkCheckIn,
  },
  {
    path: 'sign/-vorla/signRewardByTime',
    sendChanges: ['stored'],
    setUp: proAccountOnDayThree,
    prepare: openCheckIn,
    send: () => claimed(checkIn.vipCheck(checkIn.signDays.findIndex((row) => row.day === 1))),
    check: checkCheckIn,
  },
];

// ---- New-user activity -----------------------------------------------------------

let activity: ActivityController;
let shared: ReturnType<typeof observable.map<string, unknown>>;

/** Opens the dialog's controller on an empty shared map and lets its reload run. */
async function openActivity(context: FuzzContext): Promise<void> {
  activity = new ActivityController();
  activity.closeDialog = () => undefined;
  shared = observable.map<string, unknown>({}, { deep: false });
  activity.open(shared);
  context.clock.advance(200);
  await until(context, () => !waitLayerShown());
}

function checkActivity(): void {
  checkBalance();
  if (activity.claiming) throw new Error('a claim is still in flight');
  if (shared.size > 0 && readActivity(shared) === null) throw new Error('the shared activity map reads as no activity');
  activity.onClose();
}

const activityDrivers: GatewayPathDriver[] = [
  {
    path: 'activity/-vorla/getActivityInfoByType',
    prepare: signedIn,
    send: openActivity,
    check: checkActivity,
  },
  {
    path: 'activity/activityRewardByTypeAndTime',
    // After a refused claim the dialog reads the user record again, and stores it.
    sendChanges: ['stored'],
    async prepare(context) {
      signedIn(context);
      await openActivity(context);
    },
    async send(context) {
      await claimed(activity.rewardActivity());
      // A granted claim may ask for the record again at once.
      context.clock.advance(0);
      await until(context, () => !waitLayerShown());
    },
    check: checkActivity,
  },
];

// ---- The dialogs drawn -------------------------------------------------------------

/** The app drawn on a main page, signed in, with both reward dialogs registered. */
function appDrawn(context: FuzzContext): void {
  cleanup();
  signedIn(context);
  render(createElement(AppShell));
  registerCheckInAlert();
  registerActivityAlert();
  registerCoinsAlert();
  act(() => Navigator.instance.setRoot(createElement('div', { 'data-testid': 'main' })));
}

async function openDialog(context: FuzzContext, route: string, args?: unknown): Promise<void> {
  act(() => void Navigator.instance.showNamedDialog(route, { arguments: args }));
  await act(async () => {
    // The dialog's controller starts its load once it is drawn.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    context.clock.advance(200);
    await until(context, () => !waitLayerShown());
  });
}

/** The dialog still draws: its route did not fall back to the failure view. */
function checkDrawn(): void {
  if (document.querySelector('.kit-route-failure')) throw new Error('the dialog failed to draw');
  if (!document.querySelector('[role="dialog"]')) throw new Error('the dialog is gone');
  cleanup();
}

const dialogDrivers: GatewayPathDriver[] = [
  {
    path: 'sign/getSignInfo',
    name: 'sign/getSignInfo (the check-in dialog drawn)',
    prepare: appDrawn,
    send: (context) => openDialog(context, routes.CheckInAlert),
    check: checkDrawn,
  },
  {
    path: 'activity/-vorla/getActivityInfoByType',
    name: 'activity/-vorla/getActivityInfoByType (the activity dialog drawn)',
    prepare: appDrawn,
    send: (context) => openDialog(context, routes.ActivityAlert, { activityMap: observable.map<string, unknown>({}, { deep: false }) }),
    check: checkDrawn,
  },
];

fuzzGatewayPaths([...checkInDrivers, ...activityDrivers, ...dialogDrivers]);

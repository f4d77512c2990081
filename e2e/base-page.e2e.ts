/*
 * Walks the app's main page in a phone-sized browser against a gateway whose state the test holds
 * in its own process. Two tests mount the page alone through the harness: openMainPage makes an
 * account, hands its token to the page and waits for rest, after which the harness helpers read or
 * change state inside the page. The last test goes through the real sign-up form instead. Gateway
 * answers are steered before the page can ask for them, and expectChosen is the shared check of
 * the tab bar.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, animationsSettled as settled, touchDrag } from './fixtures';
import type { BasePageHarness } from './harness/base-page.harness';
import { configFor } from '../gateway/routes/config.ts';
import { usersOf } from '../gateway/routes/users.ts';
import type { App } from './fixtures';

/**
 * Both levels are optional because the harness sets itself up while the page loads. openMainPage
 * waits until basePage is there, and only after that wait are the non-null assertions in the
 * helpers valid.
 */
type HarnessWindow = { harness?: { basePage?: BasePageHarness } };

/** Shows the main page signed in, with no new-user activity on offer. */
async function openMainPage(page: Page, app: App): Promise<void> {
  const users = usersOf(app.gateway.state);
  // The account and its token are made directly in the gateway's state, so these tests need no
  // sign-in form.
  const token = users.issueToken(users.create({ email: 'settled@example.com' }));
  // Steered before the page is opened and mounted, so the first question about the activity
  // already meets this answer.
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.basePage !== undefined);
  // The function runs in the browser and can't see this scope, so the token has to travel as an
  // argument.
  await page.evaluate((token) => (window as unknown as HarnessWindow).harness!.basePage!.mount(token), token);
  await expect(page.getByTestId('base-page')).toBeVisible();
  await settled(page);
}

/** Waits for the page's transitions to end, so boxes are measured at rest. */
const harness = {
  // The record is serialised on its way into the page, so it has to be plain data. The page works
  // on its own copy, and a later change to the object here doesn't reach it.
  fillActivity: (page: Page, record: Record<string, unknown>) =>
    page.evaluate((record) => (window as unknown as HarnessWindow).harness!.basePage!.fillActivity(record), record),
  clearActivity: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.basePage!.clearActivity()),
  activity: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.basePage!.activity()),
  currentIndex: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.basePage!.currentIndex()),
};

/**
 * The position in this list is the tab's index, as compared with the page's own currentIndex. The
 * icon is the stem of the image's file name, to which the chosen tab adds a 2.
 */
const tabs = [
  { label: 'Home', testId: 'home-tab', icon: 'sy' },
  { label: 'Message', testId: 'message-tab', icon: 'xx' },
  { label: 'Profile', testId: 'profile-tab', icon: 'wd' },
];

/** How the bar draws each item: the chosen one green at 12 px with its second image, the others at 11 px. */
async function expectChosen(page: Page, chosen: number): Promise<void> {
  await expect(page.getByTestId(tabs[chosen].testId)).toBeVisible();
  // All the tabs are checked, not just the chosen one, so a tab that stays marked after a switch
  // fails too. With chosen = 1, Message must show xx2.png at 12px while Home shows sy.png and
  // Profile wd.png at 11px.
  for (const [index, tab] of tabs.entries()) {
    const item = page.getByRole('tab', { name: tab.label });
    await expect(item).toHaveAttribute('aria-selected', String(index === chosen));
    const label = item.getByText(tab.label, { exact: true });
    const style = await label.evaluate((el) => {
      const computed = getComputedStyle(el);
      return { color: computed.color, fontSize: computed.fontSize };
    });
    // The style is read once and this comparison doesn't retry. The retrying check of
    // aria-selected above is what lets the switch happen first.
    expect(style).toEqual(
      index === chosen ? { color: 'rgb(109, 250, 136)', fontSize: '12px' } : { color: 'rgba(255, 255, 255, 0.5)', fontSize: '11px' },
    );
    const icon = item.locator('img');
    await expect(icon).toHaveAttribute('src', `/images/${tab.icon}${index === chosen ? '2' : ''}.png`);
    // An icon that isn't drawn has no box, which gives undefined here and fails the comparison.
    expect((await icon.boundingBox())?.width).toBe(33);
  }
}


const day = (n: number, rewardGold: number, state: boolean) => ({ day: n, rewardType: 1, rewardGold, state });
/**
 * Three days are listed. The activity test later adds a fourth, so the count tells this record
 * from the reloaded one.
 */
const activity = {
  sysTime: 1_700_000_000_000,
  status: 1,
  curActivityDay: 2,
  activityData: [day(1, 10, true), day(2, 20, false), day(3, 50, false)],
};

test('the three tabs switch on a tap, never on a swipe, and the bar marks the chosen one', async ({ page, app }, testInfo) => {
  await openMainPage(page, app);
  await expectChosen(page, 0);

  // The page starts on index 0, so each tap in this order changes the tab and all three are
  // visited. It ends on 2, which the swipe check below relies on.
  for (const index of [2, 1, 0, 2]) {
    await page.getByRole('tab', { name: tabs[index].label }).tap();
    await expectChosen(page, index);
    expect(await harness.currentIndex(page)).toBe(index);
  }
  await page.screenshot({ path: testInfo.outputPath('profile-tab.png') });

  const body = (await page.getByRole('main').boundingBox())!;
  const middle = body.y + body.height / 2;
  // From the last tab a leftward drag has no further tab to reach, so the rightward one matters
  // most: if swiping worked, it would leave index 1 instead of 2.
  await touchDrag(page, { x: 340, y: middle }, { x: 30, y: middle });
  await touchDrag(page, { x: 30, y: middle }, { x: 340, y: middle });
  await settled(page);
  await expectChosen(page, 2);
  expect(await harness.currentIndex(page)).toBe(2);
  // The index alone could stay right while the content slid sideways, so both the view and the
  // window must still be at zero.
  expect(await page.getByTestId('page-view').evaluate((el) => [el.scrollLeft, window.scrollX])).toEqual([0, 0]);
  await expectNoAxeViolations(page);
});

test('the activity icon shows over the home tab while the shared map has keys and opens the benefits on it', async ({
  page,
  app,
}, testInfo) => {
  await openMainPage(page, app);
  const icon = page.getByRole('button', { name: 'Newuser Benefits' });
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // Checked after the home tab is visible, since an icon is also absent from a page that hasn't
  // been drawn yet.
  await expect(icon).toHaveCount(0);

  await harness.fillActivity(page, activity);
  await expect(icon).toBeVisible();
  const box = (await icon.boundingBox())!;
  const body = (await page.getByRole('main').boundingBox())!;
  expect(box.width).toBe(80);
  // The right edge sits 5 px inside a width of 375, so at 370. Zero decimal places allows a
  // difference below half a pixel.
  expect(box.x + box.width).toBeCloseTo(375 - 5, 0);
  expect(box.y + box.height).toBeCloseTo(body.y + body.height - 70, 0);
  await page.screenshot({ path: testInfo.outputPath('home-tab-with-activity.png') });
  await expectNoAxeViolations(page);

  // It belongs to the home tab: another tab hides it.
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(icon).toBeHidden();
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(icon).toBeVisible();

  // The dialog's reload writes its answer into the same map.
  const reloaded = { ...activity, activityData: [...activity.activityData, day(4, 80, false)] };
  // Steered before the tap, because opening the dialog triggers the reload. The answer has four
  // days where the map held three, so four rows can only come from the reload.
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: reloaded }) });
  await icon.tap();
  const dialog = page.getByRole('dialog', { name: 'Newuser Benefits' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('activity-day')).toHaveCount(4);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  expect((await harness.activity(page)).activityData).toHaveLength(4);
  await expect(dialog.getByText('Day 3')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('activity-alert.png') });
  await expectNoAxeViolations(page);

  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(icon).toBeVisible();

  await harness.clearActivity(page);
  await expect(icon).toHaveCount(0);
});

test('a new user signing up lands on Home; half a second later the record is applied again and the update is offered', async ({
  page,
  context,
  app,
}, testInfo) => {
  // The account is new, but this test is about the update: no new-user activity.
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  // The gateway's configuration is changed in place, before the page is first opened, so the app's
  // start already finds the update.
  const config = configFor(app.gateway.state).custom;
  config.update_app_link_qe57 = 'https://updates.example.test/app';
  config.update_app_title_qe57 = 'Version <2> is ready';
  // Routed on the context rather than the page, because the update opens in a new tab, which a
  // route on this page wouldn't cover.
  await context.route('https://updates.example.test/**', (route) => route.fulfill({ body: 'update page', contentType: 'text/plain' }));

  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const signUp = page.getByTestId('email-sign-up');
  await signUp.getByLabel('Please input the email address').fill('tabs.user@example.com');
  // Labels match by substring otherwise, and this one is also the beginning of the label of the
  // repeat field.
  await signUp.getByLabel('Please enter your password', { exact: true }).fill('pass word');
  await signUp.getByLabel('Please enter your password again').fill('pass word');
  await signUp.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByTestId('base-page')).toBeVisible();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const alert = page.getByRole('dialog', { name: 'WARN' });
  await expect(alert).toBeVisible();
  await expect(alert.getByText('Version <2> is ready')).toBeVisible();
  // The sign-in uploaded the push token once; the main page's re-application once more.
  const uploads = () => app.gateway.state.requests.filter((r) => r.path === 'users/uploadFcmToken').length;
  // Polled because the second upload comes after the page is already visible. Reaching 2 doesn't
  // rule out a third, so the count is taken again at the end.
  await expect.poll(uploads).toBe(2);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('update-dialog.png') });
  await expectNoAxeViolations(page);

  // Listening starts before the click, or the new tab could open unnoticed.
  const opened = context.waitForEvent('page');
  await alert.getByRole('button', { name: 'Update' }).click();
  expect((await opened).url()).toBe('https://updates.example.test/app');
  await expect(alert).toHaveCount(0);

  await page.getByRole('tab', { name: 'Message' }).tap();
  await expectChosen(page, 1);
  // The Message tab's start is over once its chats have been asked for and drawn.
  await expect.poll(() => app.gateway.state.requests.some((r) => r.path === 'aiFriend/listMyAiFriendInfo')).toBe(true);
  await settled(page);
  expect(uploads()).toBe(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/*
 * Tests the daily check-in and the new-user benefits, with the gateway's clock set so that the
 * countdown to midnight can be predicted. The app runs inside a harness page, and a small object
 * of wrappers calls the harness in the browser to start it, open the check-in, load the activity
 * or read the balance. Each test signs up a fresh account, claims rewards on screen, and compares
 * the balance the page holds with the one the gateway holds. The harness must be started before
 * any other wrapper is used, and again after a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations } from './fixtures';
import type { RewardsHarness } from './harness/rewards.harness';
import { proOnlyMessage, rewardsOf } from '../gateway/routes/rewards.ts';
import { usersOf } from '../gateway/routes/users.ts';
import { control } from '../gateway/testing.ts';

/**
 * Both levels are optional because the harness is put on the window by the page's own scripts,
 * some time after navigation begins.
 */
type HarnessWindow = { harness?: { rewards?: RewardsHarness } };

/**
 * Each function passed to evaluate is sent to the browser as source text, so it can use nothing
 * from this module's scope at run time. The non-null assertions hold only once startApp has seen
 * the harness.
 */
const rewards = {
  start: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.rewards!.start()),
  openCheckIn: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.rewards!.openCheckIn()),
  loadActivity: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.rewards!.loadActivity()),
  balance: (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness!.rewards!.balance()),
};

async function startApp(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  // Navigation can finish before the harness has registered itself, and calling start too early
  // would throw.
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.rewards !== undefined);
  await rewards.start(page);
}

async function signUp(page: Page, email: string): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const form = page.getByTestId('email-sign-up');
  await form.getByLabel('Please input the email address').fill(email);
  await form.getByLabel('Please enter your password', { exact: true }).fill('pass word');
  await form.getByLabel('Please enter your password again').fill('pass word');
  await form.getByRole('button', { name: 'Submit' }).click();
  // Attached, not visible: a new user's home tab may cover it with the benefits at once.
  await expect(page.getByTestId('base-page')).toBeAttached();
}

/** Waits for the page's transitions to end, so screenshots show it at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * The fixed offset makes the result independent of the time zone of the machine running the tests:
 * 20:00 here is 12:00 UTC.
 */
const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);

test('a new user checks in for free, meets the PRO+ rule, sees the countdown, and finds the day claimed after a reload', async ({
  page,
  app,
}, testInfo) => {
  // Set before the sign-up, so the account's first day is this one too. Eight in the evening
  // leaves four hours to midnight, hence the 03:59 countdowns further down.
  rewardsOf(app.gateway.state).setTime(shanghai('2026-12-21T20:00:00'));
  // This walk is about the check-in: the home tab finds no new-user activity to open.
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  const email = 'check.in@example.com';
  await signUp(page, email);
  // A function, not a stored value, so every check asks the gateway for the account again.
  const account = () => usersOf(app.gateway.state).accountByEmail(email)!;

  await rewards.openCheckIn(page);
  const dialog = page.getByRole('dialog', { name: 'CHECK-IN' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Continuous sign-ins earn more rewards')).toBeVisible();
  await expect(dialog.getByTestId('free-cell')).toHaveCount(7);
  await expect(dialog.getByText('7Day')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('check-in.png') });
  await expectNoAxeViolations(page);

  // One tap: today's free reward, then today's PRO+ reward, which this account may not have.
  const main = dialog.getByTestId('check-in-main');
  await main.tap();
  await expect(page.getByText(proOnlyMessage)).toBeVisible();
  // Only hours and minutes are fixed; the seconds depend on when the check happens to look.
  await expect(main).toHaveText(/^03:59:\d\d$/);
  const today = { free: dialog.getByTestId('free-cell').first(), pro: dialog.getByTestId('pro-cell').first() };
  await expect(today.free.getByTestId('claimed-mark')).toBeVisible();
  // The refused PRO+ claim must leave no mark. This is checked after the free mark has appeared,
  // when the cells are known to be redrawn.
  await expect(today.pro.getByTestId('claimed-mark')).toHaveCount(0);
  // A new account holds 100 gems in these tests, and the free reward adds 10. The PRO+ reward
  // below adds another 30, giving 140.
  expect(account().amount).toBe(110);
  // The page learns its new balance a little after the gateway has booked it, so this side is
  // polled.
  await expect.poll(() => rewards.balance(page)).toBe(110);
  await expect(page.getByText(proOnlyMessage)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('check-in-claimed.png') });
  await expectNoAxeViolations(page);

  // Marked PRO+, the account claims today's PRO+ reward from its cell.
  await control(app.gateway, 'rewards-pro', { email, pro: true });
  // The page is not reloaded after the account is marked, so it is this tap's own request that
  // meets the new standing.
  await today.pro.tap();
  await expect(today.pro.getByTestId('claimed-mark')).toBeVisible();
  await expect.poll(() => rewards.balance(page)).toBe(140);
  expect(account().amount).toBe(140);

  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  // A reload discards everything in the page's memory, including the started app. The main page
  // then appears without a new sign-in because the session was kept.
  await rewards.start(page);
  await expect(page.getByTestId('base-page')).toBeVisible();
  await rewards.openCheckIn(page);
  await expect(dialog.getByTestId('free-cell').first().getByTestId('claimed-mark')).toBeVisible();
  await expect(dialog.getByTestId('pro-cell').first().getByTestId('claimed-mark')).toBeVisible();
  // Both of today's rewards are claimed: the button is dimmed and counts down to midnight.
  await expect(main).toHaveAttribute('data-dimmed', 'true');
  await expect(main).toHaveText(/^03:59:\d\d$/);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('check-in-reopened.png') });
  await expectNoAxeViolations(page);
  await main.tap();
  // Three requests in all: the free claim, the refused PRO+ claim and the accepted one. The tap
  // just before, on the dimmed button, must add none.
  expect(app.gateway.state.requests.filter((r) => r.path.startsWith('sign/sign')).length).toBe(3);
});

test('a new user opens the benefits from the floating icon, claims day 1 and sees the balance', async ({ page, app }, testInfo) => {
  rewardsOf(app.gateway.state).setTime(shanghai('2026-12-21T20:00:00'));
  const email = 'new.user@example.com';
  // Unlike in the check-in test, the activity is not steered away here, so the gateway really
  // offers it to the new account.
  await signUp(page, email);
  // The home tab opened the benefits by itself; closed, they stay a tap away on the floating icon.
  const opened = page.getByRole('dialog', { name: 'Newuser Benefits' });
  await expect(opened).toBeVisible();
  // The spinner covers the page while the activity loads and would catch the tap meant for the
  // close button.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await opened.getByRole('button', { name: 'Close' }).tap();
  await expect(opened).toHaveCount(0);
  expect(await rewards.loadActivity(page)).toBe(true);

  const icon = page.getByRole('button', { name: 'Newuser Benefits' });
  await icon.tap();
  const dialog = page.getByRole('dialog', { name: 'Newuser Benefits' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Luxury gifts for the first 3 days')).toBeVisible();
  const days = dialog.getByTestId('activity-day');
  // A list checks number, order and text together. Day and reward sit in separate elements without
  // a space between them, so their texts run together.
  await expect(days).toHaveText(['Day 1+50', 'Day 2+80', 'Day 3+120']);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('activity.png') });
  await expectNoAxeViolations(page);

  const bottom = dialog.getByTestId('activity-bottom');
  await expect(bottom).toHaveText('Get');
  await bottom.tap();
  await expect(page.getByText('Get success')).toBeVisible();
  // The reward dialog opens over the benefits with the day's gems.
  const coins = page.getByTestId('coins-alert');
  await expect(coins.getByText('+50')).toBeVisible();
  // The starting 100 gems plus the 50 of day 1, first in the page and then in the gateway.
  await expect.poll(() => rewards.balance(page)).toBe(150);
  expect(usersOf(app.gateway.state).accountByEmail(email)!.amount).toBe(150);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('activity-reward.png') });
  // Searched within the reward dialog, since the button of the benefits below it also reads "Get".
  await coins.getByRole('button', { name: 'Get' }).tap();
  await expect(coins).toHaveCount(0);
  await expect(days.first().getByTestId('claimed-mark')).toBeVisible();
  await expect(bottom).toHaveText(/^03:59:\d\d$/);
  await expect(bottom).toHaveCSS('opacity', '0.5');
  await expect(page.getByText('Get success')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('activity-claimed.png') });
  await expectNoAxeViolations(page);

  // Tapped again, the button closes the dialog; the icon's map holds the claimed day.
  await bottom.tap();
  // The same button has changed its role: before the claim it fetched the reward, now it only
  // closes the dialog.
  await expect(dialog).toHaveCount(0);
  await icon.tap();
  await expect(days.first().getByTestId('claimed-mark')).toBeVisible();
  // Either wording is accepted once the dialog is reopened; what matters is that the day is not
  // offered again.
  await expect(dialog.getByTestId('activity-bottom')).toHaveText(/^(Come back tomorrow|03:59:\d\d)$/);
});

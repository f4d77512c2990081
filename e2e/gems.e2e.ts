import type { Page } from '@playwright/test';
import { submitEmailSignUp, test, expect, expectNoAxeViolations } from './fixtures';
import type { StandInOutcome } from '../src/platform/AdSdkChannel.standIn';
import { usersOf } from '../gateway/routes/users.ts';
import { chatOf } from '../gateway/routes/chat.ts';

// These tests are about gems: the main page they land on offers no new-user activity.
test.beforeEach(({ app, page }) => {
  void page;
  // Has to be in place before sign-up, because the main page opens straight after it.
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

/** Signs a new user up in the app. */
async function signUp(page: Page, email: string): Promise<void> {
  await submitEmailSignUp(page, email);
  await expect(page.getByTestId('home-tab')).toBeVisible();
}

/** The home tab's gem balance button. */
const gemButton = (page: Page) => page.getByTestId('home-tab').getByTestId('coins-button');

type StandIn = { steer(outcome: StandInOutcome, durationMs?: number): void };

/** Makes the stand-in ad's next load play out as given. */
const steerAd = (page: Page, outcome: StandInOutcome, durationMs = 1500) =>
  page.evaluate(([outcome, durationMs]) => (window as unknown as { adStandIn: StandIn }).adStandIn.steer(outcome, durationMs), [outcome, durationMs] as const);


async function settled(page: Page): Promise<void> {
  // Finished and paused animations pass, but one that loops forever would hold this wait until it
  // times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** The seconds the label shows, or NaN when it shows a word. */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await page.getByTestId('watch-ads-label').textContent()) ?? '';
  // "299s" gives 299, while "Get" gives NaN, which fails every less-than and greater-than check.
  return /^\d+s$/.test(text) ? Number(text.slice(0, -1)) : Number.NaN;
}

test('a user opens the store from the gem button, watches an ad, gets the gems and waits out the cool-down across a reload', async ({
  page,
}, testInfo) => {
  await signUp(page, 'viewer@example.com');
  await expect(gemButton(page)).toHaveText('100');

  await gemButton(page).tap();
  const row = page.getByTestId('watch-ads-row');
  await expect(row).toHaveText('Watch Ads（0/5）Watch ads to earn 10 GemsGet');
  // Screenshots and accessibility checks wait for the transition to end, so they don't catch
  // half-faded content.
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('gem-store.png') });
  await expectNoAxeViolations(page);

  // Steering applies to the next load, so it must come before the tap.
  await steerAd(page, 'normal');
  await row.tap();
  const ad = page.getByRole('dialog', { name: 'Rewarded video' });
  await expect(ad).toBeVisible();
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('ad-stand-in.png') });
  await expectNoAxeViolations(page);
  await expect(ad.getByText('Reward granted. You can close the ad.')).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).tap();

  const reward = page.getByRole('dialog', { name: '+10' });
  await expect(reward).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('reward-dialog.png') });
  await expectNoAxeViolations(page);
  await reward.getByRole('button', { name: 'Get' }).tap();
  await expect(reward).toHaveCount(0);

  await expect(row).toContainText('Watch Ads（1/5）');
  // The label may still be a word just after the reward. NaN is not below 300, so the poll goes on
  // until seconds appear.
  await expect.poll(() => secondsLeft(page)).toBeLessThan(300);
  const before = await secondsLeft(page);
  await expect.poll(() => secondsLeft(page)).toBeLessThan(before);
  await page.screenshot({ path: testInfo.outputPath('gem-store-cooldown.png') });
  // A tap during the cool-down starts nothing.
  await row.tap();
  await expect(ad).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).tap();
  // The new user's 100 gems plus the 10 from the ad.
  await expect(gemButton(page)).toHaveText('110');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home-after-reward.png') });

  // The count and the cool-down must outlive the page's memory, so both are read again after a
  // full reload.
  await page.reload();
  await gemButton(page).tap();
  await expect(row).toContainText('Watch Ads（1/5）');
  const resumed = await secondsLeft(page);
  // The lower bound leaves about 50 seconds for the steps since the reward. A label without
  // seconds would fail here too, as NaN.
  expect(resumed).toBeGreaterThan(250);
  expect(resumed).toBeLessThan(300);
  await expect.poll(() => secondsLeft(page)).toBeLessThan(resumed);
});

test('videos that fail or earn nothing end the wait and change no balance', async ({ page }) => {
  await signUp(page, 'unlucky@example.com');
  await gemButton(page).tap();
  const row = page.getByTestId('watch-ads-row');
  await expect(row).toContainText('Get');

  for (const [outcome, message] of [
    ['loadFailed', 'There are no ads in the current area'],
    ['playFailed', 'Rewarded video did fail to play'],
  ] as const) {
    await steerAd(page, outcome);
    await row.tap();
    await expect(page.getByText(message)).toBeVisible();
    // Waiting for the message to go keeps one round's text off the screen when the next round
    // starts.
    await expect(page.getByText(message)).toHaveCount(0);
  }

  for (const outcome of ['noReward', 'otherPlacement'] as const) {
    await steerAd(page, outcome, 300);
    await row.tap();
    const ad = page.getByRole('dialog', { name: 'Rewarded video' });
    // Closing waits until the countdown text has gone, so the ad has run its 300 ms and the
    // missing reward is due to the outcome, not to an early close.
    await expect(ad.getByTestId('ad-stand-in-status')).not.toHaveText(/Reward in/);
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await expect(ad).toHaveCount(0);
  }
  // Checked after all four outcomes: no loading layer or dialog is left, the count is still 0 of
  // 5, and the row offers "Get" with no cool-down.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await expect(row).toContainText('Watch Ads（0/5）');
  await expect(row).toContainText('Get');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a user short of gems is sent from the chat to the store, and an ad pays for the next message', async ({ page, app }, testInfo) => {
  await signUp(page, 'chatter@example.com');
  // Gems for one message (8) and not for a second.
  usersOf(app.gateway.state).accountByEmail('chatter@example.com')!.amount = 10;
  await page.getByTestId('home-tab').locator('[data-role-id]').first().tap();
  const chat = page.locator('[data-route="/ChatPage"]');
  await expect(chat).toBeVisible();
  const say = async (text: string) => {
    await chat.getByLabel('Start Chatting…').fill(text);
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
  };
  /** Waits until the reply to the latest message has streamed in whole. */
  const replied = async (replies: number) => {
    // `replies` is the running total of records with `source` 0, not the number since the last
    // message.
    await expect.poll(() => chatOf(app.gateway.state).records.filter((r) => r.source === 0).length).toBe(replies);
    const reply = chatOf(app.gateway.state).records.filter((r) => r.source === 0).at(-1)!.content;
    // The gateway holds the full reply before the page has drawn it. Its last 12 characters show
    // up only once the stream has reached its end, hence the longer timeout.
    await expect(chat.getByTestId('chat-list')).toContainText(reply.slice(-12), { timeout: 15000 });
    await expect(page.getByRole('status', { name: 'Typing' })).toHaveCount(0);
  };
  await say('Hello there');
  await replied(1);
  // Only 2 gems remain after the first message, so this send opens the store instead of bringing a
  // reply.
  await say('And again');

  const row = page.getByTestId('watch-ads-row');
  await expect(page.getByTestId('top-up-page')).toBeVisible();
  await expect(row).toContainText('Get');
  await steerAd(page, 'normal', 800);
  await row.tap();
  const ad = page.getByRole('dialog', { name: 'Rewarded video' });
  await expect(ad.getByText('Reward granted. You can close the ad.')).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  const reward = page.getByRole('dialog', { name: '+10' });
  await expect(reward).toBeVisible();
  await reward.getByRole('button', { name: 'Get' }).tap();
  await page.screenshot({ path: testInfo.outputPath('gem-store-from-chat.png') });

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(chat).toBeVisible();
  await say('Now it goes through');
  // The total is 2, not 3, because "And again" got no reply.
  await replied(2);
  await expect(page.getByTestId('top-up-page')).toHaveCount(0);
  // 10 - 8 for the first message leaves 2, the ad makes it 12, and the last message takes 8,
  // leaving 4. The refused message cost nothing.
  expect(usersOf(app.gateway.state).accountByEmail('chatter@example.com')!.amount).toBe(4);
});

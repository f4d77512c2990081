/*
 * Drives the invitation and redemption pages in a real browser against the gateway running in the
 * test process. A walk signs up through the form, opens a page from the profile tab, submits codes
 * there and then reads the gem balance shown back on the profile. The page and the gateway's user
 * records are two views of the same state, so the tests take the new account's code from the
 * records and check both sides of a payment. Sign-up has to come first, since the account and its
 * code exist only after it.
 */
import type { Page } from '@playwright/test';
import { submitEmailSignUp, test, expect, expectNoAxeViolations } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';

// These walks are about codes: the main page they land on offers no new-user activity.
// The page fixture resets the gateway first, so the steer comes after it.
test.beforeEach(({ app, page }) => {
  // Asking for page in the parameters is what makes Playwright build it, and with it the context
  // whose setup calls reset() on the gateway state. The value itself is not needed here.
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

/** Signs a new user up in the app and opens the profile tab. */
async function signUpToProfile(page: Page, email: string): Promise<void> {
  // This returns right after the click on Submit, so the wait for the main page below is what
  // proves that the account was accepted.
  await submitEmailSignUp(page, email);
  await expect(page.getByTestId('base-page')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

/**
 * Returns a lazy locator, looked up again at each use, so it stays valid after a page was opened
 * over the profile and closed again.
 */
const profileRow = (page: Page, title: string) => page.getByTestId('profile-tab').getByRole('button', { name: title });
const balance = (page: Page) => page.getByTestId('profile-gem-balance');

/**
 * Resolves at once when the page has no animations, because every() is true for an empty list. An
 * animation that runs forever would keep this waiting until it times out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

test("a user copies their invitation code, redeems a friend's code and a redemption code, and sees the gateway's balance", async ({
  page,
  context,
  app,
}, testInfo) => {
  // The copied code is read back with clipboard.readText(), which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The friend is created directly in the gateway's state and never signs in. The returned object
  // is kept because its amount is read again after the code is redeemed.
  const friend = usersOf(app.gateway.state).create({ email: 'friend@example.com' });
  await signUpToProfile(page, 'newcomer@example.com');
  await expect(balance(page)).toHaveText('100');

  await profileRow(page, 'Invite Friends').tap();
  const invite = page.getByTestId('invite-friend-page');
  await expect(invite.getByRole('heading', { name: 'Invite Friends' })).toBeVisible();
  const own = usersOf(app.gateway.state).accountByEmail('newcomer@example.com')!.inviteCode;
  // toHaveText normalises whitespace, so the trailing space makes no difference here. The exact
  // comparison is the one with the clipboard below.
  await expect(invite.getByTestId('invite-code')).toHaveText(`${own} `);
  await expect(invite.getByTestId('invite-count')).toHaveText('0 Successful Invites');
  await expect(invite.getByTestId('invite-text')).toContainText('both of you will receive 30 Gems.');
  await invite.getByRole('button', { name: 'Copy' }).tap();
  await expect(page.getByText('Copy success')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(own);
  // The message must be gone before the picture and the axe check, or both would include it.
  await expect(page.getByText('Copy success')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('invite-friends.png') });
  await expectNoAxeViolations(page);

  // The own code is refused; the friend's code pays both sides.
  const field = invite.getByRole('textbox', { name: 'My invitation code:' });
  // The refusal leaves the page open, so the same field can be filled again; fill() replaces the
  // old text.
  await field.fill(own);
  await invite.getByRole('button', { name: 'Verification' }).tap();
  await expect(page.getByText('You cannot use your invitation code')).toBeVisible();
  await field.fill(friend.inviteCode);
  await invite.getByRole('button', { name: 'Verification' }).tap();
  await expect(page.getByText('Invite success')).toBeVisible();
  await expect(invite).toHaveCount(0);
  // 100 at sign-up plus 30 for the invitation gives 130. The friend's record reaches the same sum.
  await expect(balance(page)).toHaveText('130');
  expect(friend.amount).toBe(130);

  await profileRow(page, 'Redemption Code').tap();
  const redemption = page.getByTestId('redemption-code-page');
  await expect(redemption.getByRole('heading', { name: 'Redemption Code' })).toBeVisible();
  await expect(redemption.getByRole('button', { name: 'Community' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('redemption-code.png') });
  await expectNoAxeViolations(page);

  const code = redemption.getByRole('textbox', { name: 'Redemption Code:' });
  await code.fill('USED30');
  await redemption.getByRole('button', { name: 'Verification' }).tap();
  await expect(page.getByText('The redemption code has been used')).toBeVisible();
  // The loading layer has to go before the next tap, and the refused code stays in the field.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await expect(code).toHaveValue('USED30');
  await code.fill('VORLA100');
  await redemption.getByRole('button', { name: 'Verification' }).tap();
  await expect(page.getByText('Redemption success')).toBeVisible();
  await expect(redemption).toHaveCount(0);
  // 130 plus 100 from the accepted code; the refused one added nothing.
  await expect(balance(page)).toHaveText('230');
});

test('the redemption rules scroll inside their panel while the field and the button stay', async ({ page }) => {
  // A low window makes the rules taller than their panel, which the scrollHeight check below
  // confirms before scrolling.
  await page.setViewportSize({ width: 375, height: 560 });
  await signUpToProfile(page, 'reader@example.com');
  await profileRow(page, 'Redemption Code').tap();
  const panel = page.getByTestId('redemption-rules');
  await expect(panel).toContainText('Other Terms');
  await settled(page);
  const button = page.getByRole('button', { name: 'Verification' });
  // Measured once the page has stopped moving, so that a difference later could come only from the
  // scrolling.
  const before = await button.boundingBox();
  const scrollable = await panel.evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrollable).toBe(true);
  await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(panel.getByText(/notify users before changes take effect/)).toBeInViewport();
  expect(await button.boundingBox()).toEqual(before);
});

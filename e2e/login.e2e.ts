/*
 * Walks the ways into the app in a real browser against a test gateway whose state the tests can
 * read and steer. Small helpers carry a page from the entry screen through the agreement to the
 * e-mail form, and each test then checks what the user sees. Several also compare the screen with
 * the gateway's own record: the stored account or the list of requests. Anything that changes how
 * the gateway behaves has to be set before the page sends the request it is meant for.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, expectNoAxeViolations, animationsSettled } from './fixtures';
import { usersOf, wrongPasswordMessage } from '../gateway/routes/users.ts';

const email = 'new.user@example.com';
const password = 'correct horse';

// These tests are about signing in: the main page they land on offers no new-user activity.
test.beforeEach(({ app, page }) => {
  // Playwright sets up a fixture only when a test or hook names it, so naming page here brings it
  // up before the steer below. The void merely uses the name.
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

/**
 * Ends only once the screen is visible and still, so callers can click, measure or take pictures
 * straight away.
 */
async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-ui')).toBeVisible();
  // Let the entry animation finish before looking or measuring.
  await animationsSettled(page);
}

/**
 * Both ways in pass through the same agreement sheet. Waiting for it to be hidden keeps the next
 * step from meeting a sheet that still covers the page.
 */
async function agreeTo(page: Page, button: 'Sign in with Google' | 'Sign in with Email'): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByTestId('eula-sheet');
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(sheet).toBeHidden();
}

/** Opens the e-mail sign-in through the agreement and submits; gives the sign-in screen. */
async function signInWithEmail(page: Page, typedPassword = password) {
  await openLoginScreen(page);
  await agreeTo(page, 'Sign in with Email');
  const signIn = page.getByTestId('email-sign-in');
  await signIn.getByLabel('Please input the email address').fill(email);
  await signIn.getByLabel('Please enter your password').fill(typedPassword);
  await signIn.getByRole('button', { name: 'Submit' }).click();
  // The outcome is not awaited, because callers expect different ones: the main page, an error
  // message or a spinner. The returned locator is looked up anew on each use, so it can also show
  // whether the screen is still there.
  return signIn;
}

test('a new user accepts the agreement, registers, lands on the main page and stays signed in', async ({ page, app }, testInfo) => {
  await openLoginScreen(page);
  await page.screenshot({ path: testInfo.outputPath('login-ui.png') });
  await expectNoAxeViolations(page);

  // The steps of agreeTo are written out here because the sheet itself is photographed and checked
  // between opening and agreeing.
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await expect(page.getByRole('heading', { name: 'Eula' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('eula.png') });
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Agree' }).click();

  const signIn = page.getByTestId('email-sign-in');
  await expect(signIn).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('email-sign-in.png') });
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const signUp = page.getByTestId('email-sign-up');
  await expect(signUp).toBeVisible();
  await signUp.getByLabel('Please input the email address').fill(email);
  // Labels match by substring unless exact is set, and this text is also the start of the "again"
  // label. Without it two fields would match and the fill would fail.
  await signUp.getByLabel('Please enter your password', { exact: true }).fill(password);
  await signUp.getByLabel('Please enter your password again').fill(password);
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('email-sign-up.png') });
  await expectNoAxeViolations(page);
  await signUp.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByTestId('base-page')).toBeVisible();
  // The push token goes up right after the sign-in, not before the main page shows.
  await expect.poll(() => usersOf(app.gateway.state).accountByEmail(email)?.pushToken).toBeTruthy();
  const account = usersOf(app.gateway.state).accountByEmail(email);
  expect(account?.device).toMatchObject({ isPhysicalDevice: true });

  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so it is checked after the
  // main page is visible.
  await expect(page.getByTestId('login-ui')).toHaveCount(0);
});

test('a wrong password shows the gateway message and keeps the sign-in screen', async ({ page, app }) => {
  const users = usersOf(app.gateway.state);
  // The account is made directly in the gateway with the right password, so the only thing wrong
  // in the sign-in below is what is typed.
  await users.setPassword(users.create({ email }), password);

  const signIn = await signInWithEmail(page, 'wrong password');

  await expect(page.getByText(wrongPasswordMessage)).toBeVisible();
  await expect(signIn).toBeVisible();
  await expect(signIn.getByLabel('Please input the email address')).toHaveValue(email);
});

test('cancelling the Google account chooser shows "Login cancel"; picking an account signs in', async ({ page }, testInfo) => {
  await openLoginScreen(page);
  await agreeTo(page, 'Sign in with Google');
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('google-chooser.png') });
  // The sign-in's wait layer stays under the chooser; it is checked with the shared views.
  const axe = await new AxeBuilder({ page }).exclude('.kit-overlay-entry:has([data-testid="loading-layer"])').analyze();
  // Comparing rule ids instead of whole violation objects keeps a failure readable: it lists just
  // the broken rules.
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Login cancel')).toBeVisible();
  await expect(page.getByTestId('login-ui')).toBeVisible();

  // The message goes after a moment; then the same way in with an account.
  await expect(page.getByText('Login cancel')).toBeHidden();
  await agreeTo(page, 'Sign in with Google');
  // The pattern may match anywhere in the button's accessible name, so other text on the button
  // does not matter.
  await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button', { name: /no\.name@accounts\.local/ }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
});

test('a gateway that asks for the prefix is followed once, then the sign-in goes through', async ({ page, app }) => {
  const users = usersOf(app.gateway.state);
  await users.setPassword(users.create({ email }), password);
  users.askForPrefix('users/-vorla/l2EmailLogin');

  await signInWithEmail(page);

  await expect(page.getByTestId('base-page')).toBeVisible();
  const sent = app.gateway.state.requests.filter((r) => r.path === 'users/-vorla/l2EmailLogin');
  // The first request goes without the prefix and the repeat with it. Comparing the whole list
  // also rules out a third attempt.
  expect(sent.map((r) => r.prefixed)).toEqual([false, true]);
});

test('a sign-in failure the login screens keep quiet still takes the spinner away', async ({ page, app }) => {
  // The delay holds the answer back for 300 ms, which gives the spinner time to be seen.
  app.gateway.state.steer('users/-vorla/l2EmailLogin', { message: 'Login expired, token refused', delayMs: 300 });

  const signIn = await signInWithEmail(page);

  // Seeing the spinner first matters: the hidden check would pass at once for a spinner that had
  // never appeared.
  await expect(page.getByTestId('loading-layer')).toBeVisible();
  await expect(page.getByTestId('loading-layer')).toBeHidden();
  await expect(page.getByTestId('loading-message')).toHaveCount(0);
  await expect(signIn).toBeVisible();
});

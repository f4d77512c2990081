/*
 * Checks that nothing of one account reaches the next when both use the same page without a
 * reload, for four ways a session can end. Account A leaves traces (a message, a draft, a followed
 * role, an output language), its session is ended, and account B then looks for each of them on
 * screen and in the stored chat. Unless A was deleted, A signs in again and the check runs the
 * other way. A second test reloads after a refused token and reads the token out of each gateway
 * request's context header. The gateway's state is reached directly, to look up accounts, revoke
 * tokens and steer answers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, submitEmailSignUpHere, type App } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';
import { decodeContextHeader } from '../gateway/header.ts';
import { LanguageTrJson } from '../src/language/LanguageTrJson';

/**
 * A key without an English entry stands for itself.
 */
const inEnglish = (key: string) => new LanguageTrJson().keys.en_US[key] ?? key;

type Ending = 'logout' | 'deleteAccount' | 'passwordChange' | 'refusedToken';

/**
 * Test hooks the page carries on window. chatDatabase gives undefined when no account is signed
 * in, which the first test relies on after each ending.
 */
type Hooks = { vorlaTest: { boxWritten(): Promise<void>; chatDatabase(): string | undefined; storedTexts(cfg: number): Promise<string[]> } };

const chat = (page: Page) => page.locator('[data-route="/ChatPage"]');
const profile = (page: Page) => page.getByTestId('profile-tab');

/** The e-mail sign-up from the login screen that is showing: no reload. */
async function signUpHere(page: Page, email: string, password: string): Promise<void> {
  await submitEmailSignUpHere(page, email, password);
  // The benefits dialog may cover it.
  await expect(page.getByTestId('base-page')).toBeAttached();
}

/**
 * Signs in from the login screen already showing, so whatever the page holds in memory stays
 * there. The Agree prompt is answered only if it is up at that moment.
 */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  const agree = page.getByRole('button', { name: 'Agree' });
  if (await agree.isVisible()) await agree.click();
  const form = page.getByTestId('email-sign-in');
  await form.getByLabel('Please input the email address').fill(email);
  await form.getByLabel('Please enter your password').fill(password);
  await form.getByRole('button', { name: 'Submit' }).click();
  // The benefits dialog may cover it.
  await expect(page.getByTestId('base-page')).toBeAttached();
}

/**
 * Waits until the dialog is gone, as it would otherwise cover what the test taps next.
 */
async function closeBenefits(page: Page): Promise<void> {
  const dialog = page.getByTestId('activity-alert');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('activity-alert-close').click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the chat of the grid's first role; gives its name. */
async function openFirstChat(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Home' }).tap();
  const card = page.getByTestId('home-grid').getByTestId('role-item').first();
  await expect(card).toBeVisible();
  const name = (await card.getAttribute('aria-label'))!;
  await card.click();
  await expect(chat(page)).toBeVisible();
  return name;
}

/**
 * Returns once the message is in the list, the typing sign is gone (15 s allowed for the reply)
 * and Send is disabled again, so the next step does not run into a reply still under way.
 */
async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByLabel('Start Chatting…').fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
  await expect(chat(page).getByTestId('chat-list')).toContainText(text);
  await expect(page.getByRole('status', { name: 'Typing' })).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => chat(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(false);
}

/**
 * Back does not leave at once: a page comes up in between, and Not Now on it leads to the main
 * screen.
 */
async function leaveChat(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('chat-back-page').getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
}

async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(profile(page)).toBeVisible();
  return profile(page);
}

function databaseFile(page: Page) {
  return page.evaluate(() => (window as unknown as Hooks).vorlaTest.chatDatabase());
}

/**
 * The function runs in the browser and cannot see this scope, so cfg is handed over as an
 * argument.
 */
function storedTexts(page: Page, cfg: number) {
  return page.evaluate((cfg) => (window as unknown as Hooks).vorlaTest.storedTexts(cfg), cfg);
}

/**
 * Ends the session from the profile tab and gives the password the account has afterwards, for
 * signing in again. For a deleted account the result goes unused, since the test returns before
 * that step. The e-mail matters only to refusedToken, which looks the account up in the gateway.
 */
async function end(page: Page, ending: Ending, app: App, email: string): Promise<string> {
  const tab = await openProfile(page);
  switch (ending) {
    case 'logout': {
      await tab.getByRole('button', { name: 'Logout' }).tap();
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).tap();
      return 'pass word';
    }
    case 'deleteAccount': {
      await tab.getByRole('button', { name: 'Delete Account' }).tap();
      await page.getByRole('dialog', { name: 'Delete Account' }).getByRole('button', { name: 'Delete' }).tap();
      await expect(page.getByText('Delete success')).toBeVisible();
      return '';
    }
    case 'passwordChange': {
      await tab.getByRole('button', { name: 'Change Password' }).tap();
      const form = page.getByTestId('change-password');
      // Without exact, Playwright matches labels by case-insensitive substring, and the key 'New
      // password' is found that way inside 'Re-enter new password：' too.
      await form.getByLabel(inEnglish('New password'), { exact: true }).fill('new pass word');
      await form.getByLabel(inEnglish('Re-enter new password：'), { exact: true }).fill('new pass word');
      await form.getByRole('button', { name: 'Submit' }).tap();
      await expect(page.getByText('Save success')).toBeVisible();
      return 'new pass word';
    }
    case 'refusedToken': {
      // The gateway stops taking the token; the next request the user makes is refused.
      const users = usersOf(app.gateway.state);
      // Only the gateway forgets the token; the app still holds it and learns of the refusal from
      // its next request.
      users.revokeTokens(users.accountByEmail(email)!);
      await tab.getByRole('button', { name: 'Output language' }).tap();
      const refused = page.getByText('Invalid token, please Login again');
      const languages = page.getByTestId('language-page');
      // Opening the language page may already bring the refusal. If the page opens instead,
      // choosing a language makes the request that is refused.
      await expect(refused.or(languages)).toBeVisible();
      if (await languages.isVisible()) await languages.getByRole('button', { name: 'English' }).tap();
      await expect(refused).toBeVisible();
      return 'pass word';
    }
  }
}

// One test for each ending; the ending is part of both e-mails, so the accounts of different
// endings stay apart.
for (const ending of ['logout', 'deleteAccount', 'passwordChange', 'refusedToken'] as const) {
  test(`after ${ending} the next account on the same page sees nothing of the first, and writes into its own chat file`, async ({ page, app }, testInfo) => {
    test.setTimeout(150_000);
    const users = usersOf(app.gateway.state);
    const emailA = `a-${ending}@example.test`;
    const emailB = `b-${ending}@example.test`;

    // Account A: the benefits gift, a chat with a message and a draft, a followed role, a chosen output language.
    await page.goto('/');
    await signUpHere(page, emailA, 'pass word');
    const accountA = users.accountByEmail(emailA)!;
    await closeBenefits(page);
    await expect(page.getByTestId('activity-icon')).toBeVisible();
    const role = await openFirstChat(page);
    await expect(chat(page).getByRole('button', { name: 'Free Gems' })).toBeVisible();
    await send(page, 'A speaks first');
    // Left in the box on purpose: B opens the same first role later and must find the box empty.
    await chat(page).getByLabel('Start Chatting…').fill('A left this unsent');
    await chat(page).locator('.chat-header').getByRole('button', { name: role, exact: true }).click();
    const rolePage = page.getByTestId('role-page');
    await rolePage.getByRole('button', { name: 'Following' }).click();
    await expect(rolePage.getByRole('button', { name: 'Following' })).toHaveAttribute('aria-pressed', 'true');
    await rolePage.getByRole('button', { name: 'Back' }).click();
    await leaveChat(page);
    // The role's id, read from the card just used; it picks out the same role's stored texts for B
    // and for A's return.
    const cfg = Number(await page.getByTestId('home-grid').getByTestId('role-item').first().getAttribute('data-role-id'));
    expect(await databaseFile(page)).toBe(`vorla_chat${accountA.id}.db`);
    await page.getByRole('tab', { name: 'Message' }).tap();
    // This also leaves the inner tab on Following, so B finding Chated selected shows that the
    // choice was not carried over.
    await page.getByRole('tab', { name: 'Following' }).click();
    await expect(page.getByTestId('following-list').getByRole('button')).toHaveCount(1);
    let tab = await openProfile(page);
    await tab.getByRole('button', { name: 'Output language' }).tap();
    await page.getByTestId('language-page').getByRole('button', { name: 'Deutsch' }).tap();
    await expect(tab.getByTestId('profile-output-language')).toHaveText('Deutsch');

    const passwordA = await end(page, ending, app, emailA);
    await expect(page.getByTestId('login-ui')).toBeVisible();
    // The chat file must be let go with the session; were it still open, B's messages could land
    // in A's file.
    expect(await databaseFile(page)).toBeUndefined();

    // Account B, with no new-user days, signs up on the same page.
    app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
    await signUpHere(page, emailB, 'pass word');
    const accountB = users.accountByEmail(emailB)!;
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // A had both the icon and the dialog. The gateway now answers status 0, so either one showing
    // here would be left over from A.
    await expect(page.getByTestId('activity-icon')).toHaveCount(0);
    await expect(page.getByTestId('activity-alert')).toHaveCount(0);
    await openFirstChat(page);
    const list = chat(page).getByTestId('chat-list');
    await expect(chat(page).getByLabel('Start Chatting…')).toHaveValue('');
    await expect(chat(page).getByRole('button', { name: 'Free Gems' })).toHaveCount(0);
    await send(page, 'B has its own chat');
    // Checked after B's own message has appeared, so the list is known to be drawn and is not
    // passing merely because it is still empty.
    await expect(list).not.toContainText('A speaks first');
    expect(await databaseFile(page)).toBe(`vorla_chat${accountB.id}.db`);
    // The same role id as A's, read from storage: a shared file would show A's text here even if
    // the screen hid it.
    const textsB = await storedTexts(page, cfg);
    expect(textsB).toContain('B has its own chat');
    expect(textsB).not.toContain('A speaks first');
    await page.screenshot({ path: testInfo.outputPath(`b-chat-after-${ending}.png`) });
    await leaveChat(page);
    await page.getByRole('tab', { name: 'Message' }).tap();
    await expect(page.getByRole('tab', { name: 'Chated' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Following' }).click();
    await expect(page.getByTestId('following-list').getByRole('button')).toHaveCount(0);
    tab = await openProfile(page);
    await expect(tab).toBeVisible();
    await expect(tab).not.toContainText('Deutsch');

    // A, signing in again, sees none of B's.
    if (ending === 'deleteAccount') return;
    await tab.getByRole('button', { name: 'Logout' }).tap();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).tap();
    await expect(page.getByTestId('login-ui')).toBeVisible();
    // After passwordChange this is the new password; after logout and refusedToken it is the one
    // from the sign-up.
    await signInHere(page, emailA, passwordA);
    await openFirstChat(page);
    // A's history has to outlast the ending as well as stay apart from B's. The locator made for B
    // still serves, as Playwright resolves it anew on each use.
    await expect(list).toContainText('A speaks first');
    await expect(list).not.toContainText('B has its own chat');
    expect(await databaseFile(page)).toBe(`vorla_chat${accountA.id}.db`);
    expect(await storedTexts(page, cfg)).not.toContain('B has its own chat');
  });
}

test('after a refused token a restart sends no token on any request', async ({ page, app }) => {
  await page.goto('/');
  await signUpHere(page, 'refused-restart@example.test', 'pass word');
  await closeBenefits(page);
  const users = usersOf(app.gateway.state);
  users.revokeTokens(users.accountByEmail('refused-restart@example.test')!);
  // The profile's start asks the gateway for the user's record, which is refused.
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('login-ui')).toBeVisible();
  // The user closes the app once the token's removal is on disk (a kill before that is the box's own matter).
  await page.evaluate(() => (window as unknown as Hooks).vorlaTest.boxWritten());

  const tokens: string[] = [];
  // Listening starts before the reload, so the requests of the app's start are caught too.
  page.on('request', (request) => {
    const header = request.headers().dheader;
    if (!request.url().includes('/gateway/') || !header) return;
    const decoded = decodeContextHeader(header);
    // A header that decodes to plain text is kept whole, so it fails the check below unless it is
    // empty; a context without a token counts as empty.
    tokens.push(typeof decoded === 'string' ? decoded : (decoded.token ?? ''));
  });
  await page.reload();
  await expect(page.getByTestId('login-ui')).toBeVisible();
  // With no token sent there is nothing to refuse, so the message must not come back after the
  // restart.
  await expect(page.getByText('Invalid token, please Login again')).toHaveCount(0);
  // The configuration at least was asked for; no request carried a token.
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  expect(tokens.filter((token) => token !== '')).toEqual([]);
});

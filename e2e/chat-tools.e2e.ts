/*
 * Walks the tools around a chat as a user would: storylines, bubble colours, the memory card, the
 * picture preview and the suggestions on leaving. Each test signs up through the form, opens the
 * same role's chat from the catalogue, and then works on the screen, with look taking a screenshot
 * and an accessibility check at rest. Results are confirmed beyond the screen where possible: in
 * the gateway's account, in the downloaded file, in the list of open routes, or after a reload.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, openChatFromCard, type App } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';

// These walks are about the chat's tools: the main page they pass through offers no new-user activity.
// Asking for the page first lets the fixture's reset of the gateway come before the steer.
test.beforeEach(({ app, page }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; this line only marks
  // it as used.
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

/**
 * Both the catalogue card that openChat picks and the picture expected as chat background depend
 * on this id.
 */
const cfg = 1003;
/**
 * When set, the screenshots go to this one folder under fixed names, so a later run replaces them.
 * Otherwise each goes to its test's own output folder.
 */
const shots = process.env.SHOTS_DIR;
type TestWindow = { vorlaTest: { routeNames(): string[] } };

/**
 * The storyline test looks the account up by this default address to read its gems, so the two
 * must stay the same.
 */
async function signUp(page: Page, email = 'tools@example.test'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-ui')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const form = page.getByTestId('email-sign-up');
  await form.getByLabel('Please input the email address').fill(email);
  await form.getByLabel('Please enter your password', { exact: true }).fill('secret-pass-1');
  await form.getByLabel('Please enter your password again').fill('secret-pass-1');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
}

/** Opens the role's chat from its card in the catalogue. */
async function openChat(page: Page, app: App): Promise<void> {
  await openChatFromCard(page, app.gateway.state.roles.find((r) => r.aiFriendConfigId === cfg)!);
  // The chat's first bubble must be drawn before a test reaches for the tools or checks its
  // colour.
  await expect(page.getByTestId('bubble-1')).toBeVisible();
}

/**
 * The routes come bottom first: the main page leads the list and the screen on top ends it.
 */
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).vorlaTest.routeNames());

/** Runs a tool of the chat's panel, opening the panel (and its extra tools) first. */
async function tool(page: Page, name: 'Storylines' | 'Memory card' | 'Chat colours'): Promise<void> {
  const panel = page.getByRole('toolbar', { name: 'Tools' });
  // isVisible answers at once without waiting, so the panel is opened only if it isn't showing at
  // this moment. The same goes for the extra tools below.
  if (!(await panel.isVisible())) await page.getByRole('button', { name: 'Tools' }).click();
  const button = panel.getByRole('button', { name });
  if (!(await button.isVisible())) await panel.getByRole('button', { name: 'More tools' }).click();
  await button.click();
}

async function settled(page: Page): Promise<void> {
  // With no animations the list is empty and the wait ends at once. Finished and paused ones don't
  // hold it up, but an endless running one would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function look(page: Page, name: string, testInfo: { outputPath(name: string): string }): Promise<void> {
  // Rest comes first, since a half-faded screen would blur the picture and could upset the
  // contrast check.
  await settled(page);
  await page.screenshot({ path: shots ? `${shots}/${name}.png` : testInfo.outputPath(`${name}.png`) });
  await expectNoAxeViolations(page);
}

test('in a chat a storyline is unlocked with gems and chosen; its greeting card shows; the role’s own setting comes back', async ({ page, app }, testInfo) => {
  await signUp(page);
  await openChat(page, app);
  await tool(page, 'Storylines');
  const chooser = page.getByTestId('plot-page');
  const cards = chooser.getByTestId('plot-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toHaveAttribute('aria-current', 'true');
  const locked = cards.nth(2).getByTestId('plot-locked');
  await expect(locked).toContainText('( 30 )');
  await expect(locked).toContainText('You need to complete the current storyline before unlocking new ones.');
  // The selector matches loaded images only, so the third match exists only once at least three of
  // them have loaded.
  await page.locator('[data-testid="plot-card"] [data-testid="image-ui"][data-state="loaded"]').nth(2).waitFor();
  await look(page, 'plot-page', testInfo);

  await locked.click();
  await expect(chooser).toBeHidden();
  await expect(page.getByRole('button', { name: 'The Locked Room' })).toBeVisible();
  // The card showed a price of 30, so 70 left means the account held 100 before. Reading the
  // gateway proves that the gems were really charged, not just that the screen changed.
  expect(usersOf(app.gateway.state).accountByEmail('tools@example.test')?.amount).toBe(70);

  await tool(page, 'Storylines');
  // The chooser is opened afresh, so the third card must now be current and have no lock at all.
  await expect(cards.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(cards.nth(2).getByTestId('plot-locked')).toHaveCount(0);
  await cards.first().getByRole('button').click();
  await expect(chooser).toBeHidden();
  await expect(page.getByRole('button', { name: 'Lena Frost' }).first()).toBeVisible();
});

test('in a chat the bubble colour changes from the colour sheet and stays after a reload', async ({ page, app }, testInfo) => {
  await signUp(page);
  await openChat(page, app);
  await tool(page, 'Chat colours');
  const sheet = page.getByTestId('chat-color-page');
  await expect(sheet).toBeVisible();
  await look(page, 'chat-color-page', testInfo);
  const bubble = sheet.getByRole('region', { name: 'Bubble color' });
  await bubble.getByRole('button', { name: 'Yellow' }).click();
  await bubble.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  // A locator is looked up anew at each use, so this one also finds the bubble drawn after the
  // reload.
  const greeting = page.getByTestId('bubble-1');
  await expect(greeting).toHaveCSS('background-color', 'rgba(255, 226, 59, 0.784)');
  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChat(page, app);
  await expect(greeting).toHaveCSS('background-color', 'rgba(255, 226, 59, 0.784)');
});

test('in a chat the memory card is filled, checked and saved, and comes back from the gateway', async ({ page, app }, testInfo) => {
  await signUp(page);
  await openChat(page, app);
  await tool(page, 'Memory card');
  const memory = page.getByTestId('memory-page');
  await expect(memory.getByRole('heading', { name: 'Memory' })).toBeVisible();
  await look(page, 'memory-page-empty', testInfo);

  // The first press is made with an empty form and must be refused with a message about the name.
  await memory.getByRole('button', { name: 'Get' }).click();
  await expect(page.getByRole('alert')).toHaveText('write down your name here');
  await memory.getByLabel('Your name').fill('Sam');
  await memory.getByRole('button', { name: 'Female' }).click();
  const age = memory.getByLabel('Your age');
  // Typed key by key, as a user would, so the limit acts on the third digit: 123 leaves 12.
  await age.pressSequentially('123');
  await expect(age).toHaveValue('12');
  await memory.getByLabel('Your favorite').fill('Rainy evenings and strong tea');
  await memory.getByLabel('Your dislike').fill('Loud alarms');
  await memory.getByRole('checkbox', { name: 'Make default for new chat' }).click();
  // The counters are matched in order and there must be exactly three: the age 12 has 2
  // characters, the favorite text 29 and the dislike text 11.
  await expect(memory.getByTestId('memory-counter')).toHaveText(['2/2', '29/40', '11/40']);
  await look(page, 'memory-page-filled', testInfo);

  await memory.getByRole('button', { name: 'Get' }).click();
  await expect(page.getByRole('status')).toHaveText('Submit');
  await expect(memory).toBeHidden();
  await expect(page.locator('[data-route="/ChatPage"]')).toBeVisible();

  // Opening the card again has to bring back what was saved, including the default checkbox.
  await tool(page, 'Memory card');
  await expect(memory.getByLabel('Your name')).toHaveValue('Sam');
  await expect(memory.getByLabel('Your age')).toHaveValue('12');
  await expect(memory.getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
  await expect(memory.getByRole('checkbox', { name: 'Make default for new chat' })).toHaveAttribute('aria-checked', 'true');
});

test('in a chat the role’s picture opens zoomable, downloads as a JPEG, becomes the chat background and is there after a reload', async ({ page, app }, testInfo) => {
  await signUp(page);
  await openChat(page, app);
  await page.getByRole('button', { name: 'Lena Frost' }).last().click();
  const preview = page.getByTestId('preview-page');
  await expect(preview.locator('[data-testid="image-ui"]')).toHaveAttribute('data-state', 'loaded');
  await look(page, 'preview-page', testInfo);

  // A double tap zooms in; the wheel zooms no further than twice the size, nor below half.
  const zoom = preview.getByTestId('preview-zoom');
  // The first number of the transform matrix is the horizontal scale, so 1 means the picture's own
  // size.
  const scale = () => zoom.locator('.react-transform-component').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await zoom.dblclick();
  await expect.poll(scale).toBeGreaterThan(1);
  const box = (await zoom.boundingBox())!;
  // Wheel events go to wherever the mouse is, so it has to be over the picture first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // More turns than needed, so that the scale runs into its upper limit and stays at exactly 2.
  // Twice as many turns back then take it down to 0.5.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -200);
  await expect.poll(scale).toBe(2);
  await look(page, 'preview-page-zoomed', testInfo);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 200);
  await expect.poll(scale).toBe(0.5);

  // The wait is set up before the click so that a quick download isn't missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^vorla_\d+\.jpg$/);
  // These three bytes open every JPEG file. The name alone would say nothing about the content.
  expect([...readFileSync((await saved.path())!).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await expect(page.getByRole('alert')).toHaveText('Download success');

  await preview.getByRole('button', { name: 'Keep chat' }).click();
  await expect(page.getByRole('alert')).toHaveText('Set background success');
  await expect(preview).toBeHidden();
  const background = page.locator('.chat-background img').last();
  // The doubled backslash leaves an escaped dot in the pattern, so the address must end in
  // /files/img/role/1003.svg.
  await expect(background).toHaveAttribute('src', new RegExp(`/files/img/role/${cfg}\\.svg$`));

  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChat(page, app);
  await expect(background).toHaveAttribute('src', new RegExp(`/files/img/role/${cfg}\\.svg$`));
});

test('leaving a chat suggests similar roles: "Keep chat" stays, the system back and "Not Now" go to the main page', async ({ page, app }, testInfo) => {
  await signUp(page);
  await openChat(page, app);
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByTestId('chat-back-page');
  await expect(dialog.getByRole('heading', { name: 'Check out these similar Role！' })).toBeVisible();
  const tiles = dialog.getByTestId('similar-role');
  await expect(tiles.first()).toBeVisible();
  // Counting doesn't wait, so the first tile had to be visible before this.
  expect(await tiles.count()).toBeGreaterThan(3);
  await page.locator('[data-testid="similar-role"] [data-testid="image-ui"][data-state="loaded"]').first().waitFor();
  await look(page, 'chat-back-page', testInfo);

  await dialog.getByRole('button', { name: 'Keep chat' }).click();
  await expect(dialog).toBeHidden();
  // The dialog is gone from the routes and the chat is still on top of the main page.
  expect(await routeNames(page)).toEqual(['/BasePage', '/ChatPage']);

  // The system back gesture (the browser's back) shows the same suggestion; its own back ends on the main page.
  await page.goBack();
  await expect(dialog).toBeVisible();
  // Escape must leave both the dialog and the chat beneath it, so only the main page remains in
  // the list.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('base-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/BasePage']);

  await openChat(page, app);
  await page.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/BasePage']);
});

test('a suggested role opens its own chat over the dialog; leaving that one ends on the main page', async ({ page, app }) => {
  await signUp(page);
  await openChat(page, app);
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByTestId('chat-back-page');
  const first = dialog.getByTestId('similar-role').first();
  // Read before the tap, because the chat that opens is found by this name. The direct-child steps
  // keep deeper text out of the match.
  const name = (await first.locator(':scope > span > span').first().textContent())!;
  await first.click();
  await expect(page.getByRole('main', { name })).toBeVisible();
  // The new chat is put on top of the first chat and its dialog, so four routes are open at once.
  expect(await routeNames(page)).toEqual(['/BasePage', '/ChatPage', '/ChatBackPage', '/ChatPage']);
  // The first chat is still open underneath, so the button is looked for inside the new one only.
  await page.getByRole('main', { name }).getByRole('button', { name: 'Back' }).click();
  // The first dialog is still among the routes as well, so the last one is the dialog just opened.
  // Its button must clear everything above the main page in one go.
  await page.getByTestId('chat-back-page').last().getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/BasePage']);
});

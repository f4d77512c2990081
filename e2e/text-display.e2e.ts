/*
 * Feeds the app texts of 10,000 unbroken letters through the gateway's configuration, roles and
 * error messages, and measures that the boxes drawn for them stay within bounds. The data is
 * changed before sign-up, so that the app meets the long texts as it loads. Boxes are measured
 * once they are visible, and the moving ones after their animations. A second test checks that the
 * app's font families cover full-width punctuation.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, openChatFromCard, submitEmailSignUp } from './fixtures';
import { configFor } from '../gateway/routes/config.ts';

// The main page this walk passes through offers no new-user activity.
test.beforeEach(({ app, page }) => {
  // Asking for `page` makes its set-up run first; that set-up resets the gateway and would
  // otherwise wipe the steer below.
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

const cfg = 1003;
const screen = { width: 375, height: 812 };

/** 10,000 characters without a single break opportunity. */
const long = (letter: string) => letter.repeat(10_000);

/** The element's box lies on the screen, and is no taller than `maxHeight`. */
async function expectOnScreen(element: Locator, maxHeight: number): Promise<void> {
  // The box is null for an element that is not drawn, so callers wait for visibility first.
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  expect(box.height).toBeLessThanOrEqual(maxHeight);
}

async function settled(page: Page): Promise<void> {
  // Finished and paused animations pass; one that runs for ever would hold this until the
  // time-out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

test('long texts wrap and stop inside the screen: the update text, a role name, storyline names, an error message', async ({ page, app, context }, testInfo) => {
  const config = configFor(app.gateway.state).custom;
  config.update_app_link_qe57 = 'https://updates.example.test/app';
  config.update_app_title_qe57 = long('U');
  // Answers the update link within the test, so that following it never reaches the network.
  await context.route('https://updates.example.test/**', (route) => route.fulfill({ body: 'update page', contentType: 'text/plain' }));
  const role = app.gateway.state.roles.find((r) => r.aiFriendConfigId === cfg)!;
  role.nickName = long('N');
  for (const storyline of role.storylines) storyline.name = long('S');

  await submitEmailSignUp(page, 'long.texts@example.com');
  const update = page.getByRole('dialog', { name: 'WARN' });
  await expect(update).toBeVisible();
  await settled(page);
  await expectOnScreen(update, screen.height);
  await expectOnScreen(update.getByRole('button', { name: 'Update' }), 60);
  await page.screenshot({ path: testInfo.outputPath('long-update.png') });
  // The dialog has to be closed before the walk can go on to the role cards beneath it.
  await update.getByTestId('alert-close').click();
  await expect(update).toHaveCount(0);

  await openChatFromCard(page, role);
  const name = page.locator('.chat-card-name');
  await expect(name).toBeVisible();
  // Allows 60 px, room for two lines; 10,000 letters wrapped in full would be far taller.
  await expectOnScreen(name, 2 * 30);
  await page.screenshot({ path: testInfo.outputPath('long-role-name.png') });

  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('toolbar', { name: 'Tools' }).getByRole('button', { name: 'Storylines' }).click();
  const names = page.getByTestId('plot-page').getByTestId('plot-name');
  await expect(names.first()).toBeVisible();
  // Only the height is measured, as names further down the list may lie below the screen.
  for (const storylineName of await names.all()) expect((await storylineName.boundingBox())!.height).toBeLessThanOrEqual(2 * 30);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('long-storyline-names.png') });
  await expectNoAxeViolations(page);

  // Steered just before the tap on a locked storyline, whose refused unlocking brings up the long
  // message.
  app.gateway.state.steer('ai/info/-vorla/unlockAiScene', { message: long('E') });
  await page.getByTestId('plot-page').getByTestId('plot-locked').last().click();
  const message = page.getByTestId('loading-message').getByRole('alert');
  await expect(message).toBeVisible();
  await expectOnScreen(message, 6 * 30);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('long-error.png') });
});

test('the app’s own font draws the full-width punctuation of its English texts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-ui')).toBeVisible();
  const drawn = await page.evaluate(async () => {
    const faces: Record<string, number> = {};
    for (const family of ['av', 'avb', 'avm', 'vorla-fullwidth']) {
      for (const character of ['～', '！', '：', '（', '）']) {
        // `load` gives the font faces of the family whose range covers the character, and an empty
        // list when none does. A count of 0 would mean that a fallback font draws it.
        faces[`${family} ${character}`] = (await document.fonts.load(`16px ${family}`, character)).length;
      }
    }
    return faces;
  });
  // Comparing the list of gaps, not a yes or no, makes a failure name the family and the
  // character.
  expect(Object.entries(drawn).filter(([, count]) => count === 0)).toEqual([]);
});

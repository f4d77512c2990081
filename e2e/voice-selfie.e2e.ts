import type { Locator, Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, submitEmailSignUp } from './fixtures';
import { chatOf } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';

// These walks are about the chat: the main page they pass through offers no new-user activity.
test.beforeEach(({ app, page }) => {
  void page; // the page's context resets the gateway first
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

const email = 'listener@example.test';
const password = 'secret-pass-1';

async function signUp(page: Page): Promise<void> {
  await submitEmailSignUp(page, email, password);
  await expect(page.getByTestId('base-page')).toBeVisible();
}

/** The seconds a chip shows ("6"" gives 6), or null. */
async function secondsOn(chip: Locator): Promise<number | null> {
  const text = (await chip.textContent()) ?? '';
  const match = /(\d+)"/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * Resolves once the page has drawn frames for `ms` of its own clock: a check
 * that something stays still then covers time in which the page really ran.
 */
function framesFor(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (span) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        const frame = (now: number) => (now - start >= span ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

test('a reply\'s voice plays, pauses and resumes; a selfie ordered from the tools arrives as a picture', async ({ page, app }, testInfo) => {
  test.setTimeout(90_000);
  const { state } = app.gateway;
  await signUp(page);
  // The first role of the home grid that takes selfies.
  const grid = page.getByTestId('home-grid');
  await expect(grid.getByTestId('role-item').first()).toBeVisible();
  const shown = await grid.getByTestId('role-item').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-role-id'))));
  const role = state.roles.find((r) => r.selfies && shown.includes(r.aiFriendConfigId))!;
  await grid.locator(`[data-role-id="${role.aiFriendConfigId}"]`).click();
  const chat = page.locator('[data-route="/ChatPage"]');
  await expect(chat).toBeVisible();
  const greetingChip = chat.getByTestId('voice-chip');
  await expect(greetingChip).toHaveCount(1);
  // The greeting speaks by itself where the browser lets it, else its chip waits for a tap.
  await expect(greetingChip).toHaveAttribute('data-state', /^(idle|playing)$/);

  steerStream(state, { pieceDelayMs: 1 });
  await chat.getByLabel('Start Chatting…').fill('Tell me about the letters you found.');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => chatOf(state).records.filter((r) => r.source === 0).length).toBe(1);
  const reply = chatOf(state).records.at(-1)!.content;
  const replyItem = chat.locator('.chat-item-role', { hasText: reply.slice(-12) });
  await expect(replyItem).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('status', { name: 'Typing' })).toHaveCount(0);

  // The reply's chip: loading while the gateway makes the clip, then playing with the seconds counting down.
  state.steer('ai/info/zolt/pVrolaChataudio', { delayMs: 700 });
  const chip = replyItem.getByTestId('voice-chip');
  await chip.click();
  await expect(chip).toHaveAttribute('data-state', 'loading');
  await expect(chip).toHaveAttribute('data-state', 'playing');
  await expect.poll(() => secondsOn(chip)).not.toBeNull();
  const first = (await secondsOn(chip))!;
  await expect.poll(() => secondsOn(chip), { timeout: 5000 }).toBeLessThan(first);
  await page.screenshot({ path: testInfo.outputPath('voice-playing.png') });
  await chip.screenshot({ path: testInfo.outputPath('voice-chip-playing.png') });
  await expectNoAxeViolations(page);
  // A user who asked for less motion sees the bars stand still.
  const bars = chip.locator('.chat-eq i');
  expect(await bars.evaluateAll((all) => all.flatMap((bar) => bar.getAnimations()).length)).toBeGreaterThan(0);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await bars.evaluateAll((all) => all.flatMap((bar) => bar.getAnimations()).length)).toBe(0);
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  await chip.click();
  await expect(chip).toHaveAttribute('data-state', 'paused');
  const paused = await secondsOn(chip);
  await framesFor(page, 1200);
  expect(await secondsOn(chip)).toBe(paused);
  await chip.click();
  await expect(chip).toHaveAttribute('data-state', 'playing');
  await expect(chip).toHaveAttribute('data-state', 'idle', { timeout: 15000 });
  // Done: the chip shows the clip's length again, ready for another tap.
  await expect.poll(() => secondsOn(chip)).toBeGreaterThan(0);

  // A selfie: too little intimacy, so the confirmation asks for gems.
  await chat.getByRole('button', { name: 'Tools' }).click();
  await chat.getByRole('toolbar', { name: 'Tools' }).getByRole('button', { name: 'Selfie' }).click();
  const dialog = page.getByRole('dialog', { name: 'Selfie' });
  await expect(dialog).toContainText('Generating a selfie with Al requires20Gems or3000intimacy points. Your current intimacy points are insufficient.');
  await page.screenshot({ path: testInfo.outputPath('selfie-confirm.png') });
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: /^Generate/ }).click();
  await expect(chat.getByText('Generate 1', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('selfie-chip.png') });
  await expectNoAxeViolations(page);

  // After a few polls the picture comes as the newest row, and the chip goes.
  const picture = chat.locator('.chat-picture');
  await expect(picture).toBeVisible({ timeout: 15000 });
  await expect(chat.getByText('Generate 1', { exact: true })).toHaveCount(0);
  await expect(picture.locator('img').first()).toHaveJSProperty('complete', true);
  const lastMessage = await page.evaluate((cfg) => (window as unknown as { vorlaTest: { lastMessage(cfg: number): unknown } }).vorlaTest.lastMessage(cfg), role.aiFriendConfigId);
  expect(lastMessage).toBe('[Image]');

  // The chat with its picture row and a playing chip.
  await chip.click();
  await expect(chip).toHaveAttribute('data-state', 'playing');
  await page.screenshot({ path: testInfo.outputPath('chat-picture-playing.png') });
  await expectNoAxeViolations(page);

  // After a reload the clip plays from the cache directory: the gateway is not asked for it again.
  const asked = () => state.requests.filter((r) => r.path === 'ai/info/zolt/pVrolaChataudio').length;
  const before = asked();
  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await grid.locator(`[data-role-id="${role.aiFriendConfigId}"]`).click();
  await expect(picture).toBeVisible();
  const again = chat.locator('.chat-item-role', { hasText: reply.slice(-12) }).getByTestId('voice-chip');
  await again.click();
  await expect(again).toHaveAttribute('data-state', 'playing');
  expect(asked()).toBe(before);
});

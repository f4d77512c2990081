/*
 * Walks through the app's start: the splash while the configuration is on its way, the repeated
 * attempts when the gateway fails, and the refusal to run in two tabs at once. The gateway is
 * steered before the page opens, because the app asks for its configuration straight away. The
 * login screen is the sign that the start has got through.
 */
import { test, expect, expectNoAxeViolations } from './fixtures';

test('the app opens on its splash, filling the phone frame, then shows the login screen', async ({ page, app }, testInfo) => {
  // Hold the configuration back for a moment so the splash can be seen.
  app.gateway.state.steer('config/v_Qe57', { delayMs: 1500 });
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  expect(await splash.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  await expectNoAxeViolations(page);
  await expect(page.getByText('Sign in with Email')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('without the gateway the splash stays and the toast repeats; the app goes on once it is back', async ({ page, app }) => {
  // Three requests fail and the fourth gets through, hence the count of at least 4 at the end.
  app.gateway.state.steer('config/v_Qe57', { status: 503, times: 3 });
  await page.goto('/');
  const toast = page.getByText('Network disconnection');
  await expect(toast).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  // Each failed attempt shows the toast again, 2 seconds apart.
  await expect(toast).toHaveCount(0, { timeout: 4000 });
  await expect(toast).toBeVisible({ timeout: 4000 });
  // Three failures 2 seconds apart take about 6 seconds, more than the default wait allows for.
  await expect(page.getByText('Sign in with Email')).toBeVisible({ timeout: 15000 });
  const configRequests = app.gateway.state.requests.filter((r) => r.path === 'config/v_Qe57');
  expect(configRequests.length).toBeGreaterThanOrEqual(4);
});

test('a second tab says the app is open elsewhere, with a retry', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in with Email')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('The app is open in another tab or window.')).toBeVisible();
  await expectNoAxeViolations(second);
  // The first tab has to be gone before the retry, which would otherwise find the app still open
  // there.
  await page.close();
  await second.getByRole('button', { name: 'Retry' }).click();
  await expect(second.getByText('Sign in with Email')).toBeVisible();
});

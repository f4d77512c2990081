import { test, expect, expectNoAxeViolations } from './fixtures';

test('the app opens on its first page, filling the phone frame', async ({ page }, testInfo) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const box = await splash.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await page.screenshot({ path: testInfo.outputPath('first-page.png') });
  await expectNoAxeViolations(page);
});

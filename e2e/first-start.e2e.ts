import { test, expect } from './fixtures';

/** The splash's pictures, each with whether it was drawn. */
const splashPictures = (page: import('@playwright/test').Page) =>
  page.getByTestId('splash').locator('img').evaluateAll((images) =>
    images.map((img) => ({ src: new URL((img as HTMLImageElement).src).pathname, drawn: (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 })),
  );

test('the login screen comes without the main page code, and an offline start after one visit draws the splash pictures', async ({ page, context }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-ui')).toBeVisible();
  expect(scripts.filter((path) => path.includes('BasePage'))).toEqual([]);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });

  await context.setOffline(true);
  await page.reload();
  // Offline, the configuration never comes: the splash stays.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => splashPictures(page)).toEqual([
    { src: '/images/icon.webp', drawn: true },
    { src: '/images/qd.webp', drawn: true },
  ]);
});

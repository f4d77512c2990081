/*
 * Three walks check what a start of the app loads, and when, by collecting the page's requests and
 * console messages in arrays. Playwright reports only what happens after a listener is added, so
 * each walk adds its listeners before the load it measures. The first walk then cuts the network
 * and reloads, the second compares request times with the configuration's answer, and the third
 * signs up and watches a reload.
 */
import { test, expect, submitEmailSignUp } from './fixtures';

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
  // A ready service worker is active but may not control this page yet. Waiting for control as
  // well means the offline reload below can be answered by the worker; without it the navigation
  // could fail.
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
  // Reading the pictures does not wait for them to load, so the poll repeats until both are drawn,
  // in document order. A picture that failed to load has a natural width of 0 and counts as not
  // drawn.
  await expect.poll(() => splashPictures(page)).toEqual([
    { src: '/images/icon.webp', drawn: true },
    { src: '/images/qd.webp', drawn: true },
  ]);
});

test('a first start loads one language table and fetches the login pictures beside the configuration, without preload warnings', async ({ page }) => {
  const requests: { path: string; at: number }[] = [];
  page.on('request', (request) => requests.push({ path: new URL(request.url()).pathname, at: Date.now() }));
  // Infinity lets the first answer win: an answer at 1200 gives 1200, and a later one at 1500
  // leaves it there.
  let configAnswered = Infinity;
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/config/v_Qe57')) configAnswered = Math.min(configAnswered, Date.now());
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-ui')).toBeVisible();
  // The splash was drawn before the code: the page itself carries it.
  expect(await (await page.request.get('/')).text()).toContain('class="boot-splash"');
  for (const name of ['dlbj', 'gg', 'yx', 'anbj']) {
    // The first request for the picture counts, and a tie passes: asked at 1000 with the answer at
    // 1000 is accepted, 1001 is not.
    const asked = requests.find(({ path }) => path === `/images/${name}.webp`);
    expect(asked, `${name} asked for`).toBeDefined();
    expect(asked!.at, `${name} asked for before the configuration arrived`).toBeLessThanOrEqual(configAnswered);
  }
  // An English start fetches no language table: English ships with the app.
  expect(requests.filter(({ path }) => /\/(de_DE|ru_RU|fr_FR|pt_PT|ja_JP|es_ES|ko_KR|zh_cn|zh_tw)-[^/]*\.js$/.test(path))).toEqual([]);
  // Chromium warns about an unused preload 3 seconds after the load event, by the page's own clock.
  await page.waitForFunction(
    () => {
      // The load event's end reads 0 until that event is over. With an end at 800 ms the wait
      // lasts until the page's clock passes 4300.
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation !== undefined && navigation.loadEventEnd > 0 && performance.now() > navigation.loadEventEnd + 3500;
    },
    null,
    { polling: 250 },
  );
  expect(warnings.filter((text) => text.includes('preload'))).toEqual([]);
});

test('a signed-in start opens the chat database once the main page is drawn, before any chat', async ({ page }) => {
  await submitEmailSignUp(page, `warm-${Date.now()}@example.com`);
  await page.getByRole('dialog', { name: 'Newuser Benefits' }).getByRole('button', { name: 'Close' }).click();
  // Collecting starts after the sign-up, so only the reload's requests count.
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
  });
  await page.reload();
  // The main page greets a new user again with its dialog: it is drawn.
  await expect(page.getByRole('dialog', { name: 'Newuser Benefits' })).toBeVisible();
  await expect.poll(() => wasm.length, { timeout: 15_000 }).toBeGreaterThan(0);
});

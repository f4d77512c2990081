/*
 * Exercises the shared views on a harness page in the browser, without the rest of the app. Each
 * test opens the showcase and commands it through `views`, which calls the harness object on the
 * page's window, then checks with locators what is drawn. Drags go in as raw touch events over a
 * DevTools session, and the harness's counts tell how often the list asked for a refresh or a
 * further page. The image tests also read the gateway's request counter, which tells a picture
 * kept by the service worker from a downloaded one.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, animationsSettled } from './fixtures';
import type { SharedViewsHarness } from './harness/shared-views.harness';

/**
 * Both levels are optional because the page is there before its scripts have set the harness up;
 * `openShowcase` waits for that moment.
 */
type HarnessWindow = { harness?: { sharedViews?: SharedViewsHarness } };

/** Runs a harness call in the browser. */
function views<K extends keyof SharedViewsHarness>(page: Page, name: K, ...args: Parameters<SharedViewsHarness[K]>) {
  // The callback runs in the browser and cannot see this function's variables, so name and
  // arguments travel as one serialized value. `evaluate` awaits what the harness returns, hence
  // the `Awaited` in the result type.
  return page.evaluate(
    ([name, args]) => {
      // The assertions hold only after `openShowcase` has waited for the harness on this page; a
      // call before that throws in the browser.
      const harness = (window as unknown as HarnessWindow).harness!.sharedViews!;
      return (harness[name] as (...a: unknown[]) => unknown)(...args);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<SharedViewsHarness[K]>>>;
}

/**
 * Has to come first in a test, and again for each new page. The harness is waited for separately,
 * and the list has to be visible before a test touches it.
 */
async function openShowcase(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harness?.sharedViews !== undefined);
  await views(page, 'mount');
  await expect(page.getByTestId('showcase-list')).toBeVisible();
}

/** A one-finger drag through the given points, as the touch screen reports it. */
async function drag(cdp: CDPSession, points: [number, number][]): Promise<void> {
  // The id stays 1 for all points, so the browser takes the moves as one finger and not as new
  // touches.
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A long swipe upwards over the list, which scrolls it on by the distance moved. */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const points: [number, number][] = [];
  // Runs from 640 down to 100 in steps of 30, which makes 19 points and 540 px of travel, along
  // the middle of the 375 px wide screen.
  for (let y = 640; y >= 100; y -= 30) points.push([187, y]);
  await drag(cdp, points);
}

/** Swipes up until the list has asked for one more page. */
async function swipeToEnd(page: Page, cdp: CDPSession): Promise<void> {
  // Compares with the count at the start, not with zero, so the helper can be called again: with 1
  // before, it returns at 2.
  const before = (await views(page, 'counts')).loadMores;
  // Ten swipes move at most 5400 px. The bound turns a list that no longer asks for pages into a
  // clear error instead of an endless loop.
  for (let swipe = 0; swipe < 10; swipe++) {
    await swipeUp(cdp);
    if ((await views(page, 'counts')).loadMores > before) return;
  }
  throw new Error('The list never reached its end.');
}

test('the wait layer, a message, the dialog and the list footer at phone size', async ({ page }, testInfo) => {
  await openShowcase(page);
  const rows = page.getByTestId('showcase-list').locator('[data-testid="image-ui"]');
  // Waits for a loaded picture, so that the first row's placeholder does not end up in the
  // screenshot.
  await expect(rows.first()).toHaveAttribute('data-state', 'loaded');

  await views(page, 'setFooter', true, false);
  await views(page, 'show');
  const layer = page.getByTestId('loading-layer');
  await expect(layer).toBeVisible();
  expect(await layer.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  // The wait layer takes every tap.
  await page.mouse.click(187, 790);
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('wait-layer.png') });
  await expectNoAxeViolations(page);

  await views(page, 'hide');
  await views(page, 'setFooter', false, true);
  await views(page, 'alert', 'Selfie', 'Intimacy points can be used to unlock photos.', 'Generate', 'Not Now');
  await views(page, 'showError', 'Network disconnection');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Generate（ Gems' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Network disconnection');
  await expect(page.getByText('No more data～')).toBeVisible();
  // A view caught halfway through fading in would blur the screenshot and could give the
  // accessibility check wrong contrast values.
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('dialog-and-message.png') });
  await expectNoAxeViolations(page);

  // The message leaves on its own; the dialog stays until a tap outside its buttons.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 3000 });
  await dialog.getByRole('heading', { name: 'Selfie' }).click();
  await expect(dialog).toHaveCount(0);
});

test('pull-to-refresh and load-more work with touch', async ({ page }) => {
  await openShowcase(page);
  // Playwright's own touchscreen only taps; a drag needs the DevTools protocol, which ties this
  // test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const list = page.getByTestId('showcase-list');

  // Pulling down at the top refreshes, with the indicator up until the refresh ends.
  await drag(cdp, [
    [187, 200],
    [187, 240],
    [187, 300],
    [187, 380],
    [187, 420],
  ]);
  await expect(page.getByTestId('refresh-indicator')).toBeVisible();
  await expect.poll(() => views(page, 'counts')).toMatchObject({ refreshes: 1 });
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);

  // Swiping on to the end asks for the next page, once.
  await swipeToEnd(page, cdp);
  // Pages hold 20 rows: 40 after the first ask, 60 after the second. The count can rise before the
  // rows arrive, so this polls, and the exact `loadMores` shows that one arrival at the end asked
  // only once.
  await expect.poll(() => views(page, 'counts')).toMatchObject({ loadMores: 1, rows: 40 });
  await swipeToEnd(page, cdp);
  await expect.poll(() => views(page, 'counts')).toMatchObject({ loadMores: 2, rows: 60 });

  // The last page has come: the footer says so for a second.
  await swipeToEnd(page, cdp);
  await expect(page.getByText('No more data～')).toBeVisible();
  await expect(page.getByText('No more data～')).toHaveCount(0, { timeout: 2500 });
  // The third ask is counted but brings no rows, so 60 stays. Polling is not needed, since the
  // footer has already come and gone.
  expect(await views(page, 'counts')).toMatchObject({ loadMores: 3, rows: 60 });

  // A pull that begins down the list and reaches its top on the way refreshes as well.
  await list.evaluate((element) => (element.scrollTop = 120));
  // The finger travels 500 px down. Roughly the first 120 scroll the list back to its top, and the
  // rest is left over as the pull.
  await drag(cdp, [
    [187, 200],
    [187, 300],
    [187, 400],
    [187, 500],
    [187, 600],
    [187, 700],
  ]);
  // The refresh starts the list over, so the 60 rows shrink to the first page of 20.
  await expect.poll(() => views(page, 'counts')).toMatchObject({ refreshes: 2, rows: 20 });
});

test('an image shown twice comes from the image cache the second time, offline too', async ({ page, context, app }) => {
  await openShowcase(page);
  // Comes before the picture is asked for: a service worker can store only what is fetched through
  // it.
  await views(page, 'serviceWorker');
  const url = '/files/img/portrait/4242.svg';
  const shown = page.getByRole('img', { name: 'Picture 1' });
  await views(page, 'showImage', url);
  await expect(page.locator('[data-testid="image-ui"][data-state="loaded"]').filter({ has: shown })).toHaveCount(1);
  // The service worker stores the file once it has handed it over.
  const inCache = () =>
    page.evaluate(async (url) => (await (await caches.open('vorlaImage')).match(url, { ignoreVary: true })) !== undefined, url);
  // Storing ends after the picture is already on screen, so a loaded view is no proof yet. Going
  // offline before the file is stored would leave the second page nothing to show.
  await expect.poll(inCache).toBe(true);
  const downloads = app.gateway.state.imageRequests;

  // Applies to the whole context, so the second page has no network for the harness page itself
  // either.
  await context.setOffline(true);
  const second = await context.newPage();
  const answers: { url: string; fromServiceWorker: boolean }[] = [];
  // Listens before the page opens, so that no answer is missed.
  second.on('response', (response) => {
    if (response.url().endsWith(url)) answers.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() });
  });
  await openShowcase(second);
  await views(second, 'showImage', url);
  const again = second.locator('[data-testid="image-ui"]').filter({ has: second.getByRole('img', { name: 'Picture 1' }) });
  await expect(again).toHaveAttribute('data-state', 'loaded');
  expect(app.gateway.state.imageRequests).toBe(downloads);
  // One entry exactly: a second request for the picture, or an answer that did not come from the
  // service worker, fails here.
  expect(answers).toEqual([{ url: expect.stringContaining(url), fromServiceWorker: true }]);
});

test('a bad first answer of a picture shows the error picture, is not kept, and the fixed picture shows on the next opening', async ({ page, context, app }) => {
  await openShowcase(page);
  await views(page, 'serviceWorker');
  const inCache = (url: string) =>
    page.evaluate(async (url) => (await (await caches.open('vorlaImage')).match(url, { ignoreVary: true })) !== undefined, url);
  // Both answers have status 200, so the status alone cannot give them away: the first has the
  // wrong content type, the second the right type but bytes that cannot be drawn.
  const bad = [
    { name: 'an error page with status 200', url: '/files/img/portrait/5101.svg', steer: { raw: '<!doctype html><p>Server error</p>', contentType: 'text/html' } },
    { name: 'bytes that are no picture', url: '/files/img/portrait/5102.svg', steer: { raw: 'not a picture', contentType: 'image/svg+xml' } },
  ];
  for (const [index, { name, url, steer }] of bad.entries()) {
    // Without `times` the steer is spent on one answer, so the later request for the same url gets
    // the real picture.
    app.gateway.state.steer(url, steer);
    await views(page, 'showImage', url);
    // Pictures are numbered from 1 in the order they are shown, while `index` starts at 0.
    const view = page.getByTestId('image-ui').filter({ has: page.getByRole('img', { name: `Picture ${index + 1}` }) });
    await expect(view, name).toHaveAttribute('data-state', 'failed');
    await expect(view.getByTestId('image-error')).toBeVisible();
    await expect.poll(() => inCache(url), name).toBe(false);
  }

  const second = await context.newPage();
  await openShowcase(second);
  // Read after the bad answers have been counted, so that only the second page's downloads add to
  // it.
  const downloads = app.gateway.state.imageRequests;
  for (const { url } of bad) await views(second, 'showImage', url);
  for (const index of bad.keys()) {
    const view = second.getByTestId('image-ui').filter({ has: second.getByRole('img', { name: `Picture ${index + 1}` }) });
    await expect(view).toHaveAttribute('data-state', 'loaded');
  }
  // Each of the two pictures is downloaded once more. A lower count would mean that a bad answer
  // had been kept and used again.
  expect(app.gateway.state.imageRequests).toBe(downloads + bad.length);
});

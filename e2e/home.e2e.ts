import type { Locator, Page } from '@playwright/test';
import { submitEmailSignUp, test, expect, expectNoAxeViolations, touchDrag } from './fixtures';
import type { App } from './fixtures';

/** Signs a new user up by e-mail and closes the new-user benefits the home tab opens. */
async function signUp(page: Page, email: string): Promise<void> {
  await submitEmailSignUp(page, email);
  await closeBenefits(page);
}

async function closeBenefits(page: Page): Promise<void> {
  const benefits = page.getByRole('dialog', { name: 'Newuser Benefits' });
  await expect(benefits).toBeVisible();
  await benefits.getByRole('button', { name: 'Close' }).click();
  await expect(benefits).toHaveCount(0);
}

/** Waits for the page's transitions and images, so a screenshot shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

const grid = (page: Page) => page.getByTestId('home-grid');
const asked = (app: App, path: string) => app.gateway.state.requests.filter((r) => r.path === path).length;

/** Scrolls the shown gender page to its end, the way a finger does, and collects the grid's cards on the way. */
async function scrollThrough(page: Page, column: Locator): Promise<string[]> {
  const rows = new Map<string, string[]>();
  for (let step = 0; step < 40; step++) {
    const seen = await column.evaluate((el) => {
      const found: [string, string[]][] = [];
      for (const row of el.querySelectorAll('[data-testid="home-grid"] > [data-index]')) {
        found.push([row.getAttribute('data-index')!, [...row.querySelectorAll('[data-role-id]')].map((c) => c.getAttribute('data-role-id')!)]);
      }
      return found;
    });
    for (const [index, ids] of seen) rows.set(index, ids);
    const atEnd = await column.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd && (await page.getByTestId('list-footer').count()) === 0) {
      await scrollsAtRest(page);
      if ((await column.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) && step > 2) break;
    }
    await scrollsAtRest(page);
  }
  return [...rows.entries()].sort(([a], [b]) => Number(a) - Number(b)).flatMap(([, ids]) => ids);
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  await touchDrag(page, { x, y: fromY }, { x, y: toY }, 10);
}

test('a new user lands on the catalogue, filters it, pages through it and refreshes it', async ({ page, app }, testInfo) => {
  await signUp(page, 'catalogue.user@example.com');
  const column = page.getByTestId('home-page-0');
  await expect(page.getByTestId('home-strip').getByTestId('role-item').first()).toBeVisible();
  await expect(grid(page).getByTestId('role-item').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '🔥 Hot' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('nsfw-switch')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home-tab.png') });
  await expectNoAxeViolations(page);

  // The check-in icon opens the daily check-in.
  await page.getByTestId('check-in').click();
  const checkIn = page.getByRole('dialog', { name: 'CHECK-IN' });
  await expect(checkIn).toBeVisible();
  await checkIn.getByRole('button', { name: 'Close' }).click();
  await expect(checkIn).toHaveCount(0);

  // A card: the picture, the counters, the name, the rating, the introduction and the tags, inside its cell.
  const card = grid(page).getByTestId('role-item').first();
  const box = (await card.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(0.51, 1);
  await expect(card.getByTestId('role-name')).not.toBeEmpty();
  await expect(card.getByTestId('role-rating')).toHaveText(/^(5\.0|[1-5])$/);
  await expect(card.getByTestId('image-ui').first()).toHaveAttribute('data-state', 'loaded');
  await expect(card.getByTestId('role-tags')).toBeVisible();

  // Down the Female grid to its end: every role once, then the notice.
  const ids = await scrollThrough(page, column);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toHaveLength(22);
  // One more scroll to the end asks again and is told there is no more.
  await column.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 80));
  // The list's end is seen once a frame: the move away shows in one before the move back.
  await scrollsAtRest(page);
  await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('No more data～')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-grid-end.png') });
  await expect(page.getByText('No more data～')).toBeHidden();

  // A pull at the top asks page 1 again.
  await column.evaluate((el) => el.scrollTo(0, 0));
  const before = asked(app, 'ai/info/-vorla/listAiConfigFriendInfoByExcludeId');
  await pullDown(page, 180, 330, 640);
  await expect.poll(() => asked(app, 'ai/info/-vorla/listAiConfigFriendInfoByExcludeId')).toBe(before + 1);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);

  // Male, then New, then a tag: each grid shows only what was chosen.
  await page.getByTestId('gender-1').click();
  await expect(page.getByTestId('gender-1')).toHaveAttribute('aria-pressed', 'true');
  const male = page.getByTestId('home-page-1');
  await expect(male.getByTestId('home-grid').getByTestId('role-item').first()).toBeVisible();
  const maleIds = app.gateway.state.roles.filter((r) => r.gender === 1).map((r) => String(r.aiFriendConfigId));
  const shownIds = await male.getByTestId('role-item').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-role-id')!));
  expect(shownIds.length).toBeGreaterThan(0);
  for (const id of shownIds) expect(maleIds).toContain(id);
  await page.getByRole('button', { name: '❤️ New' }).click();
  await expect(page.getByRole('button', { name: '❤️ New' })).toHaveAttribute('aria-pressed', 'true');
  await expect(male.getByTestId('home-grid').getByTestId('role-item').first()).toHaveAttribute('aria-label', 'Lucian Drake');
  await page.getByRole('button', { name: 'Comedy' }).click();
  await expect(page.getByRole('button', { name: 'Comedy' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '❤️ New' })).toHaveAttribute('aria-pressed', 'false');
  await expect(async () => {
    const tags = await male.getByTestId('home-grid').getByTestId('role-tags').allInnerTexts();
    expect(tags.length).toBeGreaterThan(0);
    for (const text of tags) expect(text).toContain('Comedy');
  }).toPass();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home-filtered.png') });
  await expectNoAxeViolations(page);

  // A card opens the chat of its role; leaving it comes back to the catalogue as it was.
  const first = male.getByTestId('home-grid').getByTestId('role-item').first();
  const name = (await first.getAttribute('aria-label'))!;
  await first.click();
  await expect(page.getByRole('main', { name })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('chat-back-page').getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByRole('main', { name })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Comedy' })).toHaveAttribute('aria-pressed', 'true');
  await expect(male.getByTestId('home-grid').getByTestId('role-item').first()).toHaveAttribute('aria-label', name);
});

test('the adult-image switch rebuilds the main page with more roles, and asks before hiding them again', async ({ page }, testInfo) => {
  await signUp(page, 'adult.user@example.com');
  const column = page.getByTestId('home-page-0');
  const shownBefore = await scrollThrough(page, column);
  await page.getByTestId('nsfw-switch').click();
  await expect(page.getByText('Save success')).toBeVisible();
  // The new main page's home tab starts afresh, the activity check included.
  await closeBenefits(page);
  await expect(page.getByTestId('nsfw-switch')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('home-grid').getByTestId('role-item').first()).toBeVisible();
  const shownAfter = await scrollThrough(page, page.getByTestId('home-page-0'));
  expect(shownAfter.length).toBeGreaterThan(shownBefore.length);

  await page.getByTestId('nsfw-switch').click();
  const dialog = page.getByRole('dialog', { name: 'Disable NSFW image display' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('After disabling, NSFW images in the list will be hidden.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-nsfw-dialog.png') });
  await dialog.getByRole('button', { name: 'Change' }).click();
  await closeBenefits(page);
  await expect(page.getByTestId('nsfw-switch')).toHaveAttribute('aria-pressed', 'false');
});

test('search finds a role by name, keeps the history and shows the empty picture for no match', async ({ page }, testInfo) => {
  await signUp(page, 'search.user@example.com');
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('search-page');
  await expect(search.getByRole('heading', { name: 'Search history' })).toBeVisible();
  await expect(search.getByTestId('search-history-chip')).toHaveCount(0);

  const field = search.getByRole('searchbox', { name: 'Search for a name or keyword' });
  await field.fill('Ivy');
  await field.press('Enter');
  await expect(search.getByTestId('search-result')).toHaveCount(1);
  await expect(search.getByTestId('search-result')).toHaveAttribute('aria-label', 'Ivy Hart');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('search-results.png') });
  await expectNoAxeViolations(page);

  await field.fill('nobody at all');
  await field.press('Enter');
  await expect(search.getByTestId('search-empty').locator('img')).toBeVisible();

  // Opened again: the history, newest first; a chip searches again.
  await search.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-search').click();
  const chips = page.getByTestId('search-history-chip');
  await expect(chips).toHaveText(['nobody at all', 'Ivy']);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('search-history.png') });
  await expectNoAxeViolations(page);
  await chips.nth(1).click();
  await expect(page.getByTestId('search-result')).toHaveAttribute('aria-label', 'Ivy Hart');
});

test('the strip’s end and a card’s tag row scrolled to its end each load the next grid page; the tag rows scroll and pass axe', async ({ page, app }, testInfo) => {
  // Every role with every tag: the tag rows are longer than a card is wide.
  const allTags = [1, 2, 3, 4, 5, 6, 7];
  for (const role of app.gateway.state.roles) role.tagIds = allTags;
  await signUp(page, 'strip.user@example.com');
  const strip = page.getByTestId('home-strip');
  await expect(strip.getByTestId('role-item').first()).toBeVisible();
  await expect(grid(page).getByTestId('role-item').first()).toBeVisible();
  await settled(page);
  // One card's tag row, by its role: the grid drops the rows that leave the screen.
  const roleId = await grid(page).getByTestId('role-item').first().getAttribute('data-role-id');
  const tags = grid(page).locator(`[data-role-id="${roleId}"]`).getByTestId('role-tags');
  expect(await tags.evaluate((el) => el.scrollWidth > el.clientWidth + 20)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('home-tag-rows.png') });
  await expectNoAxeViolations(page);

  const path = 'aiFriend/listAiConfigFriendInfoByExcludeId';
  // The grid's height counts its rows (only those on screen are in the page).
  const height = () => grid(page).evaluate((el) => el.getBoundingClientRect().height);
  await scrollsAtRest(page);
  const pageOne = await height();
  const before = asked(app, path);
  // A finger swipes the strip to its end.
  const box = (await strip.boundingBox())!;
  await swipeToEnd(page, strip, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, -300);
  await expect.poll(() => asked(app, path)).toBe(before + 1);
  // Page 2 came after page 1.
  await expect.poll(height).toBeGreaterThan(pageOne);
  await expect(page.getByTestId('list-footer')).toHaveCount(0);

  // A card's tag row swiped to its end asks for the next page as well.
  await tags.evaluate((el) => el.closest('[data-testid="home-page-0"]')!.scrollBy(0, el.getBoundingClientRect().top - 300));
  await scrollsAtRest(page);
  await expect(tags).toBeInViewport();
  const afterStrip = asked(app, path);
  const tagBox = (await tags.boundingBox())!;
  const row = { x: tagBox.x + tagBox.width - 10, y: tagBox.y + tagBox.height / 2 };
  await swipeToEnd(page, tags, row, -tagBox.width + 20);
  // That was the last page: the gateway has no page 3.
  await expect.poll(() => asked(app, path)).toBe(afterStrip + 1);
  await expect(page.getByText('No more data～')).toBeVisible();
  // The swipe on the tag row scrolled it and opened no chat.
  await expect(page.locator('[data-route="/ChatPage"]')).toHaveCount(0);
});

/** A finger swipe from a point by dx, dy, then the scrolls it started come to rest. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy });
  await scrollsAtRest(page);
}

/**
 * Swipes a horizontal row from a point by dx as often as it takes to bring it
 * to its end (a busy machine draws fewer frames of each fling, so a swipe
 * carries the row less far).
 */
async function swipeToEnd(page: Page, row: Locator, from: { x: number; y: number }, dx: number): Promise<void> {
  const short = () => row.evaluate((el) => el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
  for (let i = 0; i < 60 && (await short()); i++) await swipe(page, from, dx, 0);
  expect(await short(), 'the row was swiped to its end').toBe(false);
}

/** Waits until nothing in the page has scrolled for three frames in a row. */
async function scrollsAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        const onScroll = () => (quietFrames = 0);
        document.addEventListener('scroll', onScroll, { capture: true, passive: true });
        const frame = () => {
          if (++quietFrames < 3) return void requestAnimationFrame(frame);
          document.removeEventListener('scroll', onScroll, { capture: true });
          resolve();
        };
        requestAnimationFrame(frame);
      }),
  );
}

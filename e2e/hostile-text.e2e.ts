import type { Page, TestInfo } from '@playwright/test';
import { test, expect, animationsSettled, expectNoAxeViolations, submitEmailSignUp } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';

// Texts a user or the gateway may write that try to turn what stands around
// them: a right-to-left override, unmatched isolates, a right-to-left mark,
// and Hebrew and Arabic among Latin letters and digits.
const hostile = {
  override: '\u202Egnp.exe Kai',
  isolates: 'Lena \u2067Frost\u2066 (7)',
  mark: '\u200F3 gems \u202Bleft',
  mixed: 'שלום Lena مرحبا 2024 ok',
  name: '\u202Egnp.exe Zed',
};

/**
 * Every text from outside on the screen is drawn as written (none of its
 * direction controls is left to turn it) and lies in an element that keeps
 * its direction marks to itself.
 */
async function expectAsWritten(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  await animationsSettled(page);
  const found = await page.evaluate(() => {
    const outside = /gnp\.exe|Frost|\u200F|שלום/;
    const controls = /[\u202A-\u202E\u2066-\u2069]/;
    const texts: { text: string; isolated: boolean; asWritten: boolean; where: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      const element = node.parentElement!;
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (!(outside.test(text) || controls.test(text)) || !onScreen || element.closest('[aria-hidden="true"], [hidden]')) continue;
      // The element holding the text, or one of the inline boxes up to the first block around it, isolates.
      let isolated = false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/isolate|plaintext/.test(style.unicodeBidi)) isolated = true;
        if (isolated || style.display !== 'inline') break;
      }
      texts.push({ text, isolated, asWritten: !controls.test(text), where: `${element.tagName.toLowerCase()}.${element.className}` });
    }
    return texts;
  });
  expect(found.length, `texts from outside on the ${screen}`).toBeGreaterThan(0);
  expect(found.filter((entry) => !entry.isolated || !entry.asWritten), `texts on the ${screen} not drawn as written or not isolated`).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`hostile-${screen}.png`) });
  await expectNoAxeViolations(page);
}

test('names, messages, tags and titles from outside keep their direction marks to themselves on five screens', async ({ page, app }, testInfo) => {
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  const state = app.gateway.state;
  const role = state.roles.find((r) => r.aiFriendConfigId === 1003)!;
  Object.assign(role, { nickName: hostile.isolates, introduction: `${hostile.mixed} ${hostile.override}`, greeting: `${hostile.mark} ${hostile.mixed}` });
  state.tags = state.tags.map((tag) => (role.tagIds.includes(tag.id) ? { ...tag, name: `${hostile.override} ${tag.id}` } : tag));
  // Picture addresses no picture may come from: each shows as a failed picture, and the page's policy is never asked.
  Object.assign(role, { header: 'javascript:alert(1)', sHeader: 'data:text/html,<script>alert(1)</script>', chatBackgroundUrl: 'intent://x#Intent;end' });
  role.album = role.album.map((photo, i) => ({ ...photo, url: i % 2 ? 'https://user:pass@example.test/a.png' : 'javascript:alert(1)' }));

  await submitEmailSignUp(page, 'hostile@example.com');
  await expect(page.getByTestId('base-page')).toBeVisible();
  usersOf(state).accountByEmail('hostile@example.com')!.nickname = hostile.name;

  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('profile-nickname')).toHaveText('gnp.exe Zed');
  await expectAsWritten(page, 'profile', testInfo);

  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('search-page');
  const field = search.getByRole('searchbox', { name: 'Search for a name or keyword' });
  await field.fill('Lena');
  await field.press('Enter');
  await expect(search.getByTestId('search-result')).toHaveCount(1);
  await expectAsWritten(page, 'search', testInfo);

  await search.getByTestId('search-result').click();
  const chat = page.locator('[data-route="/ChatPage"]');
  await expect(chat).toBeVisible();
  await chat.getByLabel('Start Chatting…').fill(hostile.mixed);
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByLabel('Start Chatting…')).toHaveValue('');
  await expect(page.getByTestId('chat-list').locator('.chat-text').filter({ hasText: 'ok' })).toHaveCount(2);
  await expect(page.getByRole('status', { name: 'Typing' })).toHaveCount(0, { timeout: 15000 });
  await expectAsWritten(page, 'chat', testInfo);

  await chat.locator('.chat-header').getByRole('button', { name: hostile.isolates, exact: true }).click();
  const rolePage = page.getByTestId('role-page');
  await expect(rolePage).toBeVisible();
  await expectAsWritten(page, 'role-page', testInfo);
  await rolePage.getByRole('button', { name: 'Back' }).click();

  await chat.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('chat-back-page').getByRole('button', { name: 'Not Now' }).click();
  await page.getByRole('tab', { name: 'Message' }).tap();
  await expect(page.getByTestId('chated-list').locator('.swipe-row')).toHaveCount(1);
  await expectAsWritten(page, 'chats', testInfo);
});

/*
 * Signs up, switches the app to German, then walks through six screens and dialogs, collecting
 * from each the visible labels and picture texts that still match an English name. The English
 * names come from the app's own texts, less those that read the same in German. The lookup behind
 * that list also finds the controls to tap once the language has changed.
 */
import type { Page } from '@playwright/test';
import { submitEmailSignUp, test, expect } from './fixtures';
import { LanguageTrJson } from '../src/language/LanguageTrJson';
import { appTextRows, appTexts } from '../src/language/appTexts';

const table = new LanguageTrJson().keys;
/**
 * A row without a German text maps to its own key, so inGerman stops there and does not go on to
 * the table.
 */
const german = Object.fromEntries(appTextRows('de_DE').map(([key, text]) => [key, text ?? key]));
const inGerman = (key: string) => german[key] ?? table.de_DE[key] ?? key;

/** The app's own English names that German says otherwise, with their "{n}" places as any number. */
const englishNames = Object.values(appTexts)
  .filter((key) => german[key] !== key)
  .map((key) => new RegExp(`^${key.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '\\d+')}$`));

/** The names on screen (labels and picture texts) that are still the English ones. */
async function englishLeft(page: Page): Promise<string[]> {
  // Elements with no box, such as those under display: none, are skipped; a label is taken before
  // an alt text.
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], img[alt]')]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? ''),
  );
  // The patterns are anchored at both ends, so the whole name must match: a key '{n} left' would
  // take '3 left' but not '3 left today'.
  return names.filter((name) => englishNames.some((english) => english.test(name)));
}

test('in German the controls, regions and pictures of the main screens and dialogs are named in German', async ({ page }) => {
  test.setTimeout(120_000);
  await submitEmailSignUp(page, 'german.names@example.test');
  await page.getByRole('dialog', { name: 'Newuser Benefits' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByTestId('profile-tab').getByRole('button', { name: 'Language', exact: true }).tap();
  await page.getByTestId('language-page').getByRole('button', { name: 'German' }).tap();
  // The German tab name shows that the language has changed; a scan before that would report
  // English names everywhere.
  await expect(page.getByRole('tab', { name: inGerman('Profile') })).toBeVisible();
  const left: Record<string, string[]> = {};
  const look = async (screen: string) => {
    left[screen] = await englishLeft(page);
  };

  await page.getByTestId('profile-tab').getByRole('button', { name: inGerman('Logout') }).tap();
  await look('logout dialog');
  // Closed, not confirmed: the remaining screens need the session.
  await page.getByRole('dialog', { name: inGerman('Logout') }).getByRole('button', { name: inGerman(appTexts.close) }).tap();
  await page.getByRole('tab', { name: inGerman('Message') }).tap();
  await expect(page.getByTestId('message-tab')).toBeVisible();
  await look('chats tab');

  await page.getByRole('tab', { name: inGerman('Home') }).tap();
  const grid = page.getByTestId('home-grid');
  await expect(grid.getByTestId('role-item').first()).toBeVisible();
  await look('home tab');
  await page.getByTestId('check-in').click();
  await expect(page.getByRole('dialog', { name: inGerman('CHECK-IN') })).toBeVisible();
  await look('check-in dialog');
  await page.getByRole('dialog', { name: inGerman('CHECK-IN') }).getByRole('button', { name: inGerman(appTexts.close) }).click();

  await grid.getByTestId('role-item').first().getByRole('button').first().click();
  const chat = page.locator('[data-route="/ChatPage"]');
  await expect(chat.getByRole('button', { name: inGerman(appTexts.translateEveryReply) })).toBeVisible();
  await chat.getByRole('button', { name: inGerman(appTexts.tools) }).click();
  await look('chat with its tools');
  await chat.getByRole('button', { name: inGerman(appTexts.back) }).first().click();
  await expect(page.getByTestId('similar-role').first()).toBeVisible();
  await look('leave-chat dialog');

  // Compared once at the end, so one failure shows the leftovers of all the screens. Key order
  // does not matter to toEqual, but a screen that was not looked at fails it.
  expect(left).toEqual({
    'chats tab': [],
    'logout dialog': [],
    'home tab': [],
    'check-in dialog': [],
    'chat with its tools': [],
    'leave-chat dialog': [],
  });
});

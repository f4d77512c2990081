import { test as base, expect, chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { preview, type PreviewServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { startGateway, type Gateway } from '../gateway/server.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export interface App {
  /** The built app's address (it reaches the gateway at "/gateway/"). */
  url: string;
  gateway: Gateway;
}

interface WorkerFixtures {
  app: App;
  phoneBrowser: Browser;
}

interface TestFixtures {
  context: BrowserContext;
  page: Page;
}

/** A phone: 375 x 812, portrait, touch. */
export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  app: [
    async ({}, use) => {
      const gateway = await startGateway({ port: 0 });
      process.env.GATEWAY_TARGET = gateway.url;
      const server: PreviewServer = await preview({
        mode: 'e2e',
        logLevel: 'warn',
        preview: { port: 0, host: '127.0.0.1', strictPort: false },
      });
      const address = server.httpServer.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${address.port}`, gateway });
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await gateway.close();
    },
    { scope: 'worker' },
  ],
  phoneBrowser: [
    async ({}, use) => {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ phoneBrowser, app }, use) => {
    app.gateway.state.reset();
    const context = await phoneBrowser.newContext({ ...phone, baseURL: app.url });
    await use(context);
    await context.close();
  },
  page: async ({ context }, use, testInfo) => {
    const page = await context.newPage();
    // Every walk runs under the page's Content-Security-Policy and breaks none of it.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'what the Content-Security-Policy refused').toEqual([]);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('screenshot', { body: await page.screenshot(), contentType: 'image/png' });
    }
  },
});

/** Waits until no animation or transition of the page is running. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Checks the page with axe and fails on any violation. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(summary, 'axe violations').toEqual([]);
}

/** From the login screen that shows: accepts the agreement when it is asked for, and sends the e-mail sign-up form. */
export async function submitEmailSignUpHere(page: Page, email: string, password = 'pass word'): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  const agree = page.getByRole('button', { name: 'Agree' });
  const emailSignUp = page.getByRole('button', { name: 'Email Sign up' });
  await expect(agree.or(emailSignUp).first()).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await emailSignUp.click();
  const form = page.getByTestId('email-sign-up');
  await form.getByLabel('Please input the email address').fill(email);
  await form.getByLabel('Please enter your password', { exact: true }).fill(password);
  await form.getByLabel('Please enter your password again').fill(password);
  await form.getByRole('button', { name: 'Submit' }).click();
}

/** Opens the app, accepts the agreement and sends the e-mail sign-up form for a new account. */
export async function submitEmailSignUp(page: Page, email: string, password = 'pass word', address = '/'): Promise<void> {
  await page.goto(address);
  await submitEmailSignUpHere(page, email, password);
}

/**
 * Opens a role's chat as a user does: on the home tab's page of the role's
 * gender, scrolling the catalogue until its card shows (in the recommended
 * strip or the grid), then a tap on it.
 */
export async function openChatFromCard(page: Page, role: { aiFriendConfigId: number; gender: number }): Promise<void> {
  const pageIndex = role.gender === 2 ? 0 : 1;
  if (pageIndex === 1) await page.getByTestId('gender-1').click();
  const column = page.getByTestId(`home-page-${pageIndex}`);
  const card = column.locator(`[data-role-id="${role.aiFriendConfigId}"]`).first();
  await expect(column.getByTestId('home-grid').getByTestId('role-item').first()).toBeVisible();
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await column.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.locator('[data-route="/ChatPage"]')).toBeVisible();
}

/** The chat bubble whose text is exactly `text` (a reply quotes the user's words, so one that contains it is not enough). */
export function bubbleOf(chat: Locator, text: string): Locator {
  const pattern = text.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  return chat
    .getByTestId('chat-list')
    .locator('.chat-bubble')
    .filter({ has: chat.page().locator('.chat-text', { hasText: new RegExp(`^\\s*${pattern}\\s*$`) }) });
}

/** A finger drag from one point to another, sent as real touch events in small steps. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export { expect };

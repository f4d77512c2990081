import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import { test, expect, openChatFromCard, submitEmailSignUp } from './fixtures';

// The test build, served from a folder of its own so that a new version can be deployed into it.
test('a new version waits for the next start: the open chat and its draft stay, then the next start shows it', async ({ app, context }, testInfo) => {
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  const folder = mkdtempSync(join(tmpdir(), 'vorla-deploy-'));
  cpSync('dist-e2e', folder, { recursive: true });
  const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir: folder }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  const deployed = (page: Page) => page.locator('meta[name="deployed-version"]').count();
  try {
    const page = await context.newPage();
    await submitEmailSignUp(page, 'update@example.com', 'pass word', url);
    await expect(page.getByTestId('base-page')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openChatFromCard(page, app.gateway.state.roles.find((role) => role.aiFriendConfigId === 1003)!);
    const draft = page.locator('[data-route="/ChatPage"]').getByLabel('Start Chatting…');
    await draft.fill('half a thought');
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));

    // A new version: another page and another service worker, as a deploy brings them.
    const index = join(folder, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head>\n    <meta name="deployed-version" content="2" />'));
    const worker = join(folder, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1deployed2"'));
    // The browser looks for it (as it does at a start, or later on its own) and installs it.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    // The old build reloaded a few seconds after the new version came in.
    await page.waitForTimeout(5000);
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true);
    await expect(draft).toHaveValue('half a thought');
    expect(await deployed(page)).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('update-waiting.png') });

    // The next start, with no page of the old version left open, is the new version's.
    await page.close();
    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          await next.goto(url);
          const isNew = (await deployed(next)) === 1;
          await next.close();
          return isNew;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const next = await context.newPage();
    await next.goto(url);
    await expect(next.getByTestId('base-page')).toBeVisible();
    expect(await deployed(next)).toBe(1);
    await next.screenshot({ path: testInfo.outputPath('update-next-start.png') });
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(folder, { recursive: true, force: true });
  }
});

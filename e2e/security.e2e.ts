import { test, expect, submitEmailSignUp } from './fixtures';

// The main page these walks land on offers no new-user activity.
test.beforeEach(({ app, page }) => {
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

test('after logout no answer of the gateway holding the token is left in the browser cache', async ({ page, app }) => {
  const detail = page.waitForResponse((response) => response.url().includes('users/getMydetail'));
  await submitEmailSignUp(page, 'cache.user@example.com');
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
  const url = (await detail).url();
  // The user's record comes back with the token its request carried; the gateway's log
  // has it, so nothing here reads a body the browser may already have let go.
  const token = app.gateway.state.requests.findLast((request) => request.path === 'users/getMydetail')?.header?.token ?? '';
  expect(token.length).toBeGreaterThan(10);

  await page.getByTestId('profile-tab').getByRole('button', { name: 'Logout' }).tap();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByTestId('login-ui')).toBeVisible();

  const cached = await page.evaluate(async (url) => {
    try {
      const response = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
      return await response.text();
    } catch {
      return '';
    }
  }, url);
  expect(cached).not.toContain(token);
});

test('the served page carries its Content-Security-Policy, in its head and in the header', async ({ context }) => {
  // A page of its own: the walks' pages fail on any refusal, and this one provokes one.
  const page = await context.newPage();
  const response = await page.goto('/');
  const inPage = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const policy of [inPage, response?.headers()['content-security-policy']]) {
    const directives = new Map((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources.join(' ')]));
    expect(directives.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directives.get('style-src')).toBe("'self'");
    expect(directives.get('connect-src')).toBe("'self'");
    expect(directives.get('object-src')).toBe("'none'");
  }
  // The policy is in force: a style element and a style attribute written as markup are refused,
  // while styles set through the style object (as the views set theirs) apply.
  const outlines = await page.evaluate(() => {
    /** Whether the red outline the probe asks for is drawn on the element (or on the first one in it). */
    const probe = (apply: (element: HTMLElement) => void) => {
      const element = document.createElement('div');
      document.body.append(element);
      apply(element);
      const outline = getComputedStyle(element.firstElementChild instanceof HTMLParagraphElement ? element.firstElementChild : element).outlineWidth;
      element.remove();
      return outline === '7px';
    };
    return {
      element: probe((element) => {
        element.id = 'policy-probe';
        const style = document.createElement('style');
        style.textContent = '#policy-probe { outline: 7px solid red; }';
        element.append(style);
      }),
      attribute: probe((element) => element.setAttribute('style', 'outline: 7px solid red')),
      markup: probe((element) => (element.innerHTML = '<p style="outline: 7px solid red"></p>')),
      styleObject: probe((element) => (element.style.outline = '7px solid red')),
    };
  });
  expect(outlines).toEqual({ element: false, attribute: false, markup: false, styleObject: true });
});

import { test, expect, submitEmailSignUp } from './fixtures';

// The main page these walks land on offers no new-user activity.
test.beforeEach(({ app, page }) => {
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

test('after logout no answer of the gateway holding the token is left in the browser cache', async ({ page }) => {
  const detail = page.waitForResponse((response) => response.url().includes('users/getMydetail'));
  await submitEmailSignUp(page, 'cache.user@example.com');
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
  const answer = await detail;
  const token = ((await answer.json()) as { data: { token: string } }).data.token;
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
  }, answer.url());
  expect(cached).not.toContain(token);
});

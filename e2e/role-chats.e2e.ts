/*
 * Follows one new user through two conversations and everything that grows out of them: the chats
 * list, the role page, the followed roles and deletion by swipe. Role names are read from the home
 * grid at run time and then used both to find things on screen and to look up records in the
 * gateway. The single test is one long walk whose order matters: the second chat must be the newer
 * one, and the first role is the one followed and kept. Swipes are made with the mouse first and
 * with a finger at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, touchDrag, type App } from './fixtures';
import { chatOf } from '../gateway/routes/chat.ts';
import { usersOf } from '../gateway/routes/users.ts';

/**
 * When this variable is set, all pictures go into that one folder under plain names; otherwise
 * each goes to the test's own output folder.
 */
const shots = process.env.SHOTS_DIR;

// The main page these walks pass through offers no new-user activity.
test.beforeEach(({ app, page }) => {
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function look(page: Page, name: string, testInfo: { outputPath(name: string): string }): Promise<void> {
  // Comes first so that both the picture and the accessibility check see the screen at rest.
  await settled(page);
  await page.screenshot({ path: shots ? `${shots}/${name}.png` : testInfo.outputPath(`${name}.png`) });
  await expectNoAxeViolations(page);
}

async function signUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const form = page.getByTestId('email-sign-up');
  await form.getByLabel('Please input the email address').fill('roles@example.test');
  await form.getByLabel('Please enter your password', { exact: true }).fill('secret-pass-1');
  await form.getByLabel('Please enter your password again').fill('secret-pass-1');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
}

/**
 * Looks the account up on each call, so amounts read before and after a purchase are current. It
 * holds only after signUp, as the non-null assertion expects the account to exist.
 */
const account = (app: App) => usersOf(app.gateway.state).accountByEmail('roles@example.test')!;
const chat = (page: Page) => page.locator('[data-route="/ChatPage"]');

/** Opens the grid's card of the role, says something, waits for the whole reply, and leaves for the main page. */
async function chatWith(page: Page, app: App, name: string, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).tap();
  // A role can have more than one card in the grid, hence first; exact keeps out roles whose name
  // merely contains this one.
  await page.getByTestId('home-grid').getByRole('button', { name, exact: true }).first().click();
  await expect(chat(page)).toBeVisible();
  // Counts the replies already stored, over all chats, before anything is sent. Taken later, the
  // number might already include the new reply and the poll below would wait in vain.
  const replies = chatOf(app.gateway.state).records.filter((r) => r.source === 0).length;
  await chat(page).getByLabel('Start Chatting…').fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => chatOf(app.gateway.state).records.filter((r) => r.source === 0).length).toBe(replies + 1);
  const reply = chatOf(app.gateway.state).records.filter((r) => r.source === 0).at(-1)!.content;
  // Looks for the end of the reply, because the beginning can be on screen while the rest is still
  // being written. Of "Nice to meet you" it would seek " to meet you"; a reply under 12 characters
  // is sought whole.
  await expect(page.getByTestId('chat-list')).toContainText(reply.slice(-12), { timeout: 15000 });
  await expect(page.getByRole('status', { name: 'Typing' })).toHaveCount(0, { timeout: 15000 });
  // Leaving only after the typing sign has gone means the conversation is complete when the list
  // is opened later.
  await leaveChat(page);
}

async function leaveChat(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: 'Back' }).first().click();
  // Going back from a chat first raises a page that asks something; declining it is what leads on
  // to the main page.
  await page.getByTestId('chat-back-page').getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await expect(chat(page)).toHaveCount(0);
}

/** A drag with the mouse from one point to another, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is split into 12 events, 10 pixels each for a distance of 120, so that the page sees
  // a drag and not a single jump. A negative dx goes left.
  await page.mouse.move(from.x + dx, from.y, { steps: 12 });
  await page.mouse.up();
}

test('two chats show in the chats tab; a followed role under Following; the role page copies, unlocks and previews; a swiped role is deleted', async ({ page, app, context }, testInfo) => {
  // The page may read the clipboard only with this permission, and the test later reads back what
  // was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signUp(page);
  const grid = page.getByTestId('home-grid');
  // Waiting for the second card guarantees two names below, since evaluateAll takes whatever is
  // there at that moment without waiting.
  await expect(grid.getByTestId('role-item').nth(1)).toBeVisible();
  const [first, second] = await grid.getByTestId('role-item').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getAttribute('aria-label')!));
  await chatWith(page, app, first, 'Hello from the first walk');
  await chatWith(page, app, second, 'Hello from the second walk');

  await page.getByRole('tab', { name: 'Message' }).tap();
  const chated = page.getByTestId('chated-list');
  const rows = chated.locator('.swipe-row');
  await expect(rows).toHaveCount(2);
  // The newest conversation comes first, each row with the reply it ended on.
  const replyOf = (name: string) => {
    // Goes from the name to the role, from the role to this account's conversation with it, and
    // from there to the newest reply. It works only for roles the account has already chatted
    // with.
    const role = app.gateway.state.roles.find((r) => r.nickName === name)!;
    const instance = chatOf(app.gateway.state).instanceOf(account(app).id, role.aiFriendConfigId)!;
    return chatOf(app.gateway.state).records.filter((r) => r.instanceId === instance.id && r.source === 0).at(-1)!.content;
  };
  // The second role was spoken to last, so it stands on top although it came second in the grid.
  await expect(rows.nth(0)).toContainText(second);
  await expect(rows.nth(1)).toContainText(first);
  await expect(rows.nth(0).locator('.message-row-last')).toHaveText(replyOf(second));
  await expect(rows.nth(1).locator('.message-row-last')).toHaveText(replyOf(first));
  await look(page, 'chats-chated', testInfo);

  // The role page of the first role, from its chat.
  await rows.nth(1).getByRole('button', { name: new RegExp(first) }).click();
  await expect(chat(page)).toBeVisible();
  // Limited to the header because the role's name can also appear on other buttons in the chat.
  await chat(page).locator('.chat-header').getByRole('button', { name: first, exact: true }).click();
  const rolePage = page.getByTestId('role-page');
  await expect(rolePage).toBeVisible();
  await expect(rolePage.getByTestId('role-intimacy')).toHaveText('100');
  await expect(rolePage.getByTestId('role-album').locator('li')).toHaveCount(6);
  await look(page, 'role-page', testInfo);

  const cfg = app.gateway.state.roles.find((r) => r.nickName === first)!.aiFriendConfigId;
  await rolePage.getByRole('button', { name: `ID: ${cfg}` }).click();
  await expect(page.getByText('Copy success')).toBeVisible();
  // The clipboard gives back text, so the id is turned into a string for the comparison.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(cfg));

  // 100 points are too few for a photo; the account's gems pay for it.
  const gems = account(app).amount;
  await rolePage.getByRole('button', { name: 'Unlock photo 3' }).click();
  // Unlocking changes the button's name. Without exact, "Photo 3" would also match "Unlock photo
  // 3", and the check would pass before anything was unlocked.
  await expect(rolePage.getByRole('button', { name: 'Photo 3', exact: true })).toBeVisible();
  // Compared with the amount read just before, so the check does not depend on what the account
  // was given at sign-up.
  expect(account(app).amount).toBe(gems - 20);
  await rolePage.getByRole('button', { name: 'Photo 3', exact: true }).click();
  await expect(page.locator('[data-route="/PreviewPage"]')).toBeVisible();
  await look(page, 'role-photo-preview', testInfo);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/PreviewPage"]')).toHaveCount(0);

  await rolePage.getByRole('button', { name: 'Following' }).click();
  // The label stays the same whether or not the role is followed; only the pressed state tells.
  // Waiting for it makes sure the change has arrived before the page is left.
  await expect(rolePage.getByRole('button', { name: 'Following' })).toHaveAttribute('aria-pressed', 'true');
  await rolePage.getByRole('button', { name: 'Back' }).click();
  await expect(rolePage).toHaveCount(0);
  await leaveChat(page);

  // "Following", reached by swiping the page view.
  await page.getByRole('tab', { name: 'Message' }).tap();
  const pages = page.getByTestId('message-pages');
  // The box below is measured once and used as fixed coordinates, so a page still sliding would
  // put the drag in the wrong place.
  await settled(page);
  const box = (await pages.boundingBox())!;
  // Starts 30 pixels inside the right edge and near the bottom, then goes 220 pixels left. In a
  // view 390 wide that is from 360 to 140.
  await drag(page, { x: box.x + box.width - 30, y: box.y + box.height - 40 }, -220);
  await expect(page.getByRole('tab', { name: 'Following' })).toHaveAttribute('aria-selected', 'true');
  const following = page.getByTestId('following-list');
  // Chatting alone does not make a role followed: only the first one, followed on its role page,
  // may appear.
  await expect(following.getByRole('button')).toHaveCount(1);
  await expect(following).toContainText(first);
  await look(page, 'chats-following', testInfo);

  // Back to "Chated"; the second role is deleted by swiping its row.
  await page.getByRole('tab', { name: 'Chated' }).click();
  await expect(rows).toHaveCount(2);
  // Chosen by name and not by position, so it still means the same role when the list changes.
  const row = rows.filter({ hasText: second });
  // The pages slide into place first.
  await settled(page);
  const rowBox = (await row.boundingBox())!;
  // Starts near the right end at half the row's height, and 120 pixels leftwards are enough to
  // open the row.
  await drag(page, { x: rowBox.x + rowBox.width - 20, y: rowBox.y + rowBox.height / 2 }, -120);
  await expect(row).toHaveAttribute('data-open', 'true');
  await look(page, 'chats-swipe-open', testInfo);
  await row.getByRole('button', { name: `Delete Role ${second}` }).click();
  // Asking for the deletion closes the row at once, before the dialog is answered. Given only a
  // name, this check requires the attribute to be absent.
  await expect(row).not.toHaveAttribute('data-open');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(first);

  // After a reload the list is built from the gateway again, which shows that the deletion was
  // stored and not just taken out of the page.
  await page.reload();
  await page.getByRole('tab', { name: 'Message' }).tap();
  await expect(page.getByTestId('chated-list').locator('.swipe-row')).toHaveCount(1);
  await expect(page.getByTestId('chated-list')).toContainText(first);
  await expect(page.getByTestId('chated-list')).not.toContainText(second);

  // A finger swipes the last row open; one tap on its action asks to delete the role.
  const last = page.getByTestId('chated-list').locator('.swipe-row').first();
  await settled(page);
  const lastBox = (await last.boundingBox())!;
  // Uses touch events this time, as a page can handle a finger along a different path from a
  // mouse.
  await dragSideways(page, { x: lastBox.x + lastBox.width - 20, y: lastBox.y + lastBox.height / 2 }, -120);
  await expect(last).toHaveAttribute('data-open', 'true');
  await settled(page);
  // The open row keeps its portrait whole.
  const portrait = (await last.locator('.message-portrait').boundingBox())!;
  // Compared with the row's left edge from before the swipe: a portrait pushed out to the left
  // would have a smaller x. Half a pixel is allowed for rounding.
  expect(portrait.x).toBeGreaterThanOrEqual(lastBox.x - 0.5);
  await look(page, 'chats-swipe-open-touch', testInfo);
  await last.getByRole('button', { name: `Delete Role ${first}` }).tap();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Delete Role', { exact: true })).toBeVisible();
  // The walk ends with the question still open, so this role is not deleted.
  await expect(last).not.toHaveAttribute('data-open');
});

/** A finger drag from a point sideways by dx. */
async function dragSideways(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // Only x changes, so the gesture is purely horizontal and cannot be taken for scrolling the
  // list.
  await touchDrag(page, from, { x: from.x + dx, y: from.y });
}

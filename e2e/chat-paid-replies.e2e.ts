// A reply the gateway accepted and charged for reaches the device: after a
// cut and more messages written on, after an answer to the send that was lost
// on its way back, and after a storage that was full; and a reply still
// growing is translated only once it is whole.
import type { Locator, Page } from '@playwright/test';
import { test, expect, bubbleOf, openChatFromCard, submitEmailSignUp, type App } from './fixtures';
import { chatOf, translateText } from '../gateway/routes/chat.ts';
import { steerStream } from '../gateway/routes/stream.ts';
import { usersOf } from '../gateway/routes/users.ts';
import type { Account } from '../gateway/sections/users.ts';

/**
 * The account is the gateway's own live object, so its amount drops as replies are charged. Both
 * functions read the gateway's state anew at each call, which lets a poll see records arrive; an
 * array kept from an earlier call would not grow.
 */
interface Chat {
  chat: Locator;
  account: Account;
  /** The account's records, oldest first. */
  records(): { id: number; source: number; content: string; instanceId: number }[];
  /** The requests of a path the gateway received so far. */
  requests(path: string): number;
}

/**
 * Signs a new account up and leaves it in the first role's chat. The account is looked up only
 * after the base page shows, because the sign-up is what creates it on the gateway.
 */
async function signedInChat(page: Page, app: App, email: string): Promise<Chat> {
  const state = app.gateway.state;
  // No activity dialog over the chat.
  state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
  await submitEmailSignUp(page, email);
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChatFromCard(page, state.roles[0]);
  const account = usersOf(state).accountByEmail(email)!;
  return {
    chat: page.locator('[data-route="/ChatPage"]'),
    account,
    records: () => {
      const chats = chatOf(state);
      // A record names only its chat instance, so the owner is found through that instance. A
      // record whose instance is unknown matches no account and is left out.
      return chats.records.filter((record) => chats.instances.get(record.instanceId)?.accountId === account.id);
    },
    requests: (path) => state.requests.filter((request) => request.path === path).length,
  };
}

/**
 * Returns once the click is done, without waiting for an answer; callers poll the records or the
 * bubbles themselves. The exact name matters: "Send" would otherwise also match "Send again" while
 * a failed message shows that button.
 */
async function send(chat: Locator, text: string): Promise<void> {
  await chat.getByLabel('Start Chatting…').fill(text);
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
}

/** The texts of the chat's bubbles, oldest first, as they stand on the screen. */
function shownTexts(chat: Locator): Promise<string[]> {
  // Takes the texts as they are at this instant, without retrying, so callers first wait until the
  // bubbles they need are there.
  return chat.getByTestId('chat-list').locator('.chat-bubble .chat-text').allInnerTexts();
}

/**
 * Reloading drops what the page held in memory, so the chat that opens again is built from the
 * device's storage and the gateway. The account stays signed in; no second sign-up is made.
 */
async function reopen(page: Page, app: App): Promise<Locator> {
  await page.reload();
  await expect(page.getByTestId('base-page')).toBeVisible();
  await openChatFromCard(page, app.gateway.state.roles[0]);
  return page.locator('[data-route="/ChatPage"]');
}

test('a cut reply comes back in its place after the user wrote on and reloaded, paid for once', async ({ page, app }) => {
  const { chat, account, records } = await signedInChat(page, app, 'cut-write-on@example.test');
  // Copied as a number before anything is spent, since the account's amount changes in place.
  const gems = account.amount;
  await send(chat, 'First words');
  await expect.poll(() => records().length).toBe(2);
  await expect(bubbleOf(chat, records()[1].content)).toHaveCount(1);
  steerStream(app.gateway.state, { cutAfter: 2 });
  await send(chat, 'Cut me off');
  await expect(chat.getByRole('button', { name: 'Send again' })).toBeVisible();
  await send(chat, 'Third words');
  // Three sends make six records: the gateway keeps the cut reply too, at index 3, and the third
  // reply is at index 5.
  await expect.poll(() => records().length).toBe(6);
  await expect(bubbleOf(chat, records()[5].content)).toHaveCount(1);
  // The cut message has lost its button before any reload, once the later exchange has gone
  // through.
  await expect(chat.getByRole('button', { name: 'Send again' })).toHaveCount(0);

  const again = await reopen(page, app);
  const texts = records().map((record) => record.content);
  for (const text of texts) await expect(bubbleOf(again, text)).toHaveCount(1);
  // Message, reply, message, reply...: the cut reply stands below its own message.
  const shown = await shownTexts(again);
  // Each text's position on the screen, in the gateway's order. If the cut reply stood last, this
  // would be 0, 1, 2, 5, 3, 4 and differ from its sorted copy. The copy is needed because sort
  // works in place and would otherwise compare the array with itself.
  const order = texts.map((text) => shown.indexOf(text));
  expect(order).toEqual([...order].sort((a, b) => a - b));
  await expect(again.getByRole('button', { name: 'Send again' })).toHaveCount(0);
  // Each reply costs 8, so three replies make 24; a second charge for the cut one would make 32.
  expect(gems - account.amount).toBe(8 * records().filter((record) => record.source === 0).length);
  await page.screenshot({ path: test.info().outputPath('cut-reply-back.png') });
});

test('an answer to the send lost after the gateway charged: "Send again" shows the kept reply and pays nothing', async ({ page, app }) => {
  const { chat, account, records, requests } = await signedInChat(page, app, 'lost-answer@example.test');
  const gems = account.amount;
  app.gateway.state.steer('aiFriend/chat', { dropAnswer: true });
  await send(chat, 'Did you get this?');
  await expect(page.getByText('Network disconnection')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Send again' })).toBeVisible();
  // The gateway has stored the message (source 1) and its reply (source 0) and has charged for
  // them, although the page reports a failure.
  expect(records().map((record) => record.source)).toEqual([1, 0]);
  expect(gems - account.amount).toBe(8);

  await chat.getByRole('button', { name: 'Send again' }).click();
  await expect(bubbleOf(chat, records()[1].content)).toHaveCount(1);
  await expect(chat.getByRole('button', { name: 'Send again' })).toHaveCount(0);
  await expect(chat.getByText('Did you get this?', { exact: true })).toHaveCount(1);
  // Still one request on the chat path after "Send again": the reply was fetched without sending
  // the message a second time.
  expect(requests('aiFriend/chat')).toBe(1);
  expect(gems - account.amount).toBe(8);

  const again = await reopen(page, app);
  await expect(bubbleOf(again, records()[1].content)).toHaveCount(1);
  await expect(again.getByText('Did you get this?', { exact: true })).toHaveCount(1);
  expect(records()).toHaveLength(2);
});

test('a reply still growing offers no translation; once whole, its translation covers all of it', async ({ page, app }) => {
  const { chat, records } = await signedInChat(page, app, 'translate-growing@example.test');
  // Slows the reply so that the checks below run while it is still growing.
  steerStream(app.gateway.state, { pieceDelayMs: 120, fragmentLength: 3 });
  await send(chat, 'Tell me a long story');
  await expect.poll(() => records().length).toBe(2);
  // The gateway's record already holds the whole reply while the page is still receiving it, so
  // the test knows the ending in advance.
  const reply = records()[1].content;
  // Found by its first six characters, which a partly received reply can already show.
  const growing = chat.getByTestId('chat-list').locator('.chat-bubble', { hasText: reply.slice(0, 6) });
  await expect(growing).toContainText(reply.slice(0, 6));
  // The missing ending shows that the reply is still partial, which gives the absence of the
  // button below its meaning.
  await expect(growing).not.toContainText(reply.slice(-12));
  await expect(growing.getByRole('button', { name: 'Translate' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('growing-no-translate.png') });

  const whole = bubbleOf(chat, reply);
  await expect(whole).toContainText(reply.slice(-12), { timeout: 20_000 });
  await whole.getByRole('button', { name: 'Translate' }).click();
  // The expected text is computed from the whole reply, so a translation of only a part would not
  // match.
  await expect(whole.locator('.chat-tr')).toHaveText(translateText(reply, 'en'));
});

test('with the storage quota used up the user is told, and once there is room again no record is missing', async ({ page, app }) => {
  const { chat, records } = await signedInChat(page, app, 'quota@example.test');
  await send(chat, 'Hello there');
  await expect.poll(() => records().length).toBe(2);
  await expect(bubbleOf(chat, records()[1].content)).toHaveCount(1);
  // Another phone of the account brought 200 long records meanwhile.
  const chats = chatOf(app.gateway.state);
  // Records added to this same instance belong to the same account and chat.
  const instanceId = records()[0].instanceId;
  // Each pair holds over 1,600 characters (40 times 20 and 40 times 21), so the import brings more
  // than 160,000.
  for (let i = 1; i <= 100; i++) {
    chats.addRecord(instanceId, 0, 1, `Message ${i} from the other phone. ${'Words to take room. '.repeat(40)}`);
    chats.addRecord(instanceId, 0, 0, `Reply ${i} to the other phone. ${'Room taken by words. '.repeat(40)}`);
  }
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(app.url).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves 4,096 bytes above what is in use now, far too little for the import.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 4096 });

  const full = await reopen(page, app);
  await expect(page.getByText('Not enough storage space on this device')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('storage-full.png') });
  // The reply stored before the quota ran out still shows, although the import did not fit.
  await expect(bubbleOf(full, records()[1].content)).toHaveCount(1);

  // Without a quota size the override is lifted and the browser's normal quota applies again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const roomy = await reopen(page, app);
  const newest = records().at(-1)!.content;
  await expect(bubbleOf(roomy, newest)).toHaveCount(1);
  // The oldest records of the import are there too, at the far end of the list.
  await roomy.getByTestId('chat-list').evaluate((element) => element.scrollTo(0, 0));
  // Indexes 0 and 1 are the first exchange, so index 2 is the oldest of the 200 imported records.
  await expect(bubbleOf(roomy, records()[2].content)).toHaveCount(1);
  await cdp.detach();
});

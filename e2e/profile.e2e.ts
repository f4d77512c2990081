/*
 * Walks a user through the profile tab: languages, personal details, feedback, password, logout
 * and account deletion. Most steps act on the screen, wait for the page to answer and then compare
 * with what the gateway stored. Both tests are single long journeys in which later steps rely on
 * earlier ones, such as the interface being back in English or the new password being in force.
 * Pictures sent on the way carry a marker in their metadata, so the stored upload shows whether it
 * was stripped. Screenshots are taken only after messages and animations have gone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations } from './fixtures';
import { usersOf } from '../gateway/routes/users.ts';
import { feedbackOf, outputLanguageOf } from '../gateway/routes/profile.ts';
import { LanguageTrJson } from '../src/language/LanguageTrJson';

const email = 'profile.user@example.com';
const password = 'first password';

const table = new LanguageTrJson().keys;
/**
 * Texts are looked up in the app's own table, and a key without an entry stands for itself.
 * Expectations thus follow the table when a translation changes.
 */
const inGerman = (key: string) => table.de_DE[key] ?? key;
const inEnglish = (key: string) => table.en_US[key] ?? key;

/** A PNG with a text chunk that stands for a picture's metadata (a place, a camera). */
function pictureWithMetadata(): Buffer {
  const png = readFileSync(new URL('../public/images/zs.png', import.meta.url));
  // Lookup table for the CRC-32 checksum that PNG chunks carry, one entry per byte value. For n =
  // 128, seven shifts bring c down to 1, and the eighth step then gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators yield signed 32-bit numbers in JavaScript; the unsigned shift turns the
    // result back into a value from 0 to 4294967295.
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The checksum starts with all bits set and is inverted at the end. It must be unsigned here,
    // since writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The chunk's type followed by its data: a keyword, a zero byte and the text. The words
  // "secret-place" are the marker the tests later search for in the stored file.
  const body = Buffer.concat([Buffer.from('tEXt'), Buffer.from('Location\0secret-place 48.8566N 2.3522E')]);
  // Eight more bytes make room for the length in front and the checksum behind. Here the body is
  // 42 bytes, 4 of type and 38 of data, so the chunk is 50 bytes with the checksum at offset 46.
  const chunk = Buffer.alloc(body.length + 8);
  // PNG counts only the data in the length field, not the four type bytes, whereas the checksum
  // below covers both.
  chunk.writeUInt32BE(body.length - 4, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc(body), body.length + 4);
  // An IEND chunk has no data, so it is always 12 bytes: length, type and checksum. It has to stay
  // last, which is why the text chunk is put in before it.
  const end = png.length - 12; // the IEND chunk
  return Buffer.concat([png.subarray(0, end), chunk, png.subarray(end)]);
}

// These walks are about the profile: the main page they land on offers no new-user activity.
// Asking for the page first lets the fixture's reset of the gateway come before the steer.
test.beforeEach(({ app, page }) => {
  void page;
  app.gateway.state.steer('activity/-vorla/getActivityInfoByType', { raw: JSON.stringify({ success: true, data: { status: 0 } }), times: 0 });
});

async function settled(page: Page): Promise<void> {
  // Runs in the page and is repeated until nothing is running. A page without animations passes at
  // once; one with an endless animation would wait until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Waits for the overlay's message to go, so the next screenshot shows the screen. */
async function noMessage(page: Page): Promise<void> {
  // The spinner has to be gone first, as a request still under way can end in a message. The
  // message then gets up to four seconds to disappear.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await expect(page.getByTestId('loading-message')).toHaveCount(0, { timeout: 4000 });
}

/**
 * Needs an existing account with this password and returns only after the main page shows, so it
 * does not suit a sign-in that should fail. It loads the start page afresh and therefore works
 * after a logout too.
 */
async function signIn(page: Page, typedPassword: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  const signInScreen = page.getByTestId('email-sign-in');
  await signInScreen.getByLabel('Please input the email address').fill(email);
  await signInScreen.getByLabel('Please enter your password').fill(typedPassword);
  await signInScreen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
}

async function openProfile(page: Page) {
  // The tab is found by its English name, so the interface must be in English at this point.
  // Tapping also needs a browser context with touch enabled.
  await page.getByRole('tab', { name: 'Profile' }).tap();
  const tab = page.getByTestId('profile-tab');
  await expect(tab).toBeVisible();
  return tab;
}

async function screenshot(page: Page, name: string, path: (name: string) => string): Promise<void> {
  // A half-finished transition would blur the picture and could upset the contrast the
  // accessibility check measures.
  await settled(page);
  await page.screenshot({ path: path(`${name}.png`) });
  await expectNoAxeViolations(page);
}

test('a new user sees their profile, switches both languages, edits the profile and sends feedback with a picture', async ({
  page,
  app,
}, testInfo) => {
  const shot = (name: string) => testInfo.outputPath(name);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Email Sign up' }).click();
  const signUp = page.getByTestId('email-sign-up');
  await signUp.getByLabel('Please input the email address').fill(email);
  await signUp.getByLabel('Please enter your password', { exact: true }).fill(password);
  await signUp.getByLabel('Please enter your password again').fill(password);
  await signUp.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
  // The record is fetched once and compared again after the profile is saved. That later check
  // relies on the gateway changing this same object in place.
  const account = usersOf(app.gateway.state).accountByEmail(email)!;

  const tab = await openProfile(page);
  await expect(tab.getByTestId('profile-nickname')).toHaveText(account.nickname);
  // The screen shows the remainder, not the full id: 20000007 would appear as "ID: 7", while an id
  // below 20000000 appears unchanged.
  await expect(tab.getByTestId('profile-id')).toHaveText(`ID: ${account.id % 20000000}`);
  await expect(tab.getByTestId('profile-gem-balance')).toHaveText(String(account.amount));
  await expect(tab.getByTestId('profile-header').getByTestId('image-ui')).toHaveAttribute('data-state', 'loaded');
  await expect(tab.getByRole('button', { name: 'Change Password' })).toBeVisible();
  await expect(tab.getByTestId('profile-version')).toHaveText('1.0.0');
  await noMessage(page);
  await screenshot(page, 'profile-tab', shot);

  // The interface language: every text on screen follows at once.
  await tab.getByRole('button', { name: 'Language', exact: true }).tap();
  const languages = page.getByTestId('language-page');
  await expect(languages.getByRole('button', { name: inEnglish('Follower system') })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'language-page', shot);
  await languages.getByRole('button', { name: inEnglish('German') }).tap();
  await expect(languages).toHaveCount(0);
  // The tabs are looked up under their German names, while the tab and page locators use test ids
  // and keep working across the switch.
  for (const key of ['Home', 'Message', 'Profile']) await expect(page.getByRole('tab', { name: inGerman(key) })).toBeVisible();
  await expect(tab.getByRole('heading', { name: inGerman('Setting') })).toBeVisible();
  await expect(page.getByText(inGerman('Language setting successful'))).toBeVisible();
  await noMessage(page);
  await screenshot(page, 'profile-tab-german', shot);
  await tab.getByRole('button', { name: inGerman('Language'), exact: true }).tap();
  await expect(languages.getByRole('button', { name: inGerman('German') })).toHaveAttribute('aria-pressed', 'true');
  // Going back to English is needed for the rest of the walk, which finds its buttons by English
  // text.
  await languages.getByRole('button', { name: inGerman('English') }).tap();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  await noMessage(page);

  // The reply language: the gateway's current one is marked, the choice shows in the row.
  await tab.getByRole('button', { name: 'Output language' }).tap();
  // The reply-language page has the same test id as the interface-language page, so one locator
  // serves both. They never need to be open together.
  await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await noMessage(page);
  await screenshot(page, 'output-language-page', shot);
  await languages.getByRole('button', { name: 'Deutsch' }).tap();
  await expect(languages).toHaveCount(0);
  await expect(tab.getByTestId('profile-output-language')).toHaveText('Deutsch');
  expect(outputLanguageOf(app.gateway.state, account).name).toBe('Deutsch');
  await noMessage(page);

  // Nickname and avatar; the picture leaves the device without its metadata.
  await tab.getByTestId('profile-header').tap();
  const info = page.getByTestId('user-info-change');
  await expect(info.getByRole('heading', { name: 'personal information' })).toBeVisible();
  // Listening starts before the tap and is awaited after it. The other way round, the event could
  // fire before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await info.getByTestId('avatar-change').tap();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: pictureWithMetadata() });
  await expect(info.getByTestId('image-ui')).toHaveAttribute('data-state', 'loaded');
  // The src prefix picks out the uploaded picture, and reading the attribute waits until such an
  // image exists. The same path is the key under which the gateway keeps the file.
  const avatar = await info.locator('img[src^="/files/upload/"]').getAttribute('src');
  const uploaded = app.gateway.state.files.get(avatar!)!;
  expect(uploaded.contentType).toBe('image/png');
  // The upload must still be a PNG, yet without the marker that was planted in its text chunk.
  expect(uploaded.content.includes('secret-place')).toBe(false);
  await info.getByTestId('nickname-field').fill('Marie Curie');
  await noMessage(page);
  await screenshot(page, 'personal-information', shot);
  await info.getByRole('button', { name: 'Save' }).tap();
  await expect(info).toHaveCount(0);
  await expect(tab.getByTestId('profile-nickname')).toHaveText('Marie Curie');
  await expect(tab.locator(`img[src="${avatar}"]`)).toBeVisible();
  // Checks the stored record as well as the screen, so a change shown only in the page would not
  // pass.
  expect(account).toMatchObject({ nickname: 'Marie Curie', header: avatar });
  await noMessage(page);

  // Feedback with a picture: the gateway gets the picture's address.
  await tab.getByRole('button', { name: 'Feedback' }).tap();
  const report = page.getByTestId('report');
  await expect(report.getByRole('heading', { name: 'Feedback' })).toBeVisible();
  await expect(report.getByRole('radio', { name: 'Inappropriate' })).toHaveAttribute('aria-checked', 'true');
  await report.getByRole('radio', { name: 'Misinformation' }).tap();
  await report.getByRole('textbox').fill('The role said the moon is cheese.');
  const pictures = page.waitForEvent('filechooser');
  await report.getByTestId('report-add').tap();
  await (await pictures).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: pictureWithMetadata() });
  await expect(report.getByTestId('report-image')).toHaveCount(1);
  await screenshot(page, 'feedback', shot);
  await report.getByRole('button', { name: 'Submit' }).tap();
  await expect(report).toHaveCount(0);
  await expect(page.getByText('We have received your feedback, please give us time to review it')).toBeVisible();
  const [sent] = feedbackOf(app.gateway.state);
  expect(sent.accountId).toBe(account.id);
  // The reason, the picture's path and the typed text arrive joined in one string, for instance
  // -Misinformation-File: '/files/upload/7/proof.png'- and then the sentence. The digits are left
  // open because they differ from one upload to the next.
  expect(sent.content).toMatch(/^-Misinformation-File: '\/files\/upload\/\d+\/proof\.png'-The role said the moon is cheese\.$/);
  const attachment = /File: '([^']+)'/.exec(sent.content)![1];
  // The optional access is no loophole: a file missing from the gateway gives undefined, which is
  // not false, so the check fails.
  expect(app.gateway.state.files.get(attachment)?.content.includes('secret-place')).toBe(false);
});

test('a user changes the password, signs in with it, logs out, signs in again and deletes the account', async ({ page, app }, testInfo) => {
  const shot = (name: string) => testInfo.outputPath(name);
  const users = usersOf(app.gateway.state);
  await users.setPassword(users.create({ email }), password);
  await signIn(page, password);

  let tab = await openProfile(page);
  await tab.getByRole('button', { name: 'Change Password' }).tap();
  const form = page.getByTestId('change-password');
  await form.getByLabel(inEnglish('New password'), { exact: true }).fill('second password');
  // The two entries differ by one trailing space, so the mismatch appears only if the form
  // compares them without trimming.
  await form.getByLabel(inEnglish('Re-enter new password：'), { exact: true }).fill('second password ');
  await form.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('The entered passwords are inconsistent')).toBeVisible();
  // Only the second field is filled again. The first must have kept its value through the rejected
  // attempt, or the next submit could not succeed.
  await form.getByLabel(inEnglish('Re-enter new password：'), { exact: true }).fill('second password');
  await noMessage(page);
  await screenshot(page, 'change-password', shot);
  await form.getByRole('button', { name: 'Submit' }).tap();
  // Changing the password ends the session, so the walk has to sign in again with the new one.
  await expect(page.getByTestId('login-ui')).toBeVisible();
  await expect(page.getByText('Save success')).toBeVisible();

  await signIn(page, 'second password');
  tab = await openProfile(page);
  await tab.getByRole('button', { name: 'Logout' }).tap();
  const logout = page.getByRole('dialog', { name: 'Logout' });
  await expect(logout.getByText('Are you sure you want to log out?')).toBeVisible();
  // The button is sought inside the dialog because the profile tab behind it has a "Logout" button
  // too.
  await logout.getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByTestId('login-ui')).toBeVisible();

  await signIn(page, 'second password');
  // The next sign-in starts on the first tab.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  tab = await openProfile(page);
  await tab.getByRole('button', { name: 'Delete Account' }).tap();
  const deletion = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(deletion.getByText('Are you sure you want to delete this acount?')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('delete-account.png') });
  await deletion.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByTestId('login-ui')).toBeVisible();
  await expect(page.getByText('Delete success')).toBeVisible();
  // This reads the gateway once without retrying, so it comes after the success message has shown
  // that the deletion was answered.
  expect(users.accountByEmail(email)).toBeUndefined();
});

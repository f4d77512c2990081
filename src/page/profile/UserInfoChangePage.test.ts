/*
 * Checks how the state behind the profile-editing screen changes the avatar and saves the
 * nickname, without drawing the screen. The gateway and the image picker are test doubles from the
 * shared setup: steering a path fixes its answer, and the overlay list records spinners and
 * messages in order. Most cases therefore check both the resulting data and what the user would
 * have seen.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../kit/Translations';
import { LanguageTr } from '../../language/LanguageTr';
import { User } from '../../user/User';
import type { FakeImagePicker } from '../../platform/ImagePicker.fake';
import { UserInfoChangePageState } from './UserInfoChangePage';
import { profileTestSetup, realWaitLayer, testEmail } from '../../test/profileSession';

const context = profileTestSetup();

/**
 * Steered answers can be set before or after this call, as long as they precede the action under
 * test.
 */
function opened(): UserInfoChangePageState {
  const state = new UserInfoChangePageState();
  state.init();
  return state;
}

/**
 * A function rather than a constant, so the picker is looked up when a test runs and not while the
 * file loads.
 */
const picker = () => context.ports.imagePicker as FakeImagePicker;

describe('the avatar', () => {
  it('a cancelled pick changes nothing and shows no spinner', async () => {
    const state = opened();
    // No answer was given to the picker, which stands for a cancelled pick. The empty overlay
    // shows that the upload was not begun.
    await state.changeAvatar();
    expect(state.header).toBe(context.account.header);
    expect(context.overlay).toEqual([]);
  });

  it('takes the first uploaded address, which lives only in the screen until saved', async () => {
    picker().answer('/picked/1/me.jpg');
    const state = opened();
    await state.changeAvatar();
    // The number in the address is matched by pattern because the test does not fix it.
    expect(state.header).toMatch(/^\/files\/upload\/\d+\/me\.jpg$/);
    expect(User.instance.userInfo.get('header')).toBe(context.account.header);
    expect(context.overlay).toEqual(['show', 'hide']);
  });

  // The four answers fail differently: an error, no entries, an entry that is not text, and no
  // data at all. The avatar must survive each of them.
  it.each([
    { name: 'a failed upload', steer: { message: 'Too big' } },
    { name: 'an empty list', steer: { raw: '{"success":true,"data":[]}' } },
    { name: 'a list of something else', steer: { raw: '{"success":true,"data":[7]}' } },
    { name: 'a bare success', steer: { raw: '{"success":true}' } },
  ])('keeps the old avatar after $name', async ({ steer }) => {
    context.gateway.state.steer('fupload/uploadMulti', steer);
    picker().answer('/picked/1/me.jpg');
    const state = opened();
    await state.changeAvatar();
    expect(state.header).toBe(context.account.header);
  });
});

describe('saving', () => {
  it('an empty nickname sends nothing; blanks pass', async () => {
    const state = opened();
    state.nicknameController.setText('');
    expect(await state.save()).toBe(false);
    // The check comes before any request, and the overlay holds the error without a preceding
    // 'show'.
    expect(context.gateway.state.requests).toEqual([]);
    expect(context.overlay).toEqual([`error: ${tr(LanguageTr.instance.placeEnterYourNickName)}`]);
    // Two spaces are not trimmed: they pass the check and reach the account unchanged.
    state.nicknameController.setText('  ');
    expect(await state.save()).toBe(true);
    expect(context.gateway.findAccount(testEmail)?.nickname).toBe('  ');
  });

  it('sends the avatar the record had and replaces the record with the answer', async () => {
    const state = opened();
    state.nicknameController.setText('Ada');
    expect(await state.save()).toBe(true);
    // The avatar was not touched, yet it is sent along with the nickname and must arrive as it
    // was.
    expect(context.gateway.findAccount(testEmail)).toMatchObject({ nickname: 'Ada', header: context.account.header });
    expect(User.instance.userInfo.get('nickname')).toBe('Ada');
    // The success message follows 'show' directly; no separate 'hide' is expected.
    expect(context.overlay).toEqual(['show', 'success: Save success']);
  });

  it('a bare success keeps the user record as it was', async () => {
    context.gateway.state.steer('users/-vorla/update', { raw: '{"success":true}' });
    // A copy, because comparing the live record with itself after the save would prove nothing.
    const before = Object.fromEntries(User.instance.userInfo);
    const state = opened();
    state.nicknameController.setText('Ada');
    expect(await state.save()).toBe(true);
    expect(Object.fromEntries(User.instance.userInfo)).toEqual(before);
  });

  it('a refused save keeps the screen', async () => {
    context.gateway.state.steer('users/-vorla/update', { message: 'Name taken' });
    const state = opened();
    state.nicknameController.setText('Ada');
    expect(await state.save()).toBe(false);
    // The false result tells the caller not to leave the screen, and the gateway's own message is
    // shown.
    expect(context.overlay).toEqual(['show', 'error: Name taken']);
  });

  it('a save answered with a bare list is not taken and takes the wait layer away', async () => {
    // Here the test asks whether a wait layer is really showing, which the recorded calls alone
    // would not tell.
    const waitLayerShown = realWaitLayer();
    context.gateway.state.steer('users/-vorla/update', { raw: '{"success":true,"data":[[]]}' });
    const state = opened();
    state.nicknameController.setText('Ada');
    expect(await state.save()).toBe(false);
    expect(waitLayerShown()).toBe(false);
    expect(User.instance.userInfo.get('nickname')).toBe(context.account.nickname);
  });
});

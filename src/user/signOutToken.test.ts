// The sign-in token after a sign-out: gone from memory, from the stored
// records and from every byte of the box file.
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator } from '../kit/Navigator';
import { Overlay } from '../kit/Overlay';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { gatewayForTests } from '../test/testGateway';
import type { MemoryFileSystem } from '../platform/FileSystem.fake';
import { User } from './User';
import { UserLogin } from './UserLogin';
import { signOut, type SignOutKind } from './SignOut';

const context = gatewayForTests();

const secret = 'secret-token-Zq81';
/** A record an earlier version stored with its token, of another account on this device. */
const olderSecret = 'older-secret-Kd27';

async function signedIn(): Promise<MemoryFileSystem> {
  const hive = HiveHelper.instance;
  await hive.openBox();
  await hive.put(keys.userInfo(8), { id: 8, token: olderSecret, nickname: 'Ben' });
  Overlay.instance.setMounted(true);
  // The gateway never issued this test's token: the push token upload the sign-in sends is answered as taken.
  context.gateway.state.steer('users/uploadFcmToken', { raw: '{"success":true,"data":{}}', times: 0 });
  Navigator.instance.registerBuilder('/LoginUI', () => createElement('div'));
  Navigator.instance.registerBuilder('/BasePage', () => createElement('div'));
  Navigator.instance.replaceAllNamed('/BasePage');
  UserLogin.instance.loginCheck({ id: 7, token: secret, nickname: 'Ada' }, () => {}, () => {});
  await hive.box!.idle();
  return context.ports.fileSystem as MemoryFileSystem;
}

async function boxFileHolds(fileSystem: MemoryFileSystem, text: string): Promise<boolean> {
  const bytes = await fileSystem.readFile(`${await fileSystem.documentsDirectory()}/qe_57_.hive`);
  return Buffer.from(bytes).includes(text);
}

describe('the sign-in token', () => {
  it('lives only in the session and under its own key; the stored record applied again keeps it', async () => {
    await signedIn();
    const hive = HiveHelper.instance;
    expect(hive.get(keys.token)).toBe(secret);
    expect(hive.get(keys.userInfo(7))).toEqual({ id: 7, nickname: 'Ada' });
    expect(User.instance.userInfo.has('token')).toBe(false);

    // As the main page does half a second after it opens.
    UserLogin.instance.loginCheck(hive.get(keys.userInfo(7)) as Record<string, unknown>, () => {}, () => {});
    expect(User.instance.token).toBe(secret);
    expect(hive.get(keys.token)).toBe(secret);
  });

  it.each<SignOutKind>(['logout', 'deleteAccount', 'passwordChange'])('is gone after a %s: from memory, the stored records and the box file', async (kind) => {
    const fileSystem = await signedIn();
    expect(await boxFileHolds(fileSystem, secret)).toBe(true);

    await signOut(kind);
    await HiveHelper.instance.box!.idle();

    const hive = HiveHelper.instance;
    expect([User.instance.token, hive.get(keys.token)]).toEqual(['', null]);
    expect(User.instance.userInfo.has('token')).toBe(false);
    expect([hive.get(keys.userInfo(7)), hive.get(keys.userInfo(8))]).toEqual([
      { id: 7, nickname: 'Ada' },
      { id: 8, nickname: 'Ben' },
    ]);
    expect(await boxFileHolds(fileSystem, secret)).toBe(false);
    expect(await boxFileHolds(fileSystem, olderSecret)).toBe(false);
  });
});

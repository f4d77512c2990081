// Test support for the chat's tool screens: a signed-in client against the
// local gateway, an open box, a catalogue role, and what the overlay slot holds.
import { runInAction } from 'mobx';
import type { TestGatewayContext } from './testGateway';
import { signIn } from './testGateway';
import { Overlay } from '../kit/Overlay';
import { HiveHelper } from '../store/HiveHelper';
import { User } from '../user/User';
import { RoleModel } from '../model/RoleModel';
import { loadingSlot } from './loadingSlot';
import { catalogueRole } from './catalogueRole';

type TestGateway = TestGatewayContext['gateway'];

export const testUid = 20000101;

/** Opens the box and signs a client in; the overlay counts as drawn. */
export async function signInForTools(gateway: TestGateway, email = 'tools@example.test'): Promise<void> {
  await HiveHelper.instance.openBox();
  signIn(gateway, email);
  runInAction(() => {
    User.instance.id = testUid;
  });
  Overlay.instance.setMounted(true);
}

/** A role as the gateway's catalogue has it: 1003 has one free and one locked storyline (30 gems). */
export function toolsRole(fields: Partial<ConstructorParameters<typeof RoleModel>[0]> = {}): RoleModel {
  return catalogueRole({
    aiFriendConfigId: 1003,
    nickName: 'Lena Frost',
    header: '/files/img/role/1003.svg',
    sHeader: '/files/img/role/1003s.svg',
    chatCount: 1500,
    chatBackgroundUrl: '/files/img/bg/1003.svg',
    introduction: 'Lena is an apprentice alchemist.',
    greeting: 'Hey there.',
    ...fields,
  });
}

/** What the overlay slot holds: "spinner", the message's text, or null. */
export function slot(): string | null {
  return loadingSlot();
}

// Test support for the chat: a signed-in account on the local gateway, an
// open box, and a role of the gateway's catalogue.
import { runInAction } from 'mobx';
import type { TestGateway } from '../../gateway/testing.ts';
import { HiveHelper } from '../store/HiveHelper';
import { User } from '../user/User';
import { RoleModel } from '../model/RoleModel';
import { signIn } from '../http/testGateway';

/** Signs a new account in (box open, user id and token set); gives the account. */
export async function signInForChat(gateway: TestGateway, email = 'chat@example.test') {
  await HiveHelper.instance.openBox();
  signIn(gateway, email);
  const account = gateway.account(email);
  runInAction(() => {
    User.instance.id = account.id;
    User.instance.amount = account.amount;
  });
  return account;
}

/** A role as the catalogue sends it (the gateway's first role by default). */
export function catalogueRole(fields: Partial<ConstructorParameters<typeof RoleModel>[0]> = {}): RoleModel {
  return new RoleModel({
    aiChatType: 1,
    source: 90,
    aiFriendConfigId: 1001,
    nickName: 'Aria Vell',
    userNickName: '',
    header: '/files/img/role/1001.svg',
    sHeader: '/files/img/role/1001.svg',
    chatCount: 1200,
    chatUserCount: 300,
    chatBackgroundUrl: '/files/img/bg/1001.svg',
    gender: 2,
    introduction: 'Aria is a night-shift librarian.',
    context: '',
    greeting: 'Oh, hello there!',
    createTime: 1_700_000_000_000,
    ...fields,
  });
}

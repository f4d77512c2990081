// Test support for the chat: a signed-in account on the local gateway, an
// open box, and a role of the gateway's catalogue.
import { runInAction } from 'mobx';
import type { TestGateway } from '../../gateway/testing.ts';
import { HiveHelper } from '../store/HiveHelper';
import { User } from '../user/User';
import type { RoleModel } from '../model/RoleModel';
import { signIn } from './testGateway';
import { keys } from '../store/keys';
import { MessageController } from '../message/MessageController';
import { routes } from '../kit/routeNames';
import { Navigator } from '../kit/Navigator';
import { createElement } from 'react';

export { catalogueRole } from './catalogueRole';

/** Signs a new account in (box open, user id and token set); gives the account. */
export async function signInForChat(gateway: TestGateway, email = 'chat@example.test') {
  await HiveHelper.instance.openBox();
  // A token the gateway refuses sends the app to the login screen.
  Navigator.instance.registerBuilder(routes.LoginUI, () => createElement('div'));
  signIn(gateway, email);
  const account = gateway.account(email);
  runInAction(() => {
    User.instance.id = account.id;
    User.instance.amount = account.amount;
  });
  return account;
}

/**
 * Chooses storyline `plotId` for the role and builds its greeting, then builds
 * another role's greeting after it: the app-wide storyline is then that other
 * role's, as after opening a second chat.
 */
export async function storylineThenAnotherGreeting(role: RoleModel, plotId: number, other: RoleModel, name = 'n'): Promise<void> {
  const uid = User.instance.id;
  const cfg = role.aiFriendConfigId;
  await HiveHelper.instance.put(keys.plotId(uid, cfg), plotId);
  await HiveHelper.instance.put(keys.plot(uid, cfg, plotId), { id: plotId, name, introduction: 'i', greeting: 'g', coverUrl: 'c', sCoverUrl: 's' });
  MessageController.instance.helloListGet(role);
  MessageController.instance.helloListGet(other);
}

// Start-up and account paths against malformed answers.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { ConfigHelper } from '../../config/ConfigHelper';
import { DioHelper } from '../../http/DioHelper';
import { FakeLocalFiles } from '../../platform/LocalFiles.fake';
import { patchPlatform } from '../../platform/Platform';
import { User } from '../../user/User';
import { UserLogin } from '../../user/UserLogin';
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';

/**
 * Called by the prepare steps because freshApp calls resetServices before each case, so screens
 * registered earlier cannot be counted on. The builders go in before the login route is opened.
 */
function registerScreens(): void {
  for (const name of [routes.LoginUI, routes.BasePage]) Navigator.instance.registerBuilder(name, () => createElement('div'));
  Navigator.instance.replaceAllNamed(routes.LoginUI);
}

/**
 * The token is taken from the gateway object directly, so no sign-in request lands among the
 * recorded answers. The id 1 is set by hand, not looked up from the account; it satisfies the
 * pairing that checkUser asks for.
 */
function signedIn({ gateway }: FuzzContext): void {
  registerScreens();
  const token = gateway.issueToken('fuzz@example.test');
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = 1;
  });
}

/** The signed-in state is whole: a token goes with an id, and the balance is a number. */
function checkUser(): void {
  const user = User.instance;
  if (typeof user.token !== 'string') throw new Error('the token is not a text');
  // An empty token counts as signed out, and the id is then not looked at. With a token, the ids
  // 0, 2.5 and '7' are all refused: isSafeInteger is false for fractions and texts, and 0 fails
  // the second test.
  if (user.token !== '' && !(Number.isSafeInteger(user.id) && user.id > 0)) throw new Error(`signed in with the id ${user.id}`);
  if (!Number.isSafeInteger(user.amount)) throw new Error(`the balance is ${user.amount}`);
}

const numberFields = ['messageGems', 'drawCardGems', 'drawCardIntimacy', 'albumGems', 'albumIntimacy', 'watchAdTime'] as const;
const textFields = ['sysEmail', 'updateAppLink', 'updateDisLink', 'updateAppTitle'] as const;

fuzzGatewayPaths([
  {
    path: 'config/v_Qe57',
    send: () => ConfigHelper.instance.networkConfig(() => undefined),
    check() {
      const config = ConfigHelper.instance;
      for (const field of numberFields) if (!Number.isSafeInteger(config[field])) throw new Error(`${field} is ${config[field]}`);
      for (const field of textFields) if (typeof config[field] !== 'string') throw new Error(`${field} is not a text`);
      if (typeof config.gitShow !== 'boolean') throw new Error('gitShow is not a truth value');
      if (!Array.isArray(config.listBlack)) throw new Error('listBlack is not a list');
    },
  },
  {
    path: 'users/-vorla/registUserByEmail',
    prepare: registerScreens,
    send: () => UserLogin.instance.emailRegister('fuzz@example.test', 'secret-7'),
    check: checkUser,
  },
  {
    path: 'users/-vorla/getUser',
    prepare: registerScreens,
    send: () => UserLogin.instance.otherLogin({ thirdId: 'g-1', email: 'fuzz@example.test', nickName: 'Fuzz', syncUserStatus: 1 }),
    check: checkUser,
  },
  {
    path: 'users/getMydetail',
    prepare: signedIn,
    send: () => User.instance.infoData(),
    check: checkUser,
  },
  {
    path: 'fupload/uploadMulti',
    // The file is put in place for every case, because freshApp installs a new fake platform each
    // time. Its path must match the one that send uploads.
    prepare(context) {
      signedIn(context);
      const files = new FakeLocalFiles();
      files.put('/picked/1/me.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      patchPlatform({ localFiles: files });
    },
    // With no check of its own, this path rests on the harness: a rejected upload, an unhandled
    // rejection or a wait layer left showing fails the case.
    send: () => DioHelper.instance.uploadFile(['/picked/1/me.png']),
  },
]);

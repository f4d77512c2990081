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
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';

function registerScreens(): void {
  for (const name of [routes.LoginUI, routes.BasePage]) Navigator.instance.registerBuilder(name, () => createElement('div'));
  Navigator.instance.offAllNamed(routes.LoginUI);
}

function signedIn({ gateway }: FuzzContext): void {
  registerScreens();
  const token = gateway.issueToken('fuzz@example.test');
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = 1;
  });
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
    path: 'fupload/uploadMulti',
    prepare(context) {
      signedIn(context);
      const files = new FakeLocalFiles();
      files.put('/picked/1/me.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      patchPlatform({ localFiles: files });
    },
    send: () => DioHelper.instance.uploadFile(['/picked/1/me.png']),
  },
]);

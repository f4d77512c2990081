// Shared steps of the fuzz drivers: a signed-in user and the checks of what
// a screen's controller keeps.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { User } from '../../user/User';
import type { FuzzContext } from './fuzzGatewayPath';

/** Stand-in screens for every route a driver may open, the first one shown. */
export function registerStandIns(names: readonly string[] = [routes.LoginUI, routes.BasePage]): void {
  for (const name of names) Navigator.instance.registerBuilder(name, () => createElement('div'));
  Navigator.instance.replaceAllNamed(names[names.length - 1]!);
}

/** A user signed in with a token the local gateway knows. */
export function signInForFuzz({ gateway }: FuzzContext, names?: readonly string[]): void {
  registerStandIns(names);
  const token = gateway.issueToken('fuzz@example.test');
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = 1;
  });
}

/** Throws unless every entry is a model its reader accepts again from its own map. */
export function checkModels(what: string, list: readonly { toJson(): unknown }[], fromJson: (value: unknown) => unknown): void {
  for (const model of list) {
    try {
      fromJson(model.toJson());
    } catch (error) {
      throw new Error(`${what} holds a row its model refuses: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}

/** Throws while a paging loader still says it is busy. */
export function checkIdle(what: string, flags: { firstLoading: { get(): boolean }; loadingMore: { get(): boolean } }): void {
  if (flags.firstLoading.get()) throw new Error(`${what}: page 1 still loading after the answer`);
  if (flags.loadingMore.get()) throw new Error(`${what}: a further page still loading after the answer`);
}

/*
 * Exercises the Navigator's stack without drawing anything: the pages render null and only their
 * route names matter. Tests share one `Navigator.instance` getter, so each calls setRoot before it
 * pushes, which replaces whatever routes were there. Stack changes are checked at once through
 * `names`, and results handed to pushers by awaiting their promises.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator, page } from './Navigator';

/**
 * `page` writes the name onto the component itself, so each page needs a function of its own.
 */
const Root = page('Open', () => null);
const LoginUI = page('LoginUI', () => null);
const BasePage = page('BasePage', () => null);
const ChatPage = page('ChatPage', () => null);
const Plain = () => null;

const names = () => Navigator.instance.routes.map((r) => r.name);

describe('Navigator', () => {
  it('names routes "/" plus the page name, the root page "/"', () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(Root));
    void nav.push(createElement(BasePage));
    void nav.push(createElement(ChatPage), { transition: 'zoom' });
    expect(names()).toEqual(['/', '/BasePage', '/ChatPage']);
    expect(nav.currentRouteName).toBe('/ChatPage');
    // The name is worked out before any promise exists, so push throws at once instead of
    // rejecting, and the stack is left as it was.
    expect(() => nav.push(createElement(Plain))).toThrow(/route name/);
  });

  it('replaces every route, closing the old ones', async () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(Root));
    const pending = nav.push(createElement(BasePage));
    nav.offAll(createElement(LoginUI));
    expect(names()).toEqual(['/LoginUI']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('goes back until a named route and hands results to awaiting pushers', async () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(Root));
    void nav.push(createElement(BasePage));
    const chat = nav.push<string>(createElement(ChatPage));
    const dialog = nav.showDialog<number>(createElement('div'));
    // The dialog is a route on top of the chat page, so 7 goes to the dialog and `chat` stays
    // pending.
    nav.back(7);
    await expect(dialog).resolves.toBe(7);
    void nav.push(createElement(LoginUI));
    // Closes LoginUI and then ChatPage, each with undefined, which settles `chat`.
    nav.backTo('/BasePage');
    expect(names()).toEqual(['/', '/BasePage']);
    await expect(chat).resolves.toBeUndefined();
    nav.backTo('/nowhere');
    expect(names()).toEqual(['/', '/BasePage']);
  });

  it('goes back to the nearest of two routes with the same name', async () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(Root));
    void nav.push(createElement(ChatPage));
    void nav.push(createElement(BasePage));
    void nav.push(createElement(ChatPage));
    const top = nav.push(createElement(LoginUI));
    // The last match is at index 3, so only LoginUI at 4 closes; the first match, at 1, would have
    // taken three routes.
    nav.backTo('/ChatPage');
    expect(names()).toEqual(['/', '/ChatPage', '/BasePage', '/ChatPage']);
    await expect(top).resolves.toBeUndefined();
    expect(nav.routes.at(-1)!.closed).toBe(false);
  });

  it('lets the top page refuse the system back gesture, and never pops the last route', async () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(Root));
    // With a single route the answer is false before any willPop is asked.
    expect(await nav.handleSystemBack()).toBe(false);
    void nav.push(createElement(ChatPage));
    let asked = 0;
    nav.currentRoute!.willPop = () => {
      asked++;
      // The first ask gives 1 > 1, a refusal; the second gives 2 > 1 and lets the page close.
      return asked > 1;
    };
    expect(await nav.handleSystemBack()).toBe(false);
    expect(nav.currentRouteName).toBe('/ChatPage');
    expect(await nav.handleSystemBack()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('opens pages by registered name', () => {
    const nav = Navigator.instance;
    nav.registerBuilder('/LoginUI', () => createElement(LoginUI));
    nav.setRoot(createElement(Root));
    void nav.push(createElement(BasePage));
    // Builders are kept apart from the routes, so the one registered before setRoot is still found
    // here.
    nav.replaceAllNamed('/LoginUI');
    expect(names()).toEqual(['/LoginUI']);
  });
});

/*
 * Checks the two ways of opening a chat from a role by comparing the navigator's route names from
 * bottom to top. Both need a builder registered for the chat route, and both pass it the role as
 * its arguments.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { RoleModel } from '../../model/RoleModel';
import { openChatFromCatalogue, openChatOnTop } from './RoleItem';

const role = RoleModel.fromJson({
  aiChatType: 1, source: 0, aiFriendConfigId: 7, nickName: 'Aria', userNickName: '', header: '/h.svg',
  chatCount: 3, chatUserCount: 2, gender: 2, createTime: 1, sHeader: '/s.svg',
});

const Main = page('BasePage', () => null);
const Search = page('SearchPage', () => null);

describe('opening a chat from a role', () => {
  it('fails loudly while no chat screen is registered, and opens nothing', () => {
    Navigator.instance.offAll(createElement(Main));
    // The error must be thrown synchronously and name the missing page, and the stack must be left
    // as it was.
    expect(() => openChatFromCatalogue(role)).toThrow(/ChatPage/);
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/BasePage']);
  });

  it('from a card: back to the main page, then the chat of that role; from a search result: on top', () => {
    const navigator = Navigator.instance;
    const opened: unknown[] = [];
    // The comma expression records the arguments, then returns the element to show.
    navigator.registerBuilder(routes.ChatPage, (args) => (opened.push(args), createElement('div')));
    navigator.offAll(createElement(Main));
    void navigator.push(createElement(Search));
    openChatOnTop(role);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/BasePage', '/SearchPage', '/ChatPage']);
    // Starts from three routes: the search page and the earlier chat are both dropped before the
    // new chat opens.
    openChatFromCatalogue(role);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/BasePage', '/ChatPage']);
    expect(opened).toEqual([{ role }, { role }]);
  });
});

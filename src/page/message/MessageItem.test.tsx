// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { AppShell } from '../../kit/AppShell';
import { LoadingSlot } from '../../other-ui/LoadingSlot';
import { Navigator, page } from '../../kit/Navigator';
import { Translations } from '../../kit/Translations';
import { DioHelper } from '../../http/DioHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ChatController } from '../../message/ChatController';
import { MessageController } from '../../message/MessageController';
import { roleList, rowList, type MessageRow } from '../../message/rows';
import { putFirst, removeRow, updateRow } from '../../message/RoleRows';
import { catalogueRole } from '../../test/chat';
import { User } from '../../user/User';
import { MessageItem } from './MessageItem';
import { registerChatPage } from './ChatPage';

/**
 * One role serves the whole test file: its `aiFriendConfigId` is the key under which rows are
 * stored, drawn and later checked through `roleList(cfg)`.
 */
const role = catalogueRole();
const cfg = role.aiFriendConfigId;

/**
 * A bare list of `MessageItem`s stands in for the chat screen. The `!` needs rows stored under
 * `cfg` before this page is pushed, and the key is the row's id, so an item stays with its row
 * when another is put in front.
 */
const Chat = page('ChatPage', () => (
  <div>
    {roleList(cfg)!.map((row) => (
      <MessageItem key={String(row.id)} id={row.id} role={role} messageController={MessageController.instance} chatController={ChatController.instance} />
    ))}
  </div>
));

/**
 * Stores the rows, then draws the app with the chat on top of an empty root page. Ids count down
 * from 100 in list order, so two rows get 100 and 99. The spread comes last, so a test's own
 * fields win over these defaults. The order matters: `Chat` reads the list as soon as it is
 * pushed.
 */
function showRows(...rows: Partial<MessageRow>[]) {
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList(rows.map((r, i) => ({ status: 1, roleId: cfg, plotId: 0, type: 'TEXT', frameMe: 0, message: '', id: 100 - i, ...r })))));
  render(<AppShell><LoadingSlot /></AppShell>);
  act(() => {
    Navigator.instance.setRoot(<div />);
    void Navigator.instance.push(<Chat />);
  });
}

beforeEach(() => {
  installFakePlatform();
  registerChatPage();
  // Signed in, so that the rows a menu item changes can be written.
  runInAction(() => {
    User.instance.id = 7;
  });
  // The chat controller asks for the activity when it starts.
  vi.spyOn(DioHelper.instance, 'get').mockResolvedValue({});
});
afterEach(cleanup);

describe('a message', () => {
  it('colours quoted passages of a reply, never the user\'s own text', () => {
    showRows({ message: 'She says "hi" and waves.' }, { frameMe: 1, message: 'I say "hi" too' });
    // The elements come in list order, so the first is the reply (`frameMe` 0) and the second the
    // user's own message (`frameMe` 1).
    const [reply, mine] = [...document.querySelectorAll<HTMLElement>('.chat-text')];
    expect(within(reply).getByText('"hi"').tagName).toBe('EM');
    expect(reply.textContent).toBe('She says "hi" and waves.');
    expect(mine.querySelector('em')).toBeNull();
    expect(mine.textContent).toBe('I say "hi" too');
  });

  // Each case is `aiIndex`, `score` and whether the score group shows. 0, 5 and 10 ask and 3 does
  // not; 5 with a score of 4 already given no longer asks, and neither does a row with no
  // `aiIndex`.
  it.each([
    [5, undefined, true],
    [10, undefined, true],
    [0, undefined, true],
    [3, undefined, false],
    [5, 4, false],
    [undefined, undefined, false],
  ])('with aiIndex %s and score %s asks for a score: %s', (aiIndex, score, asks) => {
    showRows({ message: 'A reply', aiIndex, score });
    // `queryAllByRole` gives an empty array instead of throwing when nothing matches, so one
    // assertion covers both outcomes, and a group drawn twice would fail too.
    expect(screen.queryAllByRole('group', { name: 'Score' })).toHaveLength(asks ? 1 : 0);
  });

  it('offers no translation and no menu while its reply grows, and both once it has ended; a reply of blanks draws nothing', async () => {
    // The mocked getter names id 100, the id `showRows` gives its first row, so that row alone
    // counts as the reply still growing.
    const live = vi.spyOn(MessageController.instance, 'liveReply', 'get').mockReturnValue({ cfg, id: 100, text: observable.box('*Ar') });
    showRows({ message: '*Ar' }, { message: ' \n ' }, { frameMe: 1, message: 'Tell me' });
    expect(screen.queryByRole('button', { name: 'Translate' })).toBeNull();
    fireEvent.contextMenu(screen.getByText('*Ar'), { clientX: 50, clientY: 300 });
    expect(screen.queryByRole('menu')).toBeNull();
    // Three rows but two bubbles: the row holding only spaces and a line break has none.
    expect(document.querySelectorAll('.chat-bubble')).toHaveLength(2);

    // The reply is ended before its row changes. The mocked getter is not observable, so it is the
    // row update that prompts a redraw, which must then find no live reply.
    live.mockReturnValue(undefined);
    act(() => void updateRow(cfg, 100, { message: '*Arrives at last.*' }));
    // One button among the three rows: the ended reply has it, the blank reply and the user's own
    // message do not.
    expect(screen.getAllByRole('button', { name: 'Translate' })).toHaveLength(1);
    fireEvent.contextMenu(screen.getByText('*Arrives at last.*'), { clientX: 50, clientY: 300 });
    const menu = await screen.findByRole('menu');
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Delete' })));
    // The getter is replaced on the shared controller, so the real one is put back for the tests
    // that follow.
    live.mockRestore();
  });

  it('offers a resend only on the newest failed message', () => {
    showRows({ frameMe: 1, status: 2, message: 'newest' }, { frameMe: 1, status: 2, message: 'older' });
    expect(screen.getAllByRole('button', { name: 'Send again' })).toHaveLength(1);
  });
});

describe('the message menu', () => {
  it('shows translated items and acts by the chosen item, not by its title', async () => {
    Translations.instance.addTable({ de_DE: { Delete: 'Löschen', Edit: 'Bearbeiten', Report: 'Melden' } });
    Translations.instance.setLocale({ languageCode: 'de_DE', countryCode: '' });
    const post = vi.spyOn(DioHelper.instance, 'post').mockResolvedValue({ success: true });
    // Only the first row has a `putId`. The second lacks one, which is why its menu has no edit
    // item and why deleting it sends no request.
    showRows({ message: 'Guten Tag', putId: 77 }, { message: 'not yet accepted' });
    fireEvent.contextMenu(screen.getByText('not yet accepted'), { clientX: 50, clientY: 300 });
    const menu = await screen.findByRole('menu');
    // A message the gateway never kept cannot be edited.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Löschen', 'Melden']);
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Löschen' })));
    expect(screen.queryByText('not yet accepted')).toBeNull();
    expect(post).not.toHaveBeenCalled();

    fireEvent.contextMenu(screen.getByText('Guten Tag'), { clientX: 50, clientY: 300 });
    // The menu is found before the tap: a search inside act() would leave the act environment.
    const second = await screen.findByRole('menu');
    await act(async () => fireEvent.click(within(second).getByRole('menuitem', { name: 'Bearbeiten' })));
    expect(await screen.findByRole('textbox', { name: 'Bearbeiten' })).toHaveProperty('value', 'Guten Tag');
  });
});

describe('the edit sheet', () => {
  // Goes through the real menu to the sheet and returns its text field. Items are looked up by
  // their English names, so the locale must be English by then.
  async function openEdit(text: string) {
    fireEvent.contextMenu(screen.getByText(text), { clientX: 50, clientY: 300 });
    const menu = await screen.findByRole('menu');
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Edit' })));
    return screen.findByRole('textbox', { name: 'Edit' });
  }

  it('changes the message it was opened for, also after rows were put in front of it', async () => {
    // The menu test switched the shared `Translations` instance to German; without this,
    // `openEdit` would look for "Edit" among German titles.
    Translations.instance.setLocale({ languageCode: 'en_US', countryCode: '' });
    const post = vi.spyOn(DioHelper.instance, 'post').mockResolvedValue({ success: true });
    showRows({ message: 'first words', putId: 11 }, { message: 'older words', putId: 10 });
    const field = await openEdit('first words');
    expect(document.activeElement).toBe(field);
    // The new row takes position 0 and the edited message moves from 0 to 1, so a sheet that went
    // by position would now change the wrong row.
    act(() => putFirst(cfg, { id: 500, status: 1, roleId: cfg, plotId: 0, type: 'TEXT', frameMe: 1, message: 'arrived meanwhile' }));
    fireEvent.change(field, { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(post).not.toHaveBeenCalled();
    // Three spaces have length 3 and pass the sheet's empty check, which does not trim; the empty
    // text before them stopped there without a request.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    // The request carries the row's `putId`, 11, not its list id, 100.
    expect(post).toHaveBeenCalledWith('aiFriend/updateAiFriendChatRecord', { data: { id: 11, content: '   ' } });
    expect(roleList(cfg)!.map((r) => r.message)).toEqual(['arrived meanwhile', '   ', 'older words']);
    expect(screen.queryByRole('textbox', { name: 'Edit' })).toBeNull();
  });

  it('writes nothing and closes when its message has left the chat, whatever row took its place', async () => {
    const post = vi.spyOn(DioHelper.instance, 'post').mockResolvedValue({ success: true });
    showRows({ message: 'edit me', putId: 11 }, { message: 'older words', putId: 10 });
    const field = await openEdit('edit me');
    fireEvent.change(field, { target: { value: 'changed' } });
    // The message goes and another row comes to its old position.
    act(() => {
      removeRow(cfg, 100);
      // This row has a `putId` of its own, so an edit that landed on it by mistake could reach the
      // gateway and show up as a call to `post`.
      putFirst(cfg, { id: 500, status: 1, roleId: cfg, plotId: 0, type: 'TEXT', frameMe: 1, message: 'arrived meanwhile', putId: 12 });
    });
    // The sheet closes itself once its row is gone, so the button may already be missing. If it is
    // still there, a tap must find no row with that id and close without writing.
    const send = screen.queryByRole('button', { name: 'Edit' });
    if (send) await act(async () => fireEvent.click(send));
    expect(post).not.toHaveBeenCalled();
    expect(roleList(cfg)!.map((r) => r.message)).toEqual(['arrived meanwhile', 'older words']);
    expect(screen.queryByRole('textbox', { name: 'Edit' })).toBeNull();
  });

  it('stays open with the old text when the gateway refuses', async () => {
    // An answer without `success: true` counts as a refusal: the edit does not succeed, so the
    // sheet is not closed.
    vi.spyOn(DioHelper.instance, 'post').mockResolvedValue({});
    showRows({ message: 'keep me', putId: 11 });
    const field = await openEdit('keep me');
    fireEvent.change(field, { target: { value: 'changed' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(screen.getByRole('textbox', { name: 'Edit' })).toBeTruthy();
    // The row in the list keeps its old text, so a refused edit leaves nothing to undo.
    expect(roleList(cfg)![0].message).toBe('keep me');
  });
});

/*
 * Checks the preview's logic without drawing the page: which addresses are taken from a picture
 * map, what "Keep chat" stores and where it leads, and how a download ends. Downloads go through a
 * test gateway whose answers can be steered, and the saver behind them records its calls and can
 * be told to refuse. Outcomes are read from the store, the Navigator, the saver's calls and the
 * message in the loading slot.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { captureConsole } from '../../../test/console';
import { createElement } from 'react';
import { gatewayForTests } from '../../../test/testGateway';
import { Navigator, Route, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { signInForTools, slot, testUid, toolsRole } from '../../../test/chatTools';
import { PreviewController, isImageBody, pictureOf } from './PreviewController';

const context = gatewayForTests();
const role = toolsRole();

beforeEach(async () => {
  await signInForTools(context.gateway);
});

describe('the picture a map names', () => {
  // The thumbnail and the full address are chosen separately, so one result may mix both kinds of
  // key. In the third row sImageUrl is missing and sCoverUrl stands in, while the full address
  // still comes from imageUrl. The number 7 in the last row is not text and counts as absent.
  it.each([
    ['an album entry', { imageUrl: 'https://a/full.jpg', sImageUrl: 'https://a/small.jpg', coverUrl: 'x', sCoverUrl: 'y' }, 'https://a/small.jpg', 'https://a/full.jpg'],
    ['a greeting card', { coverUrl: 'https://c/full.jpg', sCoverUrl: 'https://c/small.jpg' }, 'https://c/small.jpg', 'https://c/full.jpg'],
    ['an album entry without thumbnail', { imageUrl: 'https://a/full.jpg', sCoverUrl: 'https://c/small.jpg' }, 'https://c/small.jpg', 'https://a/full.jpg'],
    ['only a thumbnail', { sImageUrl: 'https://a/small.jpg' }, 'https://a/small.jpg', 'https://a/small.jpg'],
    ['nothing usable', { imageUrl: 7 }, '', ''],
  ])('%s', (_name, map, thumbnail, full) => {
    expect(pictureOf(map)).toEqual({ thumbnail, full });
  });
});

describe('Keep chat', () => {
  const Chat = page('ChatPage', () => null);

  it('stores the full picture as the role’s cover, sets the chat’s background, says so in red and returns to the chat', () => {
    Navigator.instance.setRoot(createElement(page('BasePage', () => null)));
    Navigator.instance.push(createElement(Chat));
    // Two more pages go on top of the chat, so the final route check shows that keeping the
    // picture returns past both of them, not just one step.
    Navigator.instance.pushRoute(new Route(routes.RolePage, 'page', null, {}));
    Navigator.instance.pushRoute(new Route(routes.PreviewPage, 'page', null, {}));
    const chat = { backgroundUrl: '', setBackgroundUrl(url: string) { this.backgroundUrl = url; } };
    new PreviewController().keepChat(chat, role, { imageUrl: '/files/img/album/100300.svg', sImageUrl: '/files/img/album/100300s.svg' });
    // keepChat does not wait for the store's write, so this also requires the new value to be
    // readable straight away. The map holds a small and a full address, and the full one must be
    // stored.
    expect(HiveHelper.instance.get(keys.cover(testUid, role.aiFriendConfigId))).toBe('/files/img/album/100300.svg');
    expect(chat.backgroundUrl).toBe('/files/img/album/100300.svg');
    expect(slot()).toBe('Set background success');
    expect(Navigator.instance.currentRouteName).toBe(routes.ChatPage);
  });

  it('refuses an address that is not a web picture', () => {
    const chat = { backgroundUrl: '', setBackgroundUrl(url: string) { this.backgroundUrl = url; } };
    // The address is checked before anything is written, so both the chat's background and the
    // stored cover must be untouched.
    new PreviewController().keepChat(chat, role, { coverUrl: 'javascript:alert(1)' });
    expect(chat.backgroundUrl).toBe('');
    expect(HiveHelper.instance.get(keys.cover(testUid, role.aiFriendConfigId))).toBeNull();
  });
});

describe('Download', () => {
  const picture = '/files/img/role/1003.svg';

  it('hands the picture’s bytes to the gallery at quality 60 and says "Download success" once it is saved', async () => {
    await new PreviewController().download({ coverUrl: context.url(picture) });
    const saver = context.ports.gallerySaver;
    expect(saver.calls).toHaveLength(1);
    expect(saver.calls[0].options).toEqual({ quality: 60 });
    // The picture is an SVG, which has no binary signature; it passes because its text starts with
    // the svg element.
    expect(new TextDecoder().decode(saver.calls[0].bytes)).toContain('<svg');
    expect(slot()).toBe('Download success');
  });

  it.each([
    ['an error status', { status: 404, raw: 'not found', contentType: 'text/plain' }, true],
    ['a page that is not a picture', { raw: '<html>oops</html>', contentType: 'text/html' }, true],
    ['the saver refusing', undefined, false],
  ])('%s gives "Error saving image:"', async (name, steer, saverUntouched) => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    // The row without a steered answer downloads a real picture and lets the saver refuse it, so
    // it is the one row where the saver has been called.
    if (steer) context.gateway.state.steer(picture, steer);
    else context.ports.gallerySaver.answer = { saved: false, error: 'No room' };
    await new PreviewController().download({ coverUrl: context.url(picture) });
    expect(context.ports.gallerySaver.calls.length === 0).toBe(saverUntouched);
    expect(slot()).toBe('Error saving image:');
    // Only the error status leaves a log line. The other two cases end without an exception, so
    // the warning in download's catch block is not reached.
    expect(logged.lines).toEqual(name === 'an error status' ? ['Error code: 404'] : []);
  });

  // A content type decides alone when there is one; with null the bytes decide. ff d8 ff e0 starts
  // with the JPEG signature, while 3c 68 is the text "<h" and matches nothing. The empty body is
  // refused although its type says image/png.
  it.each([
    ['image/jpeg', [1, 2, 3], true],
    [null, [0xff, 0xd8, 0xff, 0xe0], true],
    [null, [0x3c, 0x68], false],
    ['image/png', [], false],
  ])('a body of type %s and bytes %j is a picture: %s', (type, bytes, expected) => {
    expect(isImageBody(type, Uint8Array.from(bytes))).toBe(expected);
  });
});

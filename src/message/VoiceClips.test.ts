/*
 * Drives voice playback from the tap to the player: a tap enters through the engine's playClick,
 * and the results are read from the engine's audio fields, the shown row, the stored row and the
 * fake player's calls. State 1 is waiting for a clip, 2 playing, 3 paused and 0 idle. Setup signs
 * in, opens the chat page, builds the greeting and gives the role an empty list, which the row
 * helpers rely on. Answers steered on the test gateway bring in the failures and delays.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { gatewayForTests } from '../test/testGateway';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { User } from '../user/User';
import { MessageModel } from '../model/MessageModel';
import { PlaybackRefusedError } from '../platform/AudioPlayer';
import type { FakeAudioPlayer } from '../platform/AudioPlayer.fake';
import { captureConsole } from '../test/console';
import { ChatController } from './ChatController';
import { MessageController } from './MessageController';
import { findRow, roleList, rowList, tableRow, type MessageRow } from './rows';
import { putFirst } from './RoleRows';
import { clipKey, noAudio } from './VoiceClips';
import { catalogueRole, signInForChat, storylineThenAnotherGreeting } from '../test/chat';

const context = gatewayForTests();
const role = catalogueRole({ aiFriendConfigId: 1002 });
const cfg = role.aiFriendConfigId;
let player: FakeAudioPlayer;

const engine = () => MessageController.instance;
const chat = () => ChatController.instance;

beforeEach(async () => {
  await signInForChat(context.gateway);
  player = context.ports.audioPlayer;
  Navigator.instance.registerBuilder(routes.ChatPage, () => createElement('div'));
  Navigator.instance.registerBuilder(routes.RolePage, () => createElement('div'));
  // Clips start only while the chat is the screen on top; a test below covers it with another page
  // and expects no play.
  void Navigator.instance.pushNamed(routes.ChatPage);
  engine().helloListGet(role);
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList()));
});

/** A reply the gateway knows, stored and shown as the newest row. */
async function reply(text = 'A reply of a few words, long enough to be heard.', fields: Partial<MessageRow> = {}, source = 0): Promise<MessageRow> {
  const instanceId = (await chat().instanceIdOf(role))!;
  // The row's putId has to be the id of a record the gateway holds, or the clip request would have
  // nothing to answer for. A source of 1 gives a record without a clip.
  const record = context.gateway.chat.addRecord(instanceId, 0, source, text);
  const row = { status: 1, roleId: cfg, plotId: 0, message: text, frameMe: 0, type: 'TEXT', putId: record.id, ...fields };
  const id = await DatabaseHelper.instance.insertMessage(tableRow(row));
  putFirst(cfg, { ...row, id });
  // Hands back the object the list holds rather than the local one, because tap looks the row up
  // by identity.
  return shown(id);
}

/**
 * Looks the row up afresh on each call. After a change the list may hold another object under the
 * same id, so a row fetched earlier can be stale.
 */
function shown(id: number): MessageRow {
  return findRow(roleList(cfg), id)!;
}

function greeting(): MessageRow {
  return engine().helloList.get(cfg)!.find((entry) => entry.type === 'HELLO')!;
}

function tap(row: MessageRow): void {
  // The greeting is not in the role's list and so has no index. For a listed row, a stale object
  // would give -1 here.
  const index = row.type === 'HELLO' ? undefined : roleList(cfg)!.indexOf(row);
  engine().playClick(index, { ...row }, MessageModel.fromJson(row), chat(), role);
}

function voice() {
  const { audioMessageId, audioState, audioSecondsLeft } = engine();
  return { audioMessageId, audioState, audioSecondsLeft };
}

async function until(state: number) {
  // Returns at once if the state already matches. Waiting for 0 right after a tap works because
  // the tap itself sets 1 before anything is awaited.
  await vi.waitFor(() => expect(engine().audioState).toBe(state), { timeout: 5000, interval: 5 });
}

async function stored(id: unknown) {
  // Reads the rows of plot 0, where reply puts them. An unknown id gives undefined in spite of the
  // assertion.
  return (await DatabaseHelper.instance.inquire(cfg, 0)).find((row) => row.id === id)!;
}

/** A clip file in the cache directory, as a download leaves it. */
async function cachedClip(name: string) {
  const files = context.ports.fileSystem;
  await files.writeFile(`${await files.cacheDirectory()}/${name}`, new Uint8Array([1, 2, 3]));
}

describe('a reply\'s voice chip', () => {
  it('fetches, downloads and plays the clip, keeps its file with the message, and pauses and resumes on taps', async () => {
    const row = await reply();
    tap(row);
    // Read with no await after the tap: the message becomes current and waiting at once, and the
    // seconds stay empty until the player reports a position.
    expect(voice()).toEqual({ audioMessageId: row.id, audioState: 1, audioSecondsLeft: '' });
    await until(2);
    const kept = shown(row.id);
    expect(kept.audioUrl).toMatch(/\/files\/audio\/voice-\d+-\d+s\.wav$/);
    expect(kept.audioPath).toMatch(/^voice-\d+-\d+s\.wav$/);
    // The row keeps the bare file name only; the cache directory is put in front when the clip is
    // played.
    expect(player.path).toBe(`${await context.ports.fileSystem.cacheDirectory()}/${String(kept.audioPath)}`);
    expect(await stored(row.id)).toMatchObject({ audioPath: kept.audioPath, audioUrl: kept.audioUrl });

    // The player's length fills an unknown duration, in memory only.
    player.emitDuration(3.4);
    expect(shown(row.id).audioDuration).toBe('3');
    expect((await stored(row.id)).audioDuration).toBeNull();
    player.emitPosition(0.2);
    // 3 seconds less 0.2 leaves 2.8, shown as 3.
    expect(engine().audioSecondsLeft).toBe('3');

    tap(shown(row.id));
    expect([engine().audioState, player.state]).toEqual([3, 'paused']);
    tap(shown(row.id));
    expect([engine().audioState, player.state]).toEqual([2, 'playing']);
    player.complete();
    expect(voice()).toEqual({ audioMessageId: 0, audioState: 0, audioSecondsLeft: '' });
    expect(player.state).toBe('idle');
  });

  it('counts the seconds left in whole numbers, never below zero, and keeps a known duration', async () => {
    await cachedClip('five.wav');
    const row = await reply('Five seconds.', { audioPath: 'five.wav', audioDuration: '5' });
    tap(row);
    await until(2);
    player.emitDuration(7.9);
    expect(shown(row.id).audioDuration).toBe('5');
    // With the known length of 5, position 1.4 leaves 3.6 and shows 4, and 2.6 leaves 2.4 and
    // shows 2. Position 5.3 is past the end, so the last text, 2, stays.
    const seen = [1.4, 2.6, 5.3].map((position) => {
      player.emitPosition(position);
      return engine().audioSecondsLeft;
    });
    expect(seen).toEqual(['4', '2', '2']);
  });

  it.each([
    // [current, state before, state after, player calls]
    [true, 0, 0, []],
    [true, 1, 1, []],
    [true, 2, 3, ['pause']],
    [true, 3, 2, ['resume']],
    [false, 0, 1, ['stop']],
    [false, 1, 1, ['stop']],
    [false, 2, 1, ['stop']],
    [false, 3, 1, ['stop']],
  ])('a tap on a message that is current: %s, in state %i, leaves state %i', async (current, before, after, calls) => {
    const row = await reply();
    const other = await reply('Another reply.');
    const currentRow = current ? row : other;
    runInAction(() => {
      // Sets the current clip by hand without playing anything, so the player's calls are still
      // empty before the tap. The key is needed besides the id, as the id alone does not tell a
      // listed row from the greeting.
      engine().voice.currentKey = clipKey(currentRow, cfg);
      engine().setAudio(currentRow.id as number, before);
    });
    const post = vi.spyOn(DioHelper.instance, 'post');
    tap(row);
    expect(engine().audioState).toBe(after);
    expect(engine().audioMessageId).toBe(row.id);
    // Compared before anything is awaited, so a tap on another message shows just the stop; its
    // play call comes later, once the clip is there.
    expect(player.calls).toEqual(calls);
    if (current) expect(post).not.toHaveBeenCalled();
    // The clip the tap asked for plays before the test is over.
    else await until(2);
  });

  it('does nothing more for a message marked "No Audio", and plays a stored clip without asking', async () => {
    const post = vi.spyOn(DioHelper.instance, 'post');
    const silent = await reply('Silent.', { audioDuration: noAudio });
    await cachedClip('kept.wav');
    const kept = await reply('Kept.', { audioPath: 'kept.wav', audioDuration: '2' });
    // Creating the replies may itself have posted to the gateway; only requests made by the taps
    // should count.
    post.mockClear();
    tap(silent);
    expect(voice()).toEqual({ audioMessageId: silent.id, audioState: 0, audioSecondsLeft: '' });
    tap(kept);
    await until(2);
    expect(player.path).toMatch(/\/kept\.wav$/);
    expect(post).not.toHaveBeenCalled();
  });

  it('downloads a clip again from its address when its file was purged from the cache', async () => {
    const row = await reply();
    tap(row);
    await until(2);
    player.complete();
    const address = shown(row.id).audioUrl;
    await context.ports.fileSystem.delete(`${await context.ports.fileSystem.cacheDirectory()}/${String(shown(row.id).audioPath)}`);
    const post = vi.spyOn(DioHelper.instance, 'post');
    tap(shown(row.id));
    await until(2);
    // The row still has the clip's address, so the file is fetched from there and the gateway is
    // not asked for the clip again.
    expect(post).not.toHaveBeenCalled();
    expect(shown(row.id).audioUrl).toBe(address);
    expect(await context.ports.fileSystem.exists(player.path!)).toBe(true);
  });

  it('marks "No Audio" only when the gateway has no clip; failures leave the message to be tried again', async () => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    // The gateway keeps no clip for this record.
    const silent = await reply('Words the gateway has no voice for.', {}, 1);
    tap(silent);
    await until(0);
    // The stored row is polled because its write may finish after the state is back at 0.
    await vi.waitFor(async () => expect((await stored(silent.id)).audioDuration).toBe(noAudio));
    expect(shown(silent.id).audioDuration).toBe(noAudio);
    expect(engine().audioMessageId).toBe(0);

    const row = await reply();
    for (const steer of [
      () => context.gateway.state.steer('ai/info/zolt/pVrolaChataudio', { message: 'Busy' }),
      () => context.gateway.state.steer('ai/info/-vorla/getAiFriendInfoByConfigId', { message: 'Busy' }),
    ]) {
      steer();
      // Without this a kept copy of the role's info could answer, and the steered refusal of that
      // request would never be met.
      await HiveHelper.instance.delete(keys.infoId(User.instance.id, cfg));
      tap(shown(row.id));
      await until(0);
      expect(voice()).toEqual({ audioMessageId: 0, audioState: 0, audioSecondsLeft: '' });
      expect(shown(row.id).audioDuration).toBeUndefined();
    }
    // A download that fails is not a missing clip.
    tap(shown(row.id));
    // The same row plays now, which shows that the refusals above left nothing behind that blocks
    // another try.
    await until(2);
    player.complete();
    const path = String(shown(row.id).audioPath);
    await context.ports.fileSystem.delete(`${await context.ports.fileSystem.cacheDirectory()}/${path}`);
    context.gateway.state.steer(new URL(String(shown(row.id).audioUrl)).pathname, { status: 404 });
    tap(shown(row.id));
    await until(0);
    expect(engine().audioMessageId).toBe(0);
    expect(shown(row.id).audioDuration).toBeUndefined();
    // The stored row reads back null where the shown row simply lacks the field; both mean that
    // the duration is unknown.
    expect((await stored(row.id)).audioDuration).toBeNull();
    // Only the failed download is logged; the missing clip and the two refusals add no line.
    expect(logged.lines).toEqual(['Error code: 404']);
  });

  it('lets a late answer for A store its clip without touching B, which the user tapped meanwhile', async () => {
    const a = await reply('First reply.');
    await cachedClip('b.wav');
    const b = await reply('Second reply.', { audioPath: 'b.wav', audioDuration: '4' });
    // The delay holds A's answer back until B, whose file is already cached and needs no request,
    // is playing.
    context.gateway.state.steer('ai/info/zolt/pVrolaChataudio', { delayMs: 150 });
    tap(a);
    tap(b);
    await until(2);
    // Waiting for A's path makes sure the late answer has been handled before B is checked;
    // otherwise the checks could pass too early.
    await vi.waitFor(() => expect(shown(a.id).audioPath).toBeDefined(), { timeout: 5000, interval: 5 });
    expect(voice()).toMatchObject({ audioMessageId: b.id, audioState: 2 });
    expect(player.path).toMatch(/\/b\.wav$/);
    expect(player.calls.filter((call) => call.startsWith('play'))).toHaveLength(1);
  });

  it('does not start a clip whose download ends while another screen covers the chat', async () => {
    const row = await reply();
    context.gateway.state.steer('ai/info/zolt/pVrolaChataudio', { delayMs: 100 });
    tap(row);
    void Navigator.instance.pushNamed(routes.RolePage);
    // The clip is still downloaded and kept with its message; only the start of playback is
    // dropped.
    await vi.waitFor(() => expect(shown(row.id).audioPath).toBeDefined(), { timeout: 5000, interval: 5 });
    expect(voice()).toEqual({ audioMessageId: 0, audioState: 0, audioSecondsLeft: '' });
    expect(player.calls.some((call) => call.startsWith('play'))).toBe(false);
  });
});

describe('the greeting\'s voice', () => {
  it('is asked for with the template id and the storyline, without the instance, and kept with the greeting', async () => {
    // The greeting of a storyline; the app-wide storyline is another role's (the latest greeting build read it).
    await storylineThenAnotherGreeting(role, 10021, catalogueRole({ aiFriendConfigId: 1001 }));
    expect(engine().plotId).toBe(0);
    const post = vi.spyOn(DioHelper.instance, 'post');
    tap(greeting());
    await until(2);
    expect(post.mock.calls.map(([path]) => path)).toEqual(['ai/info/zolt/getGreeting4Config']);
    // The scene is 10021 although the engine's plotId is 0, so it has to come from the greeting
    // itself.
    expect(post.mock.calls[0][1]!.data).toEqual({ aiFriendConfigId: cfg, sceneId: 10021 });
    expect(greeting().audioPath).toMatch(/^greeting-1002-10021-\d+s\.wav$/);
    const kept = HiveHelper.instance.get(keys.helloList(User.instance.id, cfg, 10021)) as Record<string, unknown>[];
    expect(kept.at(-1)).toMatchObject({ type: 'HELLO', audioPath: greeting().audioPath });
  });

  it('stays ready for a tap when the browser refuses to play without one', async () => {
    const warn = vi.spyOn(console, 'warn');
    // Only the next play is refused, so the second tap below goes through.
    player.refuseNextPlay = new PlaybackRefusedError('a tap is needed');
    tap(greeting());
    await until(0);
    expect(voice()).toEqual({ audioMessageId: 0, audioState: 0, audioSecondsLeft: '' });
    expect(warn).not.toHaveBeenCalled();
    tap(greeting());
    await until(2);
  });

  it('is not taken for a listed message that has the same id', async () => {
    const row = await reply();
    expect(greeting().id).toBe(1);
    runInAction(() => {
      const list = roleList(cfg)!;
      // Gives the listed row the greeting's id in the shown list only; the stored row keeps its
      // own.
      list[list.indexOf(shown(row.id))] = { ...shown(row.id), id: 1 };
    });
    tap(greeting());
    await until(2);
    expect(engine().isCurrentClip(greeting(), cfg)).toBe(true);
    expect(engine().isCurrentClip(shown(1), cfg)).toBe(false);
    tap(shown(1));
    // State 1 means the listed row starts a clip of its own. Had it been taken for the playing
    // greeting, the tap would have paused it and left 3.
    expect(engine().audioState).toBe(1);
  });
});

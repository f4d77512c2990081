// The voice clip behind a message's chip: asked of the gateway once, then
// downloaded into the cache directory and played from there, with the seconds
// left counted from the player's reports.
import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { childPath, isSafeFileName } from '../platform/FileSystem';
import { platform } from '../platform/Platform';
import { PlaybackRefusedError, type AudioPlayer } from '../platform/AudioPlayer';
import type { RoleModel } from '../model/RoleModel';
import type { MessageModel } from '../model/MessageModel';
import { isNonEmptyMap, tableRow, type GreetingList, type MessageRow, type RowChanges } from './rows';
import { replaceGreeting, updateRow } from './RoleRows';

/** What the chip needs of the chat's controller: its player and the role's instance. */
export interface VoiceChat {
  readonly audioPlayer: AudioPlayer;
  instanceIdOf(role: RoleModel): Promise<number | null>;
}

/** The engine's voice state, which the chips draw. */
export interface VoiceState {
  readonly audioMessageId: number;
  readonly audioState: number;
  readonly audioSecondsLeft: string;
  readonly helloList: ObservableMap<number, GreetingList>;
  setAudio(messageId: number, state: number, secondsLeft?: string): void;
}

/** The "audioDuration" of a message that has no clip. */
export const noAudio = 'No Audio';

export const audioIdle = 0;
export const audioLoading = 1;
export const audioPlaying = 2;
export const audioPaused = 3;

/** Which clip a row is: greetings and listed rows may share an id, so the kind is part of it. */
export function clipKey(row: MessageRow, cfg: number): string {
  return `${cfg}:${row.type === 'HELLO' ? 'hello' : 'row'}:${row.id}`;
}

const voiceFields = ['audioUrl', 'audioPath', 'audioDuration'] as const;

export class VoiceClips {
  /** The clip that is current, by `clipKey`; empty for none. */
  currentKey = '';
  /** Replaced whenever another clip becomes current (or none): work begun for an older one gives up. */
  private token: object = {};
  private following: (() => void) | undefined;
  private player: AudioPlayer | undefined;

  constructor(private readonly state: VoiceState) {
    makeObservable<VoiceClips, 'makeCurrent' | 'idle'>(this, { currentKey: observable, makeCurrent: action, idle: action });
  }

  /** Whether the row's clip is the current one. */
  isCurrent(row: MessageRow, cfg: number): boolean {
    return this.state.audioMessageId !== 0 && row.id === this.state.audioMessageId && this.currentKey === clipKey(row, cfg);
  }

  /** A tap on a message's voice chip. */
  playClick(index: number | undefined, row: MessageRow, model: MessageModel, chat: VoiceChat, role: RoleModel): void {
    void index;
    void model;
    const cfg = role.aiFriendConfigId;
    const player = chat.audioPlayer;
    this.player = player;
    if (this.isCurrent(row, cfg)) {
      if (this.state.audioState === audioPlaying) {
        void player.pause();
        this.state.setAudio(this.state.audioMessageId, audioPaused);
      } else if (this.state.audioState === audioPaused) {
        void player.resume();
        this.state.setAudio(this.state.audioMessageId, audioPlaying);
      }
      return;
    }
    const token = this.makeCurrent(row, cfg);
    void player.stop();
    if (row.audioDuration === noAudio) return;
    // Loading until the clip plays, also while a stored file is looked for.
    this.state.setAudio(this.state.audioMessageId, audioLoading);
    void this.fetchOrPlay(token, row, chat, role);
  }

  /** Downloads the clip at `voiceUrl` for the current message and plays it when the chat is on top. */
  downloadAudio(voiceUrl: string | undefined, index: number | undefined, row: MessageRow, model: MessageModel, chat: VoiceChat, role: RoleModel): Promise<void> {
    void index;
    void model;
    return this.download(this.token, voiceUrl, row, chat, role);
  }

  /** Plays the row's downloaded clip as the current one. */
  playAudio(row: MessageRow, model: MessageModel, chat: VoiceChat, role: RoleModel): Promise<void> {
    void model;
    return this.play(this.token, row, chat, role);
  }

  /** The chat screen closed, or the account signed out: nothing plays and nothing is current. */
  stop(): void {
    this.following?.();
    this.following = undefined;
    void this.player?.stop();
    this.idle(this.token);
  }

  private makeCurrent(row: MessageRow, cfg: number): object {
    this.following?.();
    this.following = undefined;
    const token = {};
    this.token = token;
    this.currentKey = clipKey(row, cfg);
    this.state.setAudio(row.id, audioIdle, '');
    return token;
  }

  /** Ends the clip without playing: a new tap tries again. Only the clip's own work may end it. */
  private idle(token: object): void {
    if (token !== this.token) return;
    this.token = {};
    this.currentKey = '';
    this.state.setAudio(0, audioIdle, '');
  }

  private async fetchOrPlay(token: object, row: MessageRow, chat: VoiceChat, role: RoleModel): Promise<void> {
    const path = row.audioPath ?? '';
    if (path !== '') {
      if (await this.cachedFileExists(path)) {
        if (token === this.token) await this.play(token, row, chat, role);
        return;
      }
      if (token !== this.token) return;
      // The cache was cleared: the clip is fetched again from its address.
      if (row.audioUrl !== undefined && row.audioUrl !== '') return this.download(token, row.audioUrl, row, chat, role);
    }
    const uid = User.instance.id;
    let answer: unknown;
    if (row.type === 'HELLO') {
      // The greeting's own storyline: the app-wide one may be another role's.
      const body: Record<string, number> = { aiFriendConfigId: row.roleId };
      if (row.plotId !== 0) body.sceneId = row.plotId;
      answer = await DioHelper.instance.post('ai/info/zolt/getGreeting4Config', { data: body });
    } else {
      const instanceId = await chat.instanceIdOf(role);
      if (instanceId === null || User.instance.id !== uid) return this.idle(token);
      answer = await DioHelper.instance.post('ai/info/zolt/pVrolaChataudio', { data: { aiFriendInfoId: instanceId, outputId: row.putId } });
    }
    if (User.instance.id !== uid) return this.idle(token);
    if (!isNonEmptyMap(answer)) return this.idle(token);
    // An "error" answer means the gateway has no clip for this message.
    const voiceUrl = answer.error === undefined && typeof answer.voiceUrl === 'string' && answer.voiceUrl !== '' ? answer.voiceUrl : undefined;
    return this.download(token, voiceUrl, row, chat, role);
  }

  private async download(token: object, voiceUrl: string | undefined, row: MessageRow, chat: VoiceChat, role: RoleModel): Promise<void> {
    const loading = () => token === this.token && this.state.audioState === audioLoading;
    // A late answer never stops another clip.
    if (loading()) void chat.audioPlayer.stop();
    const uid = User.instance.id;
    if (voiceUrl === undefined) {
      this.idle(token);
      this.writeBack(uid, role, row, { audioDuration: noAudio }, true);
      return;
    }
    const name = await DioHelper.instance.download(voiceUrl);
    if (User.instance.id !== uid) return this.idle(token);
    if (!name) {
      // A failed download may work the next time: nothing is marked for good.
      this.idle(token);
      return;
    }
    const fetched = this.writeBack(uid, role, row, { audioUrl: voiceUrl, audioPath: name }, true);
    if (!loading()) return;
    if (Navigator.instance.currentRouteName !== routes.ChatPage) return this.idle(token);
    await this.play(token, fetched, chat, role);
  }

  private async play(token: object, row: MessageRow, chat: VoiceChat, role: RoleModel): Promise<void> {
    const player = chat.audioPlayer;
    this.player = player;
    const id = row.id;
    const uid = User.instance.id;
    let duration = row.audioDuration ?? '';
    const mine = () => token === this.token;
    this.following?.();
    this.following = player.listen({
      duration: (seconds) => {
        if (!mine() || !(duration === '' || duration === '0')) return;
        duration = String(Math.round(seconds));
        this.writeBack(uid, role, row, { audioDuration: duration }, false);
      },
      position: (seconds) => {
        if (!mine() || duration === '' || duration === noAudio) return;
        const total = Number(duration);
        if (!Number.isFinite(total)) return;
        const left = total - seconds;
        if (left >= 0) this.state.setAudio(id, this.state.audioState, String(Math.round(left)));
      },
      completion: () => {
        if (!mine()) return;
        this.following?.();
        this.following = undefined;
        void player.stop();
        this.idle(token);
      },
    });
    this.state.setAudio(id, audioPlaying, '');
    const name = row.audioPath ?? '';
    try {
      const directory = await platform().fileSystem.cacheDirectory();
      if (!mine()) return;
      if (!isSafeFileName(name)) throw new Error(`Not a clip's file name: ${JSON.stringify(name)}`);
      await player.play(childPath(directory, name));
    } catch (error) {
      if (!mine()) return;
      // A browser that wants a tap first leaves the chip ready for that tap, with no message.
      if (!(error instanceof PlaybackRefusedError)) console.warn('The clip could not be played:', error instanceof Error ? error.message : String(error));
      this.following?.();
      this.following = undefined;
      this.idle(token);
    }
  }

  private async cachedFileExists(name: string): Promise<boolean> {
    if (!isSafeFileName(name)) return false;
    try {
      const fileSystem = platform().fileSystem;
      return await fileSystem.exists(childPath(await fileSystem.cacheDirectory(), name));
    } catch {
      return false;
    }
  }

  /**
   * Puts the clip's fields into the shown row, found afresh (greeting by its
   * type, a listed row by its id), and gives the changed row. A listed row is
   * also written to the chat table when `store`; a greeting's list is kept
   * under its key.
   */
  private writeBack(uid: number, role: RoleModel, row: MessageRow, changes: RowChanges, store: boolean): MessageRow {
    const cfg = role.aiFriendConfigId;
    const fallback = Object.freeze({ ...row, ...changes });
    if (User.instance.id !== uid) return fallback;
    if (row.type === 'HELLO') {
      const next = replaceGreeting(this.state.helloList, cfg, changes);
      const list = this.state.helloList.get(cfg);
      if (!next || !list) return fallback;
      if (store) void HiveHelper.instance.put(keys.helloList(uid, cfg, next.plotId), list.map((entry) => ({ ...entry })));
      return next;
    }
    const next = updateRow(cfg, row.id, changes) ?? fallback;
    if (store) {
      const columns: RowChanges & { id: number } = { id: row.id };
      for (const field of voiceFields) if (changes[field] !== undefined) columns[field] = changes[field];
      DatabaseHelper.instance.updateChatMessage(tableRow(columns)).catch((error: unknown) => {
        console.warn('A clip could not be kept with its message:', error instanceof Error ? error.message : String(error));
      });
    }
    return next;
  }
}

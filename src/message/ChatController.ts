import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { ControllerRegistry, type Controller } from '../kit/ControllerRegistry';
import { DioHelper } from '../http/DioHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { ToolHelper, localeText } from '../tool/ToolHelper';
import { ConfigHelper } from '../config/ConfigHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { accountActivity } from '../tool/ActivityService';
import type { RoleModel } from '../model/RoleModel';
import { platform } from '../platform/Platform';
import type { AudioPlayer } from '../platform/AudioPlayer';
import { FieldText } from './FieldText';
import { isFilledMap, safeIntOf } from '../model/JsonReader';

export interface InfoIdOptions {
  /** Only look the instance up; never create one. */
  check?: boolean;
  /** Called when no instance id results. */
  error?: () => void;
}

/** The tools of the chat's panel. */
export type ChatTool = 'menu' | 'selfie' | 'plots' | 'report' | 'reset' | 'reload' | 'memory' | 'colors';

export interface ChatToolIcon {
  readonly tool: ChatTool;
  /** The icon's asset. */
  readonly asset: string;
  /** Its width in design units. */
  readonly width: number;
}

/** Whether a field's text holds anything besides blanks and line breaks (a tab counts). */
export function hasContent(text: string): boolean {
  return text.replace(/[ \n]/g, '').length > 0;
}

/** A pending selfie task: its gateway id, and the storyline it was made in (absent in tasks stored before that was kept). */
export interface ChatTask {
  readonly type: 'IMG';
  readonly taskId: number | string;
  readonly plotId?: number;
}

/**
 * The chat's shared controller: what every chat screen and the chats tab
 * share (the field's text, the panel's flags, the translate-all switch, the
 * pending selfie tasks, the background, the activity record). It belongs to
 * the signed-in account and ends with it. What belongs to one screen
 * (scroll, focus, the slide, the selfie poll) lives with that screen.
 */
export class ChatController implements Controller {
  /** The registered instance, created and registered on first use. */
  static get instance(): ChatController {
    return ControllerRegistry.instance.put(ChatController, () => new ChatController());
  }

  /** The voice player of the chat. */
  get audioPlayer(): AudioPlayer {
    return platform().audioPlayer;
  }

  translateAll = false;
  toolPanelOpen = false;
  toolMenuExpanded = false;
  canSend = false;
  /** The pending selfie tasks of each role, by its template id, oldest first. */
  readonly taskLists = observable.map<number, IObservableArray<ChatTask>>({}, { deep: false });
  backgroundUrl = '';
  /** The account's new-user activity: the one map the main page's icon shows too. */
  get activityInfo(): ObservableMap<string, unknown> {
    return accountActivity().map;
  }
  readonly textController = new FieldText();

  constructor() {
    makeObservable(this, {
      translateAll: observable,
      toolPanelOpen: observable,
      toolMenuExpanded: observable,
      canSend: observable,
      backgroundUrl: observable,
      setTranslateAll: action,
      setCanSend: action,
      setToolPanelOpen: action,
      setToolMenuExpanded: action,
      setBackgroundUrl: action,
      onTextEdited: action,
      toggleTranslateAll: action,
      setTaskList: action,
    });
  }

  onInit(): void {
    void this.activityProducts();
  }

  /** The user edited the field: `canSend` follows its content. */
  onTextEdited(text: string, caret = text.length): void {
    this.textController.setText(text, caret);
    this.canSend = hasContent(text);
  }

  /** The header switch: flips translate-all and keeps it for this user. */
  toggleTranslateAll(): void {
    this.translateAll = !this.translateAll;
    void HiveHelper.instance.put(keys.translateAll(User.instance.id), this.translateAll);
  }

  /** The tool panel's icons for the role, in panel order. */
  bototmIcons(role: RoleModel): ChatToolIcon[] {
    const icons: ChatToolIcon[] = [{ tool: 'menu', asset: `images/${this.toolMenuExpanded ? 'sq' : 'cd'}.png`, width: 22 }];
    if (ConfigHelper.instance.drawCardGems > 0 && role.aiModelView !== undefined && role.aiModelView !== null && FieldsHelper.instance.fullMode) {
      icons.push({ tool: 'selfie', asset: 'images/st.png', width: 41 });
    }
    icons.push({ tool: 'plots', asset: 'images/cj2.png', width: 41 });
    if (this.toolMenuExpanded) {
      icons.push(
        { tool: 'report', asset: 'images/jb.png', width: 30 },
        { tool: 'reset', asset: 'images/cz.png', width: 30 },
        { tool: 'reload', asset: 'images/ls.png', width: 30 },
        { tool: 'memory', asset: 'images/jy.png', width: 30 },
        { tool: 'colors', asset: 'images/ys.png', width: 30 },
      );
    }
    return icons;
  }

  setTranslateAll(on: boolean): void {
    this.translateAll = on;
  }

  setCanSend(can: boolean): void {
    this.canSend = can;
  }

  setToolPanelOpen(open: boolean): void {
    this.toolPanelOpen = open;
  }

  setToolMenuExpanded(expanded: boolean): void {
    this.toolMenuExpanded = expanded;
  }

  setBackgroundUrl(url: string): void {
    this.backgroundUrl = url;
  }

  /** The role's pending selfie tasks (the chips above its input row). */
  taskList(cfg: number): readonly ChatTask[] {
    return this.taskLists.get(cfg) ?? [];
  }

  setTaskList(cfg: number, tasks: readonly ChatTask[]): void {
    const list = this.taskLists.get(cfg);
    if (list) list.replace([...tasks]);
    else this.taskLists.set(cfg, observable.array<ChatTask>([...tasks], { deep: false }));
  }

  /** Fills `activityInfo` with the current activity, when the gateway has one that reads as an activity record. */
  async activityProducts(): Promise<void> {
    await accountActivity().load();
  }

  /**
   * Resolves the user's own instance of a role: the stored id, else the
   * gateway's, else (without `check`) a new one. Sets the role's `id` before
   * calling back.
   */
  async infoIdGetRole(role: RoleModel, callback: (id: number) => void, options: InfoIdOptions = {}): Promise<void> {
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const stored = safeIntOf(HiveHelper.instance.get(keys.infoId(uid, cfg)), 0, 'number or digits');
    if (stored !== 0) {
      role.id = stored;
      callback(stored);
      return;
    }
    const found: unknown = await DioHelper.instance.post('ai/info/-vorla/getAiFriendInfoByConfigId', {
      data: { aiFriendConfigId: cfg, langCode: localeText(ToolHelper.instance.languageLocale()) },
    });
    // An account that signed out meanwhile gets nothing written for it.
    if (User.instance.id !== uid) return;
    const foundId = isFilledMap(found) ? safeIntOf(found.id, undefined, 'number or digits') : undefined;
    if (foundId !== undefined) return this.resolved(role, uid, foundId, callback);
    if (!isFilledMap(found) || options.check) {
      options.error?.();
      return;
    }
    const created: unknown = await DioHelper.instance.post('aiFriend/initMyAiFriend', {
      data: { aiFriendConfigId: cfg, nickName: role.nickName },
    });
    if (User.instance.id !== uid) return;
    const createdId = isFilledMap(created) ? safeIntOf(created.id, undefined, 'number or digits') : undefined;
    if (createdId === undefined) {
      options.error?.();
      return;
    }
    this.resolved(role, uid, createdId, callback);
  }

  /** `infoIdGetRole` as a promise: the instance id, or null when none results. */
  instanceIdOf(role: RoleModel, options: { check?: boolean } = {}): Promise<number | null> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (id: number | null) => {
        if (settled) return;
        settled = true;
        resolve(id);
      };
      this.infoIdGetRole(role, (id) => settle(id), { check: options.check, error: () => settle(null) })
        .then(() => settle(null))
        .catch((error: unknown) => {
          console.warn('The role instance could not be resolved:', error instanceof Error ? error.message : String(error));
          settle(null);
        });
    });
  }

  private resolved(role: RoleModel, uid: number, id: number, callback: (id: number) => void): void {
    role.id = id;
    void HiveHelper.instance.put(keys.infoId(uid, role.aiFriendConfigId), id);
    callback(id);
  }
}

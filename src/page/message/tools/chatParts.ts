// What the chat's tool screens use of the conversation engine and of the
// chat screen's controller, as the smallest shapes they need.
import type { RoleModel } from '../../../model/RoleModel';

/** The engine as the storyline chooser uses it. */
export interface StorylineEngine<C> {
  readonly waitingReply: boolean;
  /** The storyline of the chat, 0 for the role's own setting. */
  readonly plotId: number;
  helloListGet(role: RoleModel): void;
  localMessages(role: RoleModel, chatController: C, onlyLocal: boolean): Promise<void>;
}

/** The engine's chat colours, ARGB integers. */
export interface ColourEngine {
  readonly bubbleColor: number;
  readonly normalTextColor: number;
  readonly highTextColor: number;
  readonly colorOptions: readonly number[];
  setColors(bubble: number, normalText: number, highText: number): void;
}

/** The chat screen's controller as the image preview uses it. */
export interface BackgroundHolder {
  setBackgroundUrl(url: string): void;
}

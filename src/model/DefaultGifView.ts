/*
 * Checks and holds the three required fields of an animated cover, and writes them back under the
 * same keys; RoleModel builds it only when its cover value is present.
 */
import { JsonReader } from './JsonReader';

/** The animated cover of a role. */
export class DefaultGifView {
  constructor(
    readonly aiFriendConfigGifId: number,
    /** The animation's address. */
    readonly gifUrl: string,
    readonly defaultStatus: number,
  ) {}

  static fromJson(map: unknown): DefaultGifView {
    const json = new JsonReader(map, 'DefaultGifView');
    return new DefaultGifView(json.int('aiFriendConfigGifId'), json.text('gifUrl'), json.int('defaultStatus'));
  }

  toJson(): { aiFriendConfigGifId: number; gifUrl: string; defaultStatus: number } {
    return {
      aiFriendConfigGifId: this.aiFriendConfigGifId,
      gifUrl: this.gifUrl,
      defaultStatus: this.defaultStatus,
    };
  }

  /**
   * The return type is taken from toJson, so the two cannot drift apart.
   */
  toJSON(): ReturnType<DefaultGifView['toJson']> {
    return this.toJson();
  }
}

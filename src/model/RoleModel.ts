import { DefaultGifView } from './DefaultGifView';
import { type JsonMap, JsonReader } from './JsonReader';
import { ListTag } from './ListTag';
import { SceneSummaryView } from './SceneSummaryView';

/** The fields of a role; optional ones may be left out. */
export interface RoleModelFields {
  id?: number;
  aiChatType: number;
  source: number;
  aiFriendConfigId: number;
  nickName: string;
  userNickName: string;
  header: string;
  chatScore?: number;
  chatCount: number;
  chatUserCount: number;
  chatBackgroundUrl?: string;
  gender: number;
  introduction: string;
  context: string;
  greeting: string;
  createTime: number;
  aiModelView?: JsonMap;
  listTag?: readonly ListTag[];
  defaultGifView?: DefaultGifView;
  sceneSummaryView?: SceneSummaryView;
  sHeader: string;
}

/** The map `toJson` gives: every field, absent ones as null, nested records kept as records. */
export type RoleModelJson = {
  id: number | null;
  aiChatType: number;
  source: number;
  aiFriendConfigId: number;
  nickName: string;
  userNickName: string;
  header: string;
  chatScore: number | null;
  chatCount: number;
  chatUserCount: number;
  chatBackgroundUrl: string | null;
  gender: number;
  introduction: string;
  context: string;
  greeting: string;
  createTime: number;
  aiModelView: JsonMap | null;
  listTag: readonly ListTag[] | null;
  defaultGifView: DefaultGifView | null;
  sceneSummaryView: SceneSummaryView | null;
  sHeader: string;
};

/** A role, from the catalogue or the user's chats. */
export class RoleModel {
  /** The user's own instance of the role; missing in catalogue answers and filled in later by the chat. */
  id: number | undefined;
  readonly aiChatType: number;
  /** Shown as the role's rating on its card. */
  readonly source: number;
  /** The role's template id: the key of every per-role list, table row and stored key. */
  readonly aiFriendConfigId: number;
  readonly nickName: string;
  readonly userNickName: string;
  /** Portrait image address. */
  readonly header: string;
  readonly chatScore: number | undefined;
  readonly chatCount: number;
  readonly chatUserCount: number;
  readonly chatBackgroundUrl: string | undefined;
  /** 2 female, 1 male. */
  readonly gender: number;
  readonly introduction: string;
  readonly context: string;
  /** The role's opening message. */
  readonly greeting: string;
  readonly createTime: number;
  /** As the gateway sent it; its presence enables selfies. */
  readonly aiModelView: JsonMap | undefined;
  readonly listTag: readonly ListTag[] | undefined;
  readonly defaultGifView: DefaultGifView | undefined;
  readonly sceneSummaryView: SceneSummaryView | undefined;
  /** Thumbnail image address. */
  readonly sHeader: string;

  constructor(fields: RoleModelFields) {
    this.id = fields.id;
    this.aiChatType = fields.aiChatType;
    this.source = fields.source;
    this.aiFriendConfigId = fields.aiFriendConfigId;
    this.nickName = fields.nickName;
    this.userNickName = fields.userNickName;
    this.header = fields.header;
    this.chatScore = fields.chatScore;
    this.chatCount = fields.chatCount;
    this.chatUserCount = fields.chatUserCount;
    this.chatBackgroundUrl = fields.chatBackgroundUrl;
    this.gender = fields.gender;
    this.introduction = fields.introduction;
    this.context = fields.context;
    this.greeting = fields.greeting;
    this.createTime = fields.createTime;
    this.aiModelView = fields.aiModelView;
    this.listTag = fields.listTag;
    this.defaultGifView = fields.defaultGifView;
    this.sceneSummaryView = fields.sceneSummaryView;
    this.sHeader = fields.sHeader;
  }

  static fromJson(map: unknown): RoleModel {
    const json = new JsonReader(map, 'RoleModel');
    return new RoleModel({
      id: json.optionalInt('id'),
      aiChatType: json.int('aiChatType'),
      source: json.int('source'),
      aiFriendConfigId: json.int('aiFriendConfigId'),
      nickName: json.text('nickName'),
      userNickName: json.text('userNickName'),
      header: json.text('header'),
      chatScore: json.optionalInt('chatScore'),
      chatCount: json.int('chatCount'),
      chatUserCount: json.int('chatUserCount'),
      chatBackgroundUrl: json.optionalText('chatBackgroundUrl'),
      gender: json.int('gender'),
      introduction: json.textOr('introduction', ''),
      context: json.textOr('context', ''),
      greeting: json.textOr('greeting', ''),
      createTime: json.int('createTime'),
      aiModelView: json.optionalMap('aiModelView'),
      listTag: json.optionalList('listTag', ListTag.fromJson),
      defaultGifView: json.optionalRecord('defaultGifView', DefaultGifView.fromJson),
      sceneSummaryView: json.optionalRecord('sceneSummaryView', SceneSummaryView.fromJson),
      sHeader: json.text('sHeader'),
    });
  }

  toJson(): RoleModelJson {
    return {
      id: this.id ?? null,
      aiChatType: this.aiChatType,
      source: this.source,
      aiFriendConfigId: this.aiFriendConfigId,
      nickName: this.nickName,
      userNickName: this.userNickName,
      header: this.header,
      chatScore: this.chatScore ?? null,
      chatCount: this.chatCount,
      chatUserCount: this.chatUserCount,
      chatBackgroundUrl: this.chatBackgroundUrl ?? null,
      gender: this.gender,
      introduction: this.introduction,
      context: this.context,
      greeting: this.greeting,
      createTime: this.createTime,
      aiModelView: this.aiModelView ?? null,
      listTag: this.listTag ?? null,
      defaultGifView: this.defaultGifView ?? null,
      sceneSummaryView: this.sceneSummaryView ?? null,
      sHeader: this.sHeader,
    };
  }

  /** Lets JSON.stringify write the record as its map, nested records as theirs. */
  toJSON(): RoleModelJson {
    return this.toJson();
  }
}

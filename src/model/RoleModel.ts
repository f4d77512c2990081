import { DefaultGifView } from './DefaultGifView';
import { JsonReader } from './JsonReader';
import {
  assignFields,
  int,
  jsonOf,
  optionalInt,
  optionalList,
  optionalMap,
  optionalRecord,
  optionalText,
  readFields,
  text,
  textOrEmpty,
  type FieldsOf,
  type JsonOf,
  type ValuesOf,
} from './fieldList';
import { ListTag } from './ListTag';
import { SceneSummaryView } from './SceneSummaryView';

/** The fields of a role, in the order of its map. */
const roleFields = {
  /** The user's own instance of the role; missing in catalogue answers and filled in later by the chat. */
  id: optionalInt,
  aiChatType: int,
  /** Shown as the role's rating on its card. */
  source: int,
  /** The role's template id: the key of every per-role list, table row and stored key. */
  aiFriendConfigId: int,
  nickName: text,
  userNickName: text,
  /** Portrait image address. */
  header: text,
  chatScore: optionalInt,
  chatCount: int,
  chatUserCount: int,
  chatBackgroundUrl: optionalText,
  /** 2 female, 1 male. */
  gender: int,
  introduction: textOrEmpty,
  context: textOrEmpty,
  /** The role's opening message. */
  greeting: textOrEmpty,
  createTime: int,
  /** As the gateway sent it; its presence enables selfies. */
  aiModelView: optionalMap,
  listTag: optionalList(ListTag.fromJson),
  defaultGifView: optionalRecord(DefaultGifView.fromJson),
  sceneSummaryView: optionalRecord(SceneSummaryView.fromJson),
  /** Thumbnail image address. */
  sHeader: text,
};

/** The fields of a role; optional ones may be left out. */
export type RoleModelFields = FieldsOf<typeof roleFields>;

/** The map `toJson` gives: every field, absent ones as null, nested records kept as records. */
export type RoleModelJson = JsonOf<typeof roleFields>;

type RoleValues = ValuesOf<typeof roleFields>;

// The class's fields are those of the list, each set by the constructor; only
// `id` changes, when the chat learns the user's own instance of the role.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface RoleModel extends Readonly<Omit<RoleValues, 'id'>> {
  id: RoleValues['id'];
}

/** A role, from the catalogue or the user's chats. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RoleModel {
  constructor(fields: RoleModelFields) {
    assignFields(this, roleFields, fields);
  }

  static fromJson(map: unknown): RoleModel {
    return new RoleModel(readFields(roleFields, new JsonReader(map, 'RoleModel')));
  }

  toJson(): RoleModelJson {
    return jsonOf(roleFields, this);
  }

  /** Lets JSON.stringify write the record as its map, nested records as theirs. */
  toJSON(): RoleModelJson {
    return this.toJson();
  }
}

import { JsonReader } from './JsonReader';
import { assignFields, int, jsonOf, optionalInt, optionalText, readFields, text, type FieldsOf, type JsonOf, type ValuesOf } from './fieldList';

/** The fields of a chat message, the same keys and meanings as a row of the chat table, in its order. */
const messageFields = {
  /** Local row id. */
  id: int,
  /** 0 reply still pending, 1 complete, 2 send failed. */
  status: int,
  /** Milliseconds since 1970-01-01 UTC. */
  time: optionalInt,
  /** Running number given to each finished reply. */
  aiIndex: optionalInt,
  /** The role's template id. */
  roleId: int,
  /** The text; for an image message the JSON text of the image record. */
  message: text,
  /** 1 while a translation is running. */
  trStatus: optionalInt,
  /** The user's score of a reply, 1 to 5. */
  score: optionalInt,
  psText: optionalText,
  psInt: optionalInt,
  /** The gateway's record id of the message. */
  putId: optionalInt,
  /** Storyline id, 0 = none. */
  plotId: int,
  /** 1 written by the user, 0 by the role. */
  frameMe: int,
  /** Translation of the message. */
  tr: optionalText,
  /** "TEXT" or "IMG". */
  type: text,
  /** The downloaded voice clip's file. */
  audioPath: optionalText,
  /** Voice length in seconds as text, or "No Audio". */
  audioDuration: optionalText,
  /** Address of the voice clip. */
  audioUrl: optionalText,
};

/** The fields of a chat message; optional ones may be left out. */
export type MessageModelFields = FieldsOf<typeof messageFields>;

/** The map `toJson` gives: all 18 keys, absent values as null. */
export type MessageModelJson = JsonOf<typeof messageFields>;

// The class's fields are those of the list, each set by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MessageModel extends Readonly<ValuesOf<typeof messageFields>> {}

/** A chat message: the same keys and meanings as a row of the chat table. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MessageModel {
  constructor(fields: MessageModelFields) {
    assignFields(this, messageFields, fields);
  }

  static fromJson(map: unknown): MessageModel {
    return new MessageModel(MessageModel.fieldsFromJson(map));
  }

  /** The fields of a map, checked as `fromJson` checks them, in a plain record (a chat row's shape). */
  static fieldsFromJson(map: unknown): MessageModelFields {
    return readFields(messageFields, new JsonReader(map, 'MessageModel'));
  }

  toJson(): MessageModelJson {
    return jsonOf(messageFields, this);
  }

  toJSON(): MessageModelJson {
    return this.toJson();
  }
}

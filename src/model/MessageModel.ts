import { JsonReader } from './JsonReader';

/** The fields of a chat message; optional ones may be left out. */
export interface MessageModelFields {
  id: number;
  status: number;
  time?: number;
  aiIndex?: number;
  roleId: number;
  message: string;
  trStatus?: number;
  score?: number;
  psText?: string;
  psInt?: number;
  putId?: number;
  plotId: number;
  frameMe: number;
  tr?: string;
  type: string;
  audioPath?: string;
  audioDuration?: string;
  audioUrl?: string;
}

/** The map `toJson` gives: all 18 keys, absent values as null. */
export type MessageModelJson = {
  id: number;
  status: number;
  time: number | null;
  aiIndex: number | null;
  roleId: number;
  message: string;
  trStatus: number | null;
  score: number | null;
  psText: string | null;
  psInt: number | null;
  putId: number | null;
  plotId: number;
  frameMe: number;
  tr: string | null;
  type: string;
  audioPath: string | null;
  audioDuration: string | null;
  audioUrl: string | null;
};

/** A chat message: the same keys and meanings as a row of the chat table. */
export class MessageModel {
  /** Local row id. */
  readonly id: number;
  /** 0 reply still pending, 1 complete, 2 send failed. */
  readonly status: number;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly time: number | undefined;
  /** Running number given to each finished reply. */
  readonly aiIndex: number | undefined;
  /** The role's template id. */
  readonly roleId: number;
  /** The text; for an image message the JSON text of the image record. */
  readonly message: string;
  /** 1 while a translation is running. */
  readonly trStatus: number | undefined;
  /** The user's score of a reply, 1 to 5. */
  readonly score: number | undefined;
  readonly psText: string | undefined;
  readonly psInt: number | undefined;
  /** The gateway's record id of the message. */
  readonly putId: number | undefined;
  /** Storyline id, 0 = none. */
  readonly plotId: number;
  /** 1 written by the user, 0 by the role. */
  readonly frameMe: number;
  /** Translation of the message. */
  readonly tr: string | undefined;
  /** "TEXT" or "IMG". */
  readonly type: string;
  /** The downloaded voice clip's file. */
  readonly audioPath: string | undefined;
  /** Voice length in seconds as text, or "No Audio". */
  readonly audioDuration: string | undefined;
  /** Address of the voice clip. */
  readonly audioUrl: string | undefined;

  constructor(fields: MessageModelFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.time = fields.time;
    this.aiIndex = fields.aiIndex;
    this.roleId = fields.roleId;
    this.message = fields.message;
    this.trStatus = fields.trStatus;
    this.score = fields.score;
    this.psText = fields.psText;
    this.psInt = fields.psInt;
    this.putId = fields.putId;
    this.plotId = fields.plotId;
    this.frameMe = fields.frameMe;
    this.tr = fields.tr;
    this.type = fields.type;
    this.audioPath = fields.audioPath;
    this.audioDuration = fields.audioDuration;
    this.audioUrl = fields.audioUrl;
  }

  static fromJson(map: unknown): MessageModel {
    const json = new JsonReader(map, 'MessageModel');
    return new MessageModel({
      id: json.int('id'),
      status: json.int('status'),
      time: json.optionalInt('time'),
      aiIndex: json.optionalInt('aiIndex'),
      roleId: json.int('roleId'),
      message: json.text('message'),
      trStatus: json.optionalInt('trStatus'),
      score: json.optionalInt('score'),
      psText: json.optionalText('psText'),
      psInt: json.optionalInt('psInt'),
      putId: json.optionalInt('putId'),
      plotId: json.int('plotId'),
      frameMe: json.int('frameMe'),
      tr: json.optionalText('tr'),
      type: json.text('type'),
      audioPath: json.optionalText('audioPath'),
      audioDuration: json.optionalText('audioDuration'),
      audioUrl: json.optionalText('audioUrl'),
    });
  }

  toJson(): MessageModelJson {
    return {
      id: this.id,
      status: this.status,
      time: this.time ?? null,
      aiIndex: this.aiIndex ?? null,
      roleId: this.roleId,
      message: this.message,
      trStatus: this.trStatus ?? null,
      score: this.score ?? null,
      psText: this.psText ?? null,
      psInt: this.psInt ?? null,
      putId: this.putId ?? null,
      plotId: this.plotId,
      frameMe: this.frameMe,
      tr: this.tr ?? null,
      type: this.type,
      audioPath: this.audioPath ?? null,
      audioDuration: this.audioDuration ?? null,
      audioUrl: this.audioUrl ?? null,
    };
  }

  toJSON(): MessageModelJson {
    return this.toJson();
  }
}

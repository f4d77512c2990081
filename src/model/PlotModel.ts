import { JsonReader } from './JsonReader';

export interface PlotModelFields {
  id: number;
  gold: number;
  unlockStatus: number;
  name: string;
  coverUrl: string;
  introduction: string;
  greeting: string;
  sCoverUrl: string;
}

export type PlotModelJson = PlotModelFields;

/** A storyline of a role. */
export class PlotModel {
  /** Storyline id; 0 is the role's own default storyline. */
  readonly id: number;
  /** Price in gems. */
  readonly gold: number;
  /** 1 unlocked. */
  readonly unlockStatus: number;
  readonly name: string;
  /** Cover image address. */
  readonly coverUrl: string;
  readonly introduction: string;
  /** Opening message of the storyline. */
  readonly greeting: string;
  /** Cover thumbnail address. */
  readonly sCoverUrl: string;

  constructor(fields: PlotModelFields) {
    this.id = fields.id;
    this.gold = fields.gold;
    this.unlockStatus = fields.unlockStatus;
    this.name = fields.name;
    this.coverUrl = fields.coverUrl;
    this.introduction = fields.introduction;
    this.greeting = fields.greeting;
    this.sCoverUrl = fields.sCoverUrl;
  }

  static fromJson(map: unknown): PlotModel {
    const json = new JsonReader(map, 'PlotModel');
    return new PlotModel({
      id: json.int('id'),
      // Any JSON number: a decoded 30.0 cannot be told from 30, and refusing
      // a whole-number price would lose the role's whole storyline list.
      gold: json.realOr('gold', 0.0),
      unlockStatus: json.int('unlockStatus'),
      name: json.text('name'),
      coverUrl: json.text('coverUrl'),
      introduction: json.text('introduction'),
      greeting: json.text('greeting'),
      sCoverUrl: json.text('sCoverUrl'),
    });
  }

  toJson(): PlotModelJson {
    return {
      id: this.id,
      gold: this.gold,
      unlockStatus: this.unlockStatus,
      name: this.name,
      coverUrl: this.coverUrl,
      introduction: this.introduction,
      greeting: this.greeting,
      sCoverUrl: this.sCoverUrl,
    };
  }

  toJSON(): PlotModelJson {
    return this.toJson();
  }
}

import { JsonReader } from './JsonReader';

/** The storyline summary of a role. */
export class SceneSummaryView {
  constructor(
    /** Number of storylines; a card shows a badge when it is above 0. */
    readonly totalSceneNum: number,
  ) {}

  static fromJson(map: unknown): SceneSummaryView {
    const json = new JsonReader(map, 'SceneSummaryView');
    return new SceneSummaryView(json.int('totalSceneNum'));
  }

  toJson(): { totalSceneNum: number } {
    return { totalSceneNum: this.totalSceneNum };
  }

  toJSON(): ReturnType<SceneSummaryView['toJson']> {
    return this.toJson();
  }
}

import { JsonReader } from './JsonReader';

/** A tag of a role, as the gateway sends it. */
export class ListTag {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(map: unknown): ListTag {
    const json = new JsonReader(map, 'ListTag');
    return new ListTag(json.int('id'), json.text('name'));
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  /** Lets JSON.stringify write the record as its map. */
  toJSON(): ReturnType<ListTag['toJson']> {
    return this.toJson();
  }
}

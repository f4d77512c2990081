import type { JsonMap, JsonReader } from './JsonReader';

/**
 * How one field of a record is read from the gateway's JSON, and whether it
 * may be absent. A record declares its fields once, as a list of these; its
 * constructor argument, its JSON map and its reading all follow from it.
 */
export interface Field<T, Optional extends boolean> {
  readonly optional: Optional;
  read(json: JsonReader, key: string): Optional extends true ? T | undefined : T;
}

export type FieldList = Readonly<Record<string, Field<unknown, boolean>>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type OptionalKeys<L extends FieldList> = { [K in keyof L]: L[K] extends Field<unknown, true> ? K : never }[keyof L];
type RequiredKeys<L extends FieldList> = Exclude<keyof L, OptionalKeys<L>>;

/** The constructor's argument: optional fields may be left out. */
export type FieldsOf<L extends FieldList> = { [K in RequiredKeys<L>]: ValueOf<L[K]> } & { [K in OptionalKeys<L>]?: ValueOf<L[K]> };

/** The record's values: an absent optional one is undefined. */
export type ValuesOf<L extends FieldList> = { [K in keyof L]: L[K] extends Field<infer T, true> ? T | undefined : ValueOf<L[K]> };

/** The map `toJson` gives: every field, in the list's order, absent ones as null. */
export type JsonOf<L extends FieldList> = { [K in keyof L]: L[K] extends Field<infer T, true> ? T | null : ValueOf<L[K]> };

const required = <T>(read: (json: JsonReader, key: string) => T): Field<T, false> => ({ optional: false, read });
const optional = <T>(read: (json: JsonReader, key: string) => T | undefined): Field<T, true> => ({ optional: true, read });

export const int = required((json, key) => json.int(key));
export const optionalInt = optional((json, key) => json.optionalInt(key));
export const text = required((json, key) => json.text(key));
export const optionalText = optional((json, key) => json.optionalText(key));
/** Text that an absent key leaves empty. */
export const textOrEmpty = required((json, key) => json.textOr(key, ''));
export const optionalMap = optional((json, key) => json.optionalMap(key));
export const optionalList = <T>(build: (element: JsonMap) => T) => optional<readonly T[]>((json, key) => json.optionalList(key, build));
export const optionalRecord = <T>(build: (map: JsonMap) => T) => optional<T>((json, key) => json.optionalRecord(key, build));

/** Reads every field of the list from the JSON. */
export function readFields<L extends FieldList>(list: L, json: JsonReader): FieldsOf<L> {
  const fields: Record<string, unknown> = {};
  // No list of entries made for each record read: a history load reads thousands.
  for (const key in list) fields[key] = list[key].read(json, key);
  return fields as FieldsOf<L>;
}

/** Sets every field of the list on the record, absent ones as undefined. */
export function assignFields<L extends FieldList>(record: object, list: L, fields: FieldsOf<L>): void {
  const values = fields as Record<string, unknown>;
  for (const key of Object.keys(list)) (record as Record<string, unknown>)[key] = values[key];
}

/** The record's map: every field in the list's order, absent ones as null. */
export function jsonOf<L extends FieldList>(list: L, record: ValuesOf<L>): JsonOf<L> {
  const values = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const key of Object.keys(list)) json[key] = values[key] ?? null;
  return json as JsonOf<L>;
}

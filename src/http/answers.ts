// What the profile's requests accept from the gateway client and the store.

import { isJsonMap, type JsonMap } from '../model/JsonReader';

/** The gateway client gives an empty map (or nothing) after a failure. */
export function isNonEmpty(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length > 0;
  if (isJsonMap(answer)) return Object.keys(answer).length > 0;
  if (typeof answer === 'string') return answer !== '';
  return answer !== null && answer !== undefined;
}

/** An output-language record: a map with an "id" and a text "name". */
export function isLanguageRecord(value: unknown): value is JsonMap {
  return isJsonMap(value) && value.id !== undefined && value.id !== null && typeof value.name === 'string';
}

/** The output-language records of a list; anything else in it is left out. */
export function languageRecords(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isLanguageRecord) : [];
}

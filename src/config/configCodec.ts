// The remote configuration arrives as a text: Base64 of a JSON object with
// two 10-character fillers put in after the first 10 and before the last 10
// characters. The object's "customJson" member holds the configuration
// proper as JSON text.

import { isJsonMap, type JsonMap } from '../model/JsonReader';

export type JsonObject = JsonMap;

export interface DecodedConfiguration {
  /** The outer object. */
  outer: JsonObject;
  /** The configuration object decoded from "customJson". */
  custom: JsonObject;
}

export class ConfigurationFormatError extends Error {}

/** Removes the fillers and decodes Base64, UTF-8 and JSON. */
export function decodeConfiguration(answer: unknown): DecodedConfiguration {
  if (!isJsonMap(answer) || typeof answer.content !== 'string') {
    throw new ConfigurationFormatError('the answer has no "content" text');
  }
  const content = answer.content;
  if (content.length < 40) throw new ConfigurationFormatError('"content" is too short');
  const base64 = content.slice(0, 10) + content.slice(20, content.length - 20) + content.slice(content.length - 10);
  let text: string;
  try {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ConfigurationFormatError('"content" is not Base64 of UTF-8 text');
  }
  let outer: unknown;
  try {
    outer = JSON.parse(text);
  } catch {
    throw new ConfigurationFormatError('"content" is not JSON');
  }
  if (!isJsonMap(outer)) throw new ConfigurationFormatError('the configuration is not an object');
  if (typeof outer.customJson !== 'string') throw new ConfigurationFormatError('"customJson" is not a text');
  let custom: unknown;
  try {
    custom = JSON.parse(outer.customJson);
  } catch {
    throw new ConfigurationFormatError('"customJson" is not JSON');
  }
  if (!isJsonMap(custom)) throw new ConfigurationFormatError('"customJson" is not an object');
  return { outer, custom };
}

/** Equality of two JSON values; two missing values are equal. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => jsonEqual(v, b[i]));
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEqual(a[k], b[k]));
  }
  return false;
}

// The context header "dHeader": Base64 of a JSON object with two copies of a
// 10-character filler put in after the first 10 and before the last 10
// characters.
import { isMap } from './json.ts';

export interface ContextHeader {
  appId: string;
  deviceType: string;
  packageName: string;
  version: string;
  useVpn: string;
  timeOffset: string;
  locale: string;
  channel: string;
  token?: string;
}

/** The members every header carries, in the order the client writes them; "token" may follow. */
export const headerMembers = ['appId', 'deviceType', 'packageName', 'version', 'useVpn', 'timeOffset', 'locale', 'channel'] as const;

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const fillerPattern = /^[A-Za-z0-9]{10}$/;

/** Gives the decoded header, or an error text saying what is wrong with it. */
export function decodeContextHeader(value: string | undefined): ContextHeader | string {
  if (!value) return 'missing dHeader';
  if (value.length < 40) return 'dHeader too short';
  const first = value.slice(10, 20);
  const second = value.slice(value.length - 20, value.length - 10);
  if (first !== second) return 'dHeader fillers differ';
  if (!fillerPattern.test(first)) return 'dHeader filler is not alphanumeric';
  const base64 = value.slice(0, 10) + value.slice(20, value.length - 20) + value.slice(value.length - 10);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) return 'dHeader is not Base64';
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64')));
  } catch {
    return 'dHeader is not UTF-8 JSON';
  }
  if (!isMap(parsed)) return 'dHeader is not an object';
  const record = parsed;
  const keys = Object.keys(record);
  const expected = 'token' in record ? [...headerMembers, 'token'] : [...headerMembers];
  // The answers below avoid the words the client takes for a sign-in problem:
  // a broken header is the client's fault, not the user's.
  if (keys.join(',') !== expected.join(',')) return `dHeader members are ${named(keys)}, not ${named(expected)}`;
  for (const key of keys) {
    if (typeof record[key] !== 'string') return `dHeader member ${named([key])} is not a text`;
  }
  if (record.token === '') return 'dHeader carries an empty sign-in member';
  if (record.useVpn !== '0' && record.useVpn !== '1') return 'dHeader useVpn is neither "0" nor "1"';
  if (!/^-?\d+$/.test(record.timeOffset as string)) return 'dHeader timeOffset is not whole hours';
  return record as unknown as ContextHeader;
}

function named(keys: readonly string[]): string {
  return keys.map((key) => (key === 'token' ? '(sign-in)' : key)).join(',');
}

/** Encodes a header as the client does, with the given filler (tests of the gateway itself). */
export function encodeContextHeader(members: Record<string, unknown>, filler = randomFiller(10)): string {
  const t = Buffer.from(JSON.stringify(members), 'utf8').toString('base64');
  return t.slice(0, 10) + filler + t.slice(10, t.length - 10) + filler + t.slice(t.length - 10);
}

export function randomFiller(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

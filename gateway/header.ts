// The context header "dHeader": Base64 of a JSON object with two copies of a
// 10-character filler put in after the first 10 and before the last 10
// characters.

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

const fields = ['appId', 'deviceType', 'packageName', 'version', 'useVpn', 'timeOffset', 'locale', 'channel'] as const;

/** Gives the decoded header, or an error text saying what is wrong with it. */
export function decodeContextHeader(value: string | undefined): ContextHeader | string {
  if (!value) return 'missing dHeader';
  if (value.length < 40) return 'dHeader too short';
  const first = value.slice(10, 20);
  const second = value.slice(value.length - 20, value.length - 10);
  if (first !== second) return 'dHeader fillers differ';
  const base64 = value.slice(0, 10) + value.slice(20, value.length - 20) + value.slice(value.length - 10);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) return 'dHeader is not Base64';
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
  } catch {
    return 'dHeader is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'dHeader is not an object';
  const record = parsed as Record<string, unknown>;
  for (const field of fields) {
    if (typeof record[field] !== 'string') return `dHeader lacks ${field}`;
  }
  if ('token' in record && typeof record.token !== 'string') return 'dHeader token is not a text';
  return record as unknown as ContextHeader;
}

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomFiller(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

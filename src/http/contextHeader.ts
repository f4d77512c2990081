// The context header "dHeader" every gateway request carries: the request
// context as JSON, in UTF-8 and Base64, with a 10-character filler put in
// twice (after the first 10 and before the last 10 characters). The gateway
// takes the two copies out again.

/** The context's members, in the order the gateway reads them. */
export interface RequestContext {
  appId: string;
  deviceType: string;
  packageName: string;
  version: string;
  useVpn: string;
  timeOffset: string;
  locale: string;
  channel: string;
  /** Only sent when non-empty. */
  token: string;
}

export const fillerAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const fillerLength = 10;

/** A fresh filler; `random` gives numbers in [0, 1). */
export function randomFiller(random: () => number = Math.random): string {
  let filler = '';
  for (let i = 0; i < fillerLength; i++) {
    filler += fillerAlphabet[Math.min(fillerAlphabet.length - 1, Math.floor(random() * fillerAlphabet.length))];
  }
  return filler;
}

/** The context as JSON text, members in order, "token" last and only when there is one. */
export function contextJson(context: RequestContext): string {
  const members: Record<string, string> = {
    appId: context.appId,
    deviceType: context.deviceType,
    packageName: context.packageName,
    version: context.version,
    useVpn: context.useVpn,
    timeOffset: context.timeOffset,
    locale: context.locale,
    channel: context.channel,
  };
  if (context.token !== '') members.token = context.token;
  return JSON.stringify(members);
}

/** Standard Base64 (with padding) of the text's UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Puts the filler into the Base64 text T: T[0..10) + R + T[10..n-10) + R + T[n-10..n). */
export function interleaveFiller(base64: string, filler: string): string {
  const n = base64.length;
  return base64.slice(0, 10) + filler + base64.slice(10, n - 10) + filler + base64.slice(n - 10);
}

/** The header's value for the context, with a filler drawn anew. */
export function encodeContextHeader(context: RequestContext, random: () => number = Math.random): string {
  return interleaveFiller(base64OfUtf8(contextJson(context)), randomFiller(random));
}

/** Whether a network interface name is a tunnel's ("ppp0", "tun0", "utun3"...). */
export function isTunnelInterface(name: string): boolean {
  return name.includes('ppp') || name.includes('tun');
}

/**
 * The whole hours of the time-zone offset of the current time taken in UTC:
 * always zero, whatever zone the device is in. The gateway expects "0".
 */
export function utcOffsetHours(): string {
  return '0';
}

// Requests of the gateway's own tests, as the client sends them: the context
// header with an optional token, and a JSON body.
import { encodeContextHeader } from './header.ts';
import type { Gateway } from './server.ts';
import type { Account } from './sections/users.ts';

/** A well-formed context header, with a fresh filler, signed in when a token is given. */
export function contextHeader(token?: string): string {
  const members = { appId: 'device-1', deviceType: '1', packageName: 'VorlaAI', version: '1.0.0', useVpn: '0', timeOffset: '0', locale: 'en_US', channel: 'Organic' };
  return encodeContextHeader(token === undefined ? members : { ...members, token });
}

export interface Answer<T = Record<string, unknown>> {
  success: boolean;
  data?: T;
  message?: string;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON; without it the request is a GET unless `method` says otherwise. */
  body?: unknown;
  /** The JSON text to send instead of `body`'s. */
  json?: string;
  method?: string;
  /** Added to the address as it is ("?type=1"). */
  query?: string;
}

/** Sends a gateway request and gives the envelope it answered with. */
export async function callGateway<T = Record<string, unknown>>(gateway: Gateway, path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const response = await fetch(`${gateway.url}/gateway/${path}${options.query ?? ''}`, {
    method: options.method ?? (options.body === undefined && options.json === undefined ? 'GET' : 'POST'),
    headers: { dHeader: contextHeader(options.token), 'Content-Type': 'application/json' },
    body: options.json ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  return (await response.json()) as Answer<T>;
}

/** A new account of the gateway and a token signed in to it. */
export function newAccount(gateway: Gateway, email: string): { account: Account; token: string } {
  const account = gateway.state.users.create({ email });
  return { account, token: gateway.state.users.issueToken(account) };
}

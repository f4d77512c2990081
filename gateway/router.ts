// What a route module needs of the server: the router it registers its paths
// and steering controls with, the request a handler gets, and the ways an
// answer is written.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Envelope } from './envelope.ts';
import type { ContextHeader } from './header.ts';
import type { Control, GatewayState, Steer } from './state.ts';

export interface RequestContext {
  method: string;
  /** The path below "/gateway/", without a leading "v/" prefix. */
  path: string;
  /** Whether the request came under the "v/" prefix. */
  prefixed: boolean;
  query: URLSearchParams;
  /** The JSON body, or null. */
  body: unknown;
  /** The raw body bytes (multipart uploads). */
  raw: Buffer;
  contentType: string;
  header: ContextHeader;
  state: GatewayState;
  request: IncomingMessage;
  response: ServerResponse;
  /** The steer of this request that left the answer to the handler, for handlers that write in pieces. */
  steer?: Steer;
}

/** A handler answers with an envelope, or writes the response itself and gives null. */
export type Handler = (ctx: RequestContext) => Envelope | null | Promise<Envelope | null>;

export class Router {
  readonly routes = new Map<string, Handler>();
  readonly controls = new Map<string, Control>();

  on(path: string, handler: Handler): void {
    this.routes.set(path, handler);
  }

  control(name: string, run: Control): void {
    this.controls.set(name, run);
  }
}

/**
 * The origins the app runs at: the development and preview servers (which
 * hand "/gateway/" to this gateway, so the app's own requests need no CORS)
 * and the native shell's web view, which may call the gateway directly.
 */
export function appOrigins(appPort = 5173): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, 'https://localhost', 'capacitor://localhost'];
}

/**
 * Lets a page read this answer across origins only when it comes from one of
 * the app's origins: any other page in the developer's browser gets no CORS
 * permission (and, without a passed preflight, cannot even send the context
 * header). Set before the answer is written, so every way of writing it
 * carries it.
 */
export function allowAppOrigin(request: IncomingMessage, response: ServerResponse, origins: readonly string[]): void {
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined || !origins.includes(origin)) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type, dHeader');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

/** The headers of every answer under "/gateway/": a sign-in token or an account's data is never kept by a cache. */
export const gatewayHeaders = { 'Cache-Control': 'no-store' };

export function sendEnvelope(response: ServerResponse, envelope: Envelope, status = 200): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...gatewayHeaders });
  response.end(JSON.stringify(envelope));
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes a body in pieces, pausing before each piece after the first. Stops
 * when the client goes away (counted in the state). With `cutAfter`, the
 * connection is destroyed once that many pieces are written, without a clean
 * end. Gives whether the whole body was sent.
 */
export async function writePieces(
  response: ServerResponse,
  state: GatewayState,
  pieces: readonly Uint8Array[],
  pauseMs: number,
  cutAfter?: number,
): Promise<boolean> {
  // A test may reset the state while an old answer is still being written; that answer is not counted.
  const epoch = state.epoch;
  let gone = false;
  const closed = new Promise<void>((resolve) =>
    response.once('close', () => {
      gone = !response.writableFinished;
      resolve();
    }),
  );
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0 && pauseMs > 0) await Promise.race([sleep(pauseMs), closed]);
    if (gone || response.destroyed) {
      if (state.epoch === epoch) state.abortedAnswers++;
      return false;
    }
    if (cutAfter !== undefined && i >= cutAfter) return cut(response);
    response.write(pieces[i]);
  }
  if (cutAfter !== undefined && cutAfter < pieces.length) return cut(response);
  response.end();
  return true;
}

/** Destroys the connection once what was written has left. */
async function cut(response: ServerResponse): Promise<false> {
  await new Promise<void>((resolve) => response.write('', () => resolve()));
  response.socket?.destroy();
  response.destroy();
  return false;
}

/** Cuts bytes at the given offsets (out-of-range and repeated offsets are ignored). */
export function cutAt(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const offsets = [...new Set(cuts.filter((c) => c > 0 && c < bytes.length))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const offset of [...offsets, bytes.length]) {
    pieces.push(bytes.subarray(start, offset));
    start = offset;
  }
  return pieces;
}

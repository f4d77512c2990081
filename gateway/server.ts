import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';
import { decodeContextHeader, type ContextHeader } from './header.ts';
import { fail, type Envelope } from './envelope.ts';
import { portraitSvg } from './images.ts';
import { legalPages } from './pages.ts';
import { GatewayState, type Steer } from './state.ts';
import { contentTypeByExtension, generatedAudio } from './routes/upload.ts';
import { registerAllRoutes } from './routes/index.ts';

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
}

/** A handler answers with an envelope, or writes the response itself and gives null. */
export type Handler = (ctx: RequestContext) => Envelope | null | Promise<Envelope | null>;

export class Router {
  readonly routes = new Map<string, Handler>();

  on(path: string, handler: Handler): void {
    this.routes.set(path, handler);
  }
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** The largest request body the gateway reads (uploads included). */
export const maxBodyBytes = 32 * 1024 * 1024;

/** The request's body, or null when it is larger than `maxBodyBytes`. */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the rest is drained unread.
      if (size > maxBodyBytes) chunks.length = 0;
      else chunks.push(c);
    });
    request.on('end', () => resolve(size > maxBodyBytes ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, body: string | Buffer, contentType: string, extra: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': contentType, ...cors, ...extra });
  response.end(body);
}

export function sendEnvelope(response: ServerResponse, envelope: Envelope): void {
  send(response, 200, JSON.stringify(envelope), 'application/json; charset=utf-8');
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes a body in pieces, pausing before each piece after the first. Stops
 * when the client goes away (counted in the state). Gives whether the whole
 * body was sent.
 */
export async function writePieces(response: ServerResponse, state: GatewayState, pieces: readonly Uint8Array[], pauseMs: number): Promise<boolean> {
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
    response.write(pieces[i]);
  }
  response.end();
  return true;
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

/** Answers as a steer says; gives false when the steer only delays and the path answers as usual. */
async function answerSteered(response: ServerResponse, state: GatewayState, steer: Steer): Promise<boolean> {
  if (steer.delayMs) await sleep(steer.delayMs);
  if (response.destroyed) return true;
  const hasBody = steer.raw !== undefined || steer.rawBase64 !== undefined;
  if (steer.status === undefined && !hasBody) {
    if (steer.message === undefined) return false;
    sendEnvelope(response, fail(steer.message));
    return true;
  }
  const status = steer.status ?? 200;
  const body = steer.rawBase64 !== undefined ? Buffer.from(steer.rawBase64, 'base64') : Buffer.from(steer.raw ?? 'steered failure', 'utf8');
  const contentType = steer.contentType ?? (hasBody ? 'application/json' : 'text/plain');
  response.writeHead(status, { 'Content-Type': contentType, ...cors });
  await writePieces(response, state, cutAt(body, steer.cuts ?? []), steer.pieceDelayMs ?? 20);
  return true;
}

export interface Gateway {
  server: Server;
  state: GatewayState;
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startGateway(options: { port?: number; host?: string; state?: GatewayState } = {}): Promise<Gateway> {
  const state = options.state ?? new GatewayState();
  const router = new Router();
  registerAllRoutes(router, state);

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('gateway: handler failed', error);
      if (!response.headersSent) send(response, 500, 'internal error', 'text/plain');
      else response.destroy();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://local');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    if (url.pathname.startsWith('/__control/')) return control(url, request, response);
    if (url.pathname.startsWith('/files/')) return files(url, response);
    if (!url.pathname.startsWith('/gateway/')) return send(response, 404, 'not found', 'text/plain');

    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice('/gateway/'.length));
    } catch {
      return send(response, 400, 'malformed path', 'text/plain');
    }
    let prefixed = false;
    if (path.startsWith('v/')) {
      prefixed = true;
      path = path.slice(2);
    }
    // Every request must carry a well-formed context header, steered or not.
    const decoded = decodeContextHeader(request.headers['dheader'] as string | undefined);
    state.requests.push({
      method: request.method ?? 'GET',
      path,
      prefixed,
      query: url.search.slice(1),
      header: typeof decoded === 'string' ? null : decoded,
    });

    const raw = await readBody(request);
    if (!raw) return send(response, 413, 'request body too large', 'text/plain');
    if (typeof decoded === 'string') return sendEnvelope(response, fail(`Bad request: ${decoded}`));
    const steer = state.takeSteer(path);
    if (steer && (await answerSteered(response, state, steer))) return;

    const handler = router.routes.get(path);
    if (!handler) return sendEnvelope(response, fail(`Unknown path: ${path}`));

    const contentType = String(request.headers['content-type'] ?? '');
    let body: unknown = null;
    if (raw.length > 0 && contentType.includes('json')) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return sendEnvelope(response, fail('Bad request: body is not JSON'));
      }
    }
    const ctx: RequestContext = {
      method: request.method ?? 'GET',
      path,
      prefixed,
      query: url.searchParams,
      body,
      raw,
      contentType,
      header: decoded,
      state,
      request,
      response,
    };
    const envelope = await handler(ctx);
    if (envelope) sendEnvelope(response, envelope);
  }

  async function files(url: URL, response: ServerResponse): Promise<void> {
    const steer = state.takeSteer(url.pathname);
    if (steer && (await answerSteered(response, state, steer))) return;
    const match = /^\/files\/img\/([a-z]+)\/([A-Za-z0-9_-]+)\.svg$/.exec(url.pathname);
    if (match) {
      state.imageRequests++;
      const [, kind, id] = match;
      const caption = state.captionFor(kind, id);
      const [w, h] = kind === 'bg' ? [375, 812] : kind === 'banner' ? [690, 260] : [300, 400];
      return send(response, 200, portraitSvg(`${kind}${id}`, caption, w, h), 'image/svg+xml', {
        'Cache-Control': 'public, max-age=31536000',
      });
    }
    const audio = /^\/files\/audio\/([A-Za-z0-9_-]+)\.(mp3|wav)$/.exec(url.pathname);
    if (audio) {
      const extension = audio[2] as 'mp3' | 'wav';
      return send(response, 200, generatedAudio(extension), contentTypeByExtension(url.pathname), { 'X-Content-Type-Options': 'nosniff' });
    }
    const legal = legalPages[url.pathname];
    if (legal) return send(response, 200, legal, 'text/html; charset=utf-8');
    const stored = state.files.get(url.pathname);
    if (stored) return send(response, 200, stored.content, stored.contentType, { 'X-Content-Type-Options': 'nosniff' });
    send(response, 404, 'not found', 'text/plain');
  }

  async function control(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = await readBody(request);
    if (!raw) return send(response, 413, 'request body too large', 'text/plain');
    const body = raw.length ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {};
    switch (url.pathname) {
      case '/__control/reset':
        state.reset();
        break;
      case '/__control/steer':
        state.steer(String(body.path), body as never);
        break;
      case '/__control/state':
        return send(response, 200, JSON.stringify(state.snapshot()), 'application/json');
      default:
        if (!state.control(url.pathname.slice('/__control/'.length), body)) return send(response, 404, 'unknown control', 'text/plain');
    }
    send(response, 200, '{"ok":true}', 'application/json');
  }

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    state,
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';
import { decodeContextHeader, type ContextHeader } from './header.ts';
import { fail, type Envelope } from './envelope.ts';
import { portraitSvg } from './images.ts';
import { GatewayState } from './state.ts';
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

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks)));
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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  registerAllRoutes(router);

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

    let path = decodeURIComponent(url.pathname.slice('/gateway/'.length));
    let prefixed = false;
    if (path.startsWith('v/')) {
      prefixed = true;
      path = path.slice(2);
    }
    state.requests.push({ method: request.method ?? 'GET', path, prefixed });

    const raw = await readBody(request);
    const steer = state.takeSteer(path);
    if (steer) {
      if (steer.delayMs) await sleep(steer.delayMs);
      if (steer.status) return send(response, steer.status, 'steered failure', 'text/plain');
      if (steer.raw !== undefined) return send(response, 200, steer.raw, steer.contentType ?? 'application/json');
      if (steer.message !== undefined) return sendEnvelope(response, fail(steer.message));
    }

    const decoded = decodeContextHeader(request.headers['dheader'] as string | undefined);
    if (typeof decoded === 'string') return sendEnvelope(response, fail(`Bad request: ${decoded}`));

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

  function files(url: URL, response: ServerResponse): void {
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
    const stored = state.files.get(url.pathname);
    if (stored) return send(response, 200, stored.content, stored.contentType);
    send(response, 404, 'not found', 'text/plain');
  }

  async function control(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = await readBody(request);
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

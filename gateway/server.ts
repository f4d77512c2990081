/*
 * Runs the gateway's HTTP server and decides, by the start of the path, who answers a request: the
 * steering endpoints, the generated and stored files, or the routes under "/gateway/". A
 * "/gateway/" request is logged, read in full and checked before a waiting steer is taken for it;
 * the steer may answer in place of the route's handler or only shape what the handler sends.
 * Handlers return an envelope to be sent, or nothing when they have written the response
 * themselves. All of them work on the one `GatewayState`, and when a data file is in use it is
 * told of a possible change after every request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';
import { decodeContextHeader } from './header.ts';
import { fail } from './envelope.ts';
import { bannerSvg, characterPortraitSvg, portraitSvg } from './images.ts';
import { legalPages } from './pages.ts';
import { isMap, maxJsonDepth, withinDepth, type JsonMap } from './json.ts';
import { maxJsonBodyBytes } from './limits.ts';
import { allowAppOrigin, appOrigins, cutAt, gatewayHeaders, Router, sendEnvelope, sleep, writePieces, type RequestContext } from './router.ts';
import { GatewayState, type Steer } from './state.ts';
import { DataFile } from './dataFile.ts';
import { contentTypeByExtension } from './routes/upload.ts';
import { clipLength, generatedAudio } from './audio.ts';
import { registerAllRoutes } from './routes/index.ts';

/** The largest request body the gateway reads (uploads included). */
export const maxBodyBytes = 32 * 1024 * 1024;

/** The request's body, or null when it is larger than `maxBodyBytes`. */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  // Counts every byte but stops storing past the limit, and settles only when the request has
  // ended, so the caller can still send a proper refusal. A body of exactly 33,554,432 bytes is
  // accepted; one byte more gives null.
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

/**
 * `extra` is spread last, so a Content-Type in it would replace the one given.
 */
function send(response: ServerResponse, status: number, body: string | Buffer, contentType: string, extra: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': contentType, ...extra });
  response.end(body);
}

/** The steering endpoints' answers carry no CORS headers, so no web page can read them. */
function sendControl(response: ServerResponse, status: number, body: string): void {
  // Only a 200 carries JSON; refusals are plain text, so callers pass their reason as it is.
  response.writeHead(status, { 'Content-Type': status === 200 ? 'application/json' : 'text/plain', 'Cache-Control': 'no-store' });
  response.end(body);
}

/** The header a steering request carries the gateway's per-run secret in. */
export const controlSecretHeader = 'x-control-secret';

/**
 * Answers as a steer says; gives false when the steer only delays or shapes
 * the pieces, and the path answers as usual.
 */
async function answerSteered(response: ServerResponse, state: GatewayState, steer: Steer): Promise<boolean> {
  if (steer.delayMs) await sleep(steer.delayMs);
  // The client may have left during the delay. Giving true ends the request here, so the handler
  // doesn't run for nobody.
  if (response.destroyed) return true;
  const hasBody = steer.raw !== undefined || steer.rawBase64 !== undefined;
  // A steer such as { cutAfter: 1 } or { delayMs: 50 } gives false and the usual answer follows; {
  // message: "x" } becomes a failure envelope; { status: 502 } goes on below and gets the text
  // "steered failure".
  if (steer.status === undefined && !hasBody) {
    if (steer.message === undefined) return false;
    sendEnvelope(response, fail(steer.message));
    return true;
  }
  const status = steer.status ?? 200;
  // `rawBase64` wins when both bodies are given. It can carry bytes that are not valid UTF-8,
  // which `raw` can't.
  const body = steer.rawBase64 !== undefined ? Buffer.from(steer.rawBase64, 'base64') : Buffer.from(steer.raw ?? 'steered failure', 'utf8');
  const contentType = steer.contentType ?? (hasBody ? 'application/json' : 'text/plain');
  response.writeHead(status, { 'Content-Type': contentType, ...gatewayHeaders });
  await writePieces(response, state, cutAt(body, steer.cuts ?? []), steer.pieceDelayMs ?? 20, steer.cutAfter);
  return true;
}

export interface Gateway {
  /**
   * `state` below is the live object the server works on, so a change made through it shows in the
   * next answer.
   */
  server: Server;
  state: GatewayState;
  url: string;
  port: number;
  /** The secret every request to "/__control/" carries in the "X-Control-Secret" header. */
  controlSecret: string;
  /**
   * Writes the data file, if there is one, drops the open connections and resolves when the server
   * has stopped.
   */
  close(): Promise<void>;
}

export interface GatewayOptions {
  /**
   * With 0 or nothing the system picks a free port; `Gateway.port` then tells which.
   */
  port?: number;
  /**
   * The loopback address by default, so other machines can't reach the gateway.
   */
  host?: string;
  state?: GatewayState;
  /**
   * A file the state is kept in: read at start, written a moment after the
   * requests stop (and at the latest every few seconds while they go on), and
   * on close. Without it the state lives in memory only.
   */
  dataFile?: string;
  /** The origins whose pages may read the answers (the app's own by default). */
  origins?: readonly string[];
}

/**
 * Resolves once the server is listening. The routes are registered before the state receives the
 * router's controls, and the steering secret is made anew at every start, so one from an earlier
 * run stops working.
 */
export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const state = options.state ?? new GatewayState();
  const router = new Router();
  registerAllRoutes(router);
  state.useControls(router.controls);
  const controlSecret = randomBytes(24).toString('base64url');
  const origins = options.origins ?? appOrigins();
  const store = options.dataFile ? new DataFile(options.dataFile, state) : undefined;

  const server = createServer((request, response) => {
    handle(request, response)
      .catch((error: unknown) => {
        console.error('gateway: handler failed', error);
        // Once the headers are out the status can't change any more, so the connection is cut and
        // the client doesn't take a partial answer for a whole one.
        if (!response.headersSent) send(response, 500, 'internal error', 'text/plain');
        else response.destroy();
      })
      .finally(() => store?.changed());
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // `request.url` holds only the path and query; the base merely lets `URL` parse them, and its
    // host isn't used.
    const url = new URL(request.url ?? '/', 'http://local');
    // Comes before `allowAppOrigin`, which is what keeps CORS headers off the steering answers.
    if (url.pathname.startsWith('/__control/')) return control(url, request, response);
    allowAppOrigin(request, response, origins);
    // Answered before the context header is looked at, because a browser's preflight names custom
    // headers but doesn't carry them.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, gatewayHeaders);
      response.end();
      return;
    }
    if (url.pathname.startsWith('/files/')) return files(url, response);
    if (!url.pathname.startsWith('/gateway/')) return send(response, 404, 'not found', 'text/plain');

    let path: string;
    try {
      // Throws on an incomplete escape such as "%E0%A4%A"; without the catch that would end as a
      // 500.
      path = decodeURIComponent(url.pathname.slice('/gateway/'.length));
    } catch {
      return send(response, 400, 'malformed path', 'text/plain', gatewayHeaders);
    }
    // "v/users/feedback" becomes "users/feedback" with `prefixed` true, so the log, steers and
    // routes know each path by one name.
    let prefixed = false;
    if (path.startsWith('v/')) {
      prefixed = true;
      path = path.slice(2);
    }
    // Every request must carry a well-formed context header, steered or not.
    const decoded = decodeContextHeader(request.headers['dheader'] as string | undefined);
    // `decoded` is a text when the header was refused, and that text is the reason. Logging comes
    // before the checks, so refused requests are in the log too, with a null header.
    state.logRequest({
      method: request.method ?? 'GET',
      path,
      prefixed,
      query: url.search.slice(1),
      header: typeof decoded === 'string' ? null : decoded,
    });

    // The body is read before either refusal below is sent, so a client still uploading can finish
    // and read the reason.
    const raw = await readBody(request);
    if (!raw) return sendEnvelope(response, fail(`Bad request: the body is larger than ${maxBodyBytes} bytes`));
    if (typeof decoded === 'string') return sendEnvelope(response, fail(`Bad request: ${decoded}`));
    // Taken only after both checks, so a malformed request doesn't use up a steer meant for a
    // proper one. It also comes before the route lookup, which lets a steer answer a path that has
    // no route.
    const steer = state.takeSteer(path);
    if (steer && (await answerSteered(response, state, steer))) return;
    // The client may have gone while the body was read. Stopping here keeps the handler from
    // changing state for an answer nobody gets.
    if (response.destroyed) return;

    const handler = router.routes.get(path);
    if (!handler) return sendEnvelope(response, fail(`Unknown path: ${path}`));

    const contentType = String(request.headers['content-type'] ?? '');
    // Stays null for an empty body or another content type; the handler still has the bytes in
    // `raw`.
    let body: unknown = null;
    if (raw.length > 0 && contentType.includes('json')) {
      // Nothing of a body is kept before it has passed these bounds.
      if (raw.length > maxJsonBodyBytes) return sendEnvelope(response, fail(`Bad request: the body is larger than ${maxJsonBodyBytes} bytes`));
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return sendEnvelope(response, fail('Bad request: body is not JSON'));
      }
      if (!withinDepth(body)) return sendEnvelope(response, fail(`Bad request: the body nests deeper than ${maxJsonDepth} levels`));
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
      steer,
    };
    // By now the steer has at most delayed the request; what it says about pieces reaches the
    // handler through `ctx.steer`.
    const envelope = await handler(ctx);
    // The handler has already run, so its changes to the state stand while the client sees a
    // broken connection, as when an answer is lost on the way.
    if (steer?.dropAnswer) {
      response.destroy();
      return;
    }
    if (envelope) sendEnvelope(response, envelope);
  }

  async function files(url: URL, response: ServerResponse): Promise<void> {
    // Steers for files are looked up by the whole path, starting with "/files/", unlike those for
    // routes.
    const steer = state.takeSteer(url.pathname);
    if (steer && (await answerSteered(response, state, steer))) return;
    // The name can't hold a slash or a dot, so a longer path or another extension falls through to
    // the branches below. Whatever matches is drawn on request, even for an unknown id.
    const match = /^\/files\/img\/([a-z]+)\/([A-Za-z0-9_-]+)\.svg$/.exec(url.pathname);
    if (match) {
      state.imageRequests++;
      const [, kind, id] = match;
      const caption = state.captionFor(kind, id);
      // Portraits and chat backgrounds of roles show the role's character.
      const role = kind === 'role' || kind === 'bg' ? state.roles.find((r) => String(r.aiFriendConfigId) === id) : undefined;
      // An id without a role goes on to the general portrait below.
      if (role) {
        const gender = role.gender === 2 ? 'female' : 'male';
        // Both pictures are drawn from the same name and gender; the background only adds its
        // size, 375 by 812, and one more argument.
        const svg = kind === 'role' ? characterPortraitSvg(`role${id}`, gender) : characterPortraitSvg(`role${id}`, gender, 375, 812, 90);
        return send(response, 200, svg, 'image/svg+xml', { 'Cache-Control': 'public, max-age=31536000' });
      }
      if (kind === 'banner') return send(response, 200, bannerSvg(id), 'image/svg+xml', { 'Cache-Control': 'public, max-age=31536000' });
      const [w, h] = kind === 'bg' ? [375, 812] : kind === 'banner' ? [690, 260] : [300, 400];
      return send(response, 200, portraitSvg(`${kind}${id}`, caption, w, h), 'image/svg+xml', {
        'Cache-Control': 'public, max-age=31536000',
      });
    }
    const audio = /^\/files\/audio\/([A-Za-z0-9_-]+)\.(mp3|wav)$/.exec(url.pathname);
    // The clip is generated from the name in the path, so a name needs no stored file behind it.
    if (audio) {
      const extension = audio[2] as 'mp3' | 'wav';
      return send(response, 200, generatedAudio(extension, clipLength(audio[1])), contentTypeByExtension(url.pathname), { 'X-Content-Type-Options': 'nosniff' });
    }
    const legal = legalPages[url.pathname];
    if (legal) return send(response, 200, legal, 'text/html; charset=utf-8');
    // Looked up last, so a stored file can't replace a generated picture, clip or legal page of
    // the same path. The header below keeps browsers from guessing another type than the stored
    // one.
    const stored = state.files.get(url.pathname);
    if (stored) return send(response, 200, stored.content, stored.contentType, { 'X-Content-Type-Options': 'nosniff' });
    send(response, 404, 'not found', 'text/plain');
  }

  // Steering: POST only, JSON only, with the run's secret; no CORS, so no web page can steer.
  async function control(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A missing header becomes an empty buffer and fails the length comparison. That comparison
    // must come first, because `timingSafeEqual` throws when the lengths differ.
    const given = Buffer.from(String(request.headers[controlSecretHeader] ?? ''));
    const expected = Buffer.from(controlSecret);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      // The body is let run off unread, so the connection isn't held up by it.
      request.resume();
      return sendControl(response, 403, 'forbidden');
    }
    if (request.method !== 'POST') return sendControl(response, 405, 'steering requests are POSTs');
    const raw = await readBody(request);
    if (!raw) return sendControl(response, 413, 'request body too large');
    let body: JsonMap = {};
    // An empty body needs no content type and counts as {}, which is enough for a reset or for
    // reading the state. For any other body the JSON type is required: a web page can't send it to
    // another origin without a preflight, and that is refused for lack of the secret.
    if (raw.length) {
      if (!/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) return sendControl(response, 415, 'the body is not JSON');
      try {
        const parsed: unknown = JSON.parse(raw.toString('utf8'));
        if (!isMap(parsed)) return sendControl(response, 400, 'the body is not a JSON object');
        if (!withinDepth(parsed)) return sendControl(response, 400, `the body nests deeper than ${maxJsonDepth} levels`);
        body = parsed;
      } catch {
        return sendControl(response, 400, 'the body is not JSON');
      }
    }
    // The state is the one control with an answer of its own; the others end in the common ok
    // below. Names not listed here go to the controls the routes registered, and a false from
    // there means nobody knows the name.
    switch (url.pathname) {
      case '/__control/reset':
        state.reset();
        break;
      case '/__control/steer':
        state.steer(String(body.path), body as never);
        break;
      case '/__control/state':
        return sendControl(response, 200, JSON.stringify(state.snapshot()));
      default:
        if (!state.control(url.pathname.slice('/__control/'.length), body)) return sendControl(response, 404, 'unknown control');
    }
    sendControl(response, 200, '{"ok":true}');
  }

  // The real port is known only after listening has begun, so the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    state,
    port,
    controlSecret,
    url: `http://127.0.0.1:${port}`,
    // The data is written first, before anything is torn down. Then the connections are dropped,
    // since `server.close` would otherwise wait for streams that are still running.
    close: () =>
      new Promise<void>((resolve) => {
        store?.flush();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

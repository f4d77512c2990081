import { seedRoles, tags, type Role, type Tag } from './fixture.ts';
import type { ContextHeader } from './header.ts';

/**
 * A change to how a path answers, set by a test (in process with
 * `state.steer`, or by POST /__control/steer with the path in the body). The
 * path is a gateway path without the "v/" prefix ("aiFriend/chatStream"), or
 * a file's address ("/files/audio/clip.mp3").
 */
export interface Steer {
  /** Answer {"success": false, "message": message}. */
  message?: string;
  /** Answer with this HTTP status (and `raw` as the body, when given). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this body as it is, with status 200 unless `status` says otherwise. */
  raw?: string;
  /** The body as Base64, for bytes that are not UTF-8 text; wins over `raw`. */
  rawBase64?: string;
  contentType?: string;
  /** Send the body in pieces cut at these byte offsets, each piece written on its own. */
  cuts?: number[];
  /** The pause before each piece after the first (20 ms by default). */
  pieceDelayMs?: number;
  /**
   * Destroy the connection after this many pieces have been written (a cut
   * reply: the socket goes away without a clean end). Works with `raw` and
   * `cuts`, and alone on a path that writes its answer in pieces (the chat
   * stream), which then answers as usual up to the cut.
   */
  cutAfter?: number;
  /** How many requests the change applies to (1 by default; 0 for all). */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  prefixed: boolean;
  /** The URL's query, as sent. */
  query: string;
  /** The decoded context header, or null when it was missing or malformed. */
  header: ContextHeader | null;
}

export interface StoredFile {
  content: Buffer;
  contentType: string;
}

/** A part of the state that outlives a restart: what `save` gives is handed to `load` at the next start. */
export interface PersistedSection {
  save(): unknown;
  load(data: unknown): void;
}

/** The most recent requests the log keeps. */
export const requestLogSize = 1000;

/** The most bytes the uploaded files may take together. */
export const maxStoredFileBytes = 64 * 1024 * 1024;

/** Everything the local gateway knows, in memory. */
export class GatewayState {
  roles: Role[] = seedRoles();
  tags: Tag[] = tags;
  files = new Map<string, StoredFile>();
  requests: LoggedRequest[] = [];
  imageRequests = 0;
  /** Replaced by every reset, so work begun before it can tell. */
  readonly epoch = {};
  /** Answers whose client went away before the whole body was sent. */
  abortedAnswers = 0;
  /** The pause between two pieces of a streamed chat reply. */
  streamPieceDelayMs = 40;
  private steers = new Map<string, Steer & { left: number }>();
  /** Extra control verbs that route modules register (name to handler). */
  readonly controls = new Map<string, (body: Record<string, unknown>) => void>();
  /**
   * The parts kept across restarts when the gateway runs with a data file,
   * by name. A route module that keeps per-state data (accounts, chats,
   * claims) registers its section next to its routes.
   */
  readonly persisted = new Map<string, PersistedSection>();

  reset(): void {
    const fresh = new GatewayState();
    Object.assign(this, { ...fresh, controls: this.controls, persisted: this.persisted });
  }

  /** Adds a request to the log, dropping the oldest past `requestLogSize`. */
  logRequest(request: LoggedRequest): void {
    this.requests.push(request);
    if (this.requests.length > requestLogSize) this.requests.splice(0, this.requests.length - requestLogSize);
  }

  /** The bytes the stored files take together. */
  storedFileBytes(): number {
    let total = 0;
    for (const file of this.files.values()) total += file.content.length;
    return total;
  }

  /** Everything that outlives a restart, as JSON. */
  save(): Record<string, unknown> {
    const files: Record<string, { content: string; contentType: string }> = {};
    for (const [address, file] of this.files) files[address] = { content: file.content.toString('base64'), contentType: file.contentType };
    const sections: Record<string, unknown> = {};
    for (const [name, section] of this.persisted) sections[name] = section.save();
    return { version: 1, files, sections };
  }

  /** Takes back what `save` gave; parts it does not know are left out. */
  load(data: unknown): void {
    if (!isRecord(data) || data.version !== 1) return;
    if (isRecord(data.files)) {
      for (const [address, file] of Object.entries(data.files)) {
        if (isRecord(file) && typeof file.content === 'string' && typeof file.contentType === 'string') {
          this.files.set(address, { content: Buffer.from(file.content, 'base64'), contentType: file.contentType });
        }
      }
    }
    if (isRecord(data.sections)) {
      for (const [name, section] of this.persisted) {
        if (name in data.sections) section.load(data.sections[name]);
      }
    }
  }

  steer(path: string, steer: Steer): void {
    const times = steer.times ?? 1;
    this.steers.set(path, { ...steer, left: times === 0 ? Infinity : times });
  }

  takeSteer(path: string): Steer | undefined {
    const steer = this.steers.get(path);
    if (!steer) return undefined;
    steer.left--;
    if (steer.left <= 0) this.steers.delete(path);
    return steer;
  }

  control(name: string, body: Record<string, unknown>): boolean {
    const handler = this.controls.get(name);
    if (!handler) return false;
    handler(body);
    return true;
  }

  captionFor(kind: string, id: string): string {
    const cfg = Number(kind === 'album' ? Math.floor(Number(id) / 100) : kind === 'plot' ? Math.floor(Number(id) / 10) : kind === 'selfie' ? id.split('_')[0] : id);
    return this.roles.find((r) => r.aiFriendConfigId === cfg)?.nickName ?? kind;
  }

  snapshot(): unknown {
    // The sign-in token never leaves the process: the log only says whether one came.
    const requests = this.requests.map((r) => ({ ...r, header: r.header && { ...r.header, token: r.header.token === undefined ? undefined : '(set)' } }));
    return { requests, imageRequests: this.imageRequests, abortedAnswers: this.abortedAnswers };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

import { seedRoles, tags, type Role, type Tag } from './fixture.ts';
import type { ContextHeader } from './header.ts';
import { integerOf, isMap, textOf, type JsonMap } from './json.ts';
import { AdsSection } from './sections/ads.ts';
import { CatalogueSection } from './sections/catalogue.ts';
import { ChatSection } from './sections/chat.ts';
import { ChatToolsSection } from './sections/chatTools.ts';
import { CodesSection } from './sections/codes.ts';
import { defaultConfiguration, type LocalConfiguration } from './sections/config.ts';
import { ProfileSection } from './sections/profile.ts';
import { RewardsSection } from './sections/rewards.ts';
import { RoleAlbumsSection } from './sections/roleAlbums.ts';
import { SelfiesSection } from './sections/selfie.ts';
import { StreamSection } from './sections/stream.ts';
import { Section } from './sections/section.ts';
import { UsersSection } from './sections/users.ts';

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
  /**
   * Send the body in pieces cut at these byte offsets, each piece written on
   * its own; on a path that writes its answer in pieces (the chat stream),
   * the offsets cut its own body (inside a character too).
   */
  cuts?: number[];
  /** On the chat stream: the characters each line of the reply carries (4 by default). */
  fragmentLength?: number;
  /** The pause before each piece after the first (20 ms by default; the chat stream's own pause there). */
  pieceDelayMs?: number;
  /**
   * Destroy the connection after this many pieces have been written (a cut
   * reply: the socket goes away without a clean end). Works with `raw` and
   * `cuts`, and alone on a path that writes its answer in pieces (the chat
   * stream), which then answers as usual up to the cut.
   */
  cutAfter?: number;
  /**
   * Do the path's work as usual (a message is kept and paid for), then
   * destroy the connection instead of answering: an answer lost on its way.
   */
  dropAnswer?: boolean;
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
  /** The account that uploaded it; none for the files the gateway makes itself. */
  owner?: number;
}

/** A part of the state that outlives a restart: what `save` gives is handed to `load` at the next start. */
export interface PersistedSection {
  save(): unknown;
  load(data: unknown): void;
}

/** The most recent requests the log keeps. */
export const requestLogSize = 1000;

/** The most bytes the uploaded files may take together, over all accounts. */
export const maxStoredFileBytes = 256 * 1024 * 1024;

/** The most bytes one account's uploads may take: one account's uploads never use up another's room. */
export const maxAccountFileBytes = 16 * 1024 * 1024;

/** A steering verb of the tests ("/__control/<name>"), given the state and the request's JSON object. */
export type Control = (state: GatewayState, body: JsonMap) => void;

export interface StateOptions {
  /** Uploads get the addresses /files/upload/1/..., /files/upload/2/... instead of unguessable ones (tests that name them). */
  sequentialUploads?: boolean;
}

/**
 * Everything the local gateway knows, in memory: what every path shares (the
 * catalogue, stored files, the request log, steering), then one section for
 * each route module.
 */
export class GatewayState {
  roles: Role[] = seedRoles();
  tags: Tag[] = tags;
  /** Stored files by their address. */
  files = new Map<string, StoredFile>();
  requests: LoggedRequest[] = [];
  imageRequests = 0;
  /** Replaced by every reset, so work begun before it can tell. */
  epoch = {};
  /** Answers whose client went away before the whole body was sent. */
  abortedAnswers = 0;
  /** The pause between two pieces of a streamed chat reply. */
  streamPieceDelayMs = 40;
  private steers = new Map<string, Steer & { left: number }>();
  /** Uploads so far, for sequential upload addresses. */
  uploadCount = 0;
  /** The steering verbs of the routes, by name; the server hands them over at start. */
  private controls: ReadonlyMap<string, Control> = new Map();

  config: LocalConfiguration = defaultConfiguration();
  users = new UsersSection();
  stream = new StreamSection();
  rewards = new RewardsSection();
  ads = new AdsSection();
  chat = new ChatSection();
  codes = new CodesSection();
  catalogue = new CatalogueSection();
  chatTools = new ChatToolsSection();
  profile = new ProfileSection();
  selfies = new SelfiesSection();
  roleAlbums = new RoleAlbumsSection();

  constructor(readonly options: StateOptions = {}) {}

  /**
   * Each section resets itself in place; what every path shares (the
   * catalogue, files, log, steering, a new epoch) starts again; the steering
   * verbs stay.
   */
  reset(): void {
    const fresh = new GatewayState(this.options);
    const own = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(fresh)) {
      const part = own[key];
      if (part instanceof Section) part.reset();
      else if (key !== 'controls') own[key] = value;
    }
  }

  useControls(controls: ReadonlyMap<string, Control>): void {
    this.controls = controls;
  }

  /** Runs a steering verb in process, as POST /__control/<name> does; gives false for an unknown one. */
  control(name: string, body: JsonMap): boolean {
    const run = this.controls.get(name);
    run?.(this, body);
    return run !== undefined;
  }

  /** The sections kept across restarts, by the name they are saved under. */
  private persisted(): Record<string, PersistedSection> {
    const { users, chat, rewards, ads, codes, catalogue, chatTools, profile, selfies, roleAlbums } = this;
    return { users, chat, rewards, ads, codes, catalogue, chatTools, profile, selfies, roleAlbums };
  }

  /** Adds a request to the log, dropping the oldest past `requestLogSize`. */
  logRequest(request: LoggedRequest): void {
    this.requests.push(request);
    if (this.requests.length > requestLogSize) this.requests.splice(0, this.requests.length - requestLogSize);
  }

  /** The bytes the stored files take together, or those one account uploaded. */
  storedFileBytes(owner?: number): number {
    let total = 0;
    for (const file of this.files.values()) if (owner === undefined || file.owner === owner) total += file.content.length;
    return total;
  }

  /** Everything that outlives a restart except the stored files' bytes, as JSON. */
  save(): Record<string, unknown> {
    const files: Record<string, { contentType: string; owner?: number }> = {};
    for (const [address, file] of this.files) files[address] = { contentType: file.contentType, owner: file.owner };
    const sections: Record<string, unknown> = {};
    for (const [name, section] of Object.entries(this.persisted())) sections[name] = section.save();
    return { version: 2, files, sections };
  }

  /**
   * Takes back what `save` gave, with the stored files' bytes from `content`;
   * parts it does not know are left out. A file of version 1 holds the bytes
   * itself, as Base64.
   */
  load(data: unknown, content: (address: string) => Buffer | undefined): void {
    if (!isMap(data) || (data.version !== 1 && data.version !== 2)) return;
    for (const [address, file] of Object.entries(isMap(data.files) ? data.files : {})) {
      const contentType = isMap(file) ? textOf(file.contentType) : undefined;
      const inline = isMap(file) ? textOf(file.content) : undefined;
      const owner = isMap(file) ? integerOf(file.owner) : undefined;
      const bytes = data.version === 1 && inline !== undefined ? Buffer.from(inline, 'base64') : content(address);
      if (contentType !== undefined && bytes) this.files.set(address, { content: bytes, contentType, owner });
    }
    const sections = isMap(data.sections) ? data.sections : {};
    for (const [name, section] of Object.entries(this.persisted())) {
      if (name in sections) section.load(sections[name]);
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

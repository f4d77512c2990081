import { seedRoles, tags, type Role, type Tag } from './fixture.ts';

/** A one-off change to how a path answers, set by a test. */
export interface Steer {
  /** Answer {"success": false, "message": message}. */
  message?: string;
  /** Answer with this HTTP status. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this body as it is. */
  raw?: string;
  contentType?: string;
  /** How many requests the change applies to (1 by default; 0 for all). */
  times?: number;
}

export interface StoredFile {
  content: Buffer;
  contentType: string;
}

/** Everything the local gateway knows, in memory. */
export class GatewayState {
  roles: Role[] = seedRoles();
  tags: Tag[] = tags;
  files = new Map<string, StoredFile>();
  requests: { method: string; path: string; prefixed: boolean }[] = [];
  imageRequests = 0;
  private steers = new Map<string, Steer & { left: number }>();
  /** Extra control verbs that route modules register (name to handler). */
  readonly controls = new Map<string, (body: Record<string, unknown>) => void>();

  reset(): void {
    const fresh = new GatewayState();
    Object.assign(this, { ...fresh, controls: this.controls });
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
    const cfg = Number(kind === 'album' ? Math.floor(Number(id) / 100) : kind === 'plot' ? Math.floor(Number(id) / 10) : id);
    return this.roles.find((r) => r.aiFriendConfigId === cfg)?.nickName ?? kind;
  }

  snapshot(): unknown {
    return { requests: this.requests, imageRequests: this.imageRequests };
  }
}

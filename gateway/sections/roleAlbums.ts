// The album section of the gateway's state: the album photos each account
// unlocked.
import { isInteger, isMap } from '../json.ts';
import { Section } from './section.ts';

/** The first photos of every album are free; the others are locked. */
export const freePhotos = 2;

/** What the album and intimacy remember of one gateway state. */
export class RoleAlbumsSection extends Section {
  /** Album photo ids each account unlocked. */
  readonly unlocked = new Map<number, Set<number>>();

  isUnlocked(accountId: number, photoId: number, index: number): boolean {
    return index < freePhotos || (this.unlocked.get(accountId)?.has(photoId) ?? false);
  }

  save(): unknown {
    return { unlocked: [...this.unlocked].map(([id, set]) => [id, [...set]]) };
  }

  load(data: unknown): void {
    if (!isMap(data) || !Array.isArray(data.unlocked)) return;
    for (const entry of data.unlocked) {
      if (Array.isArray(entry) && isInteger(entry[0]) && Array.isArray(entry[1])) this.unlocked.set(entry[0], new Set(entry[1].filter(isInteger)));
    }
  }
}

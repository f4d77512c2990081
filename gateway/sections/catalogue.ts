// The catalogue section of the gateway's state: each account's choice of
// adult images.
import { integerOf, isMap } from '../json.ts';
import type { Account } from './users.ts';
import { Section } from './section.ts';

/** Adult images hidden (the state of a new account) or shown. */
export type AdultImageState = 1 | 2;

export class CatalogueSection extends Section {
  readonly adultImages = new Map<number, AdultImageState>();
  /** Tests: the next answers of "users/-vorla/g3vorlaNsfw" carry this value instead. */
  nsfwAnswer: unknown = undefined;

  adultImagesOf(account: Account | undefined): AdultImageState {
    return (account && this.adultImages.get(account.id)) ?? 1;
  }

  save(): unknown {
    return { adultImages: [...this.adultImages] };
  }

  load(data: unknown): void {
    if (!isMap(data) || !Array.isArray(data.adultImages)) return;
    for (const entry of data.adultImages) {
      const accountId = Array.isArray(entry) ? integerOf(entry[0]) : undefined;
      if (accountId !== undefined && (entry[1] === 1 || entry[1] === 2)) this.adultImages.set(accountId, entry[1]);
    }
  }
}

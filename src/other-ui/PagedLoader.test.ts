/*
 * Drives a `PagedLoader` through its first-page and later-page requests, settling each one by
 * hand. `pagedList` builds a loader over a plain array: a request is recorded in `asked` and stays
 * pending until the test calls its `answer`, so requests can finish out of order. The apply
 * callbacks change `shown` and report an outcome, from which the loader sets its page number and
 * flags. Time comes from a fake clock, replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, setClock } from '../kit/Clock';
import { PagedLoader, type FirstPageOutcome, type MorePageOutcome } from './RefreshAndLoadMoreState';

/** An answer the test hands out by hand: a page of items, an empty page, a failure or an error. */
type Answer = { items: string[]; total: number } | 'empty' | 'failed' | Error;

/** A list paged by the loader, whose requests the test answers one by one. */
function pagedList(options: { cached?: string[] } = {}) {
  // Edited in place by the callbacks, because the tests hold a reference to this same array.
  const shown: string[] = [];
  const asked: { page: number; answer: (a: Answer) => Promise<void> }[] = [];
  const request = (page: number) =>
    new Promise<Answer>((resolve) => {
      // Resolves first, then flushes microtasks, so the loader has handled the answer by the time
      // the awaiting test goes on.
      asked.push({ page, answer: async (a) => (resolve(a), flushMicrotasks()) });
    });
  // Throws inside the apply callbacks: an `Error` answer is a request that succeeded with
  // unreadable content, not a rejected one.
  const unwrap = (answer: Answer) => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const loader = new PagedLoader<Answer>({
    showCached: () => {
      if (!options.cached) return false;
      shown.splice(0, shown.length, ...options.cached);
      return true;
    },
    requestFirst: () => request(1),
    // A failure leaves the list as it was, while an empty page clears it.
    applyFirst: (raw): FirstPageOutcome => {
      const answer = unwrap(raw);
      if (answer === 'failed') return 'failed';
      shown.splice(0, shown.length, ...(answer === 'empty' ? [] : answer.items));
      return answer === 'empty' ? 'empty' : 'data';
    },
    requestMore: (page) => request(page),
    applyMore: (raw): MorePageOutcome => {
      const answer = unwrap(raw);
      if (answer === 'failed' || answer === 'empty') return answer;
      shown.push(...answer.items);
      // Counted after the push: with a total of 4, page 2 brings the list from 2 items to 4, which
      // is the end.
      return { reachedEnd: shown.length >= answer.total };
    },
  });
  const flags = () => ({ first: loader.firstLoading.get(), more: loader.loadingMore.get(), noMore: loader.noMore.get() });
  return { loader, shown, asked, flags, last: () => asked[asked.length - 1] };
}

const page = (n: number, total = 30) => ({ items: [`p${n}a`, `p${n}b`], total });

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => vi.restoreAllMocks());

describe('PagedLoader', () => {
  it('pages on, moving the page number only on a page that brought data', async () => {
    const { loader, shown, asked, flags, last } = pagedList();
    // Not awaited, since the request settles only through `answer` below.
    void loader.first();
    expect(flags()).toEqual({ first: true, more: false, noMore: false });
    await last().answer(page(1));
    expect([loader.page, flags()]).toEqual([2, { first: false, more: false, noMore: false }]);

    // The failed and the empty answer leave the page number at 2, so page 2 is asked for three
    // times before it moves to 3.
    for (const answer of ['failed', 'empty', page(2)] as Answer[]) {
      void loader.more();
      expect(flags().more).toBe(true);
      await last().answer(answer);
      expect(flags().more).toBe(false);
    }
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 2]);
    expect(shown).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(loader.page).toBe(3);
  });

  it('says "no more" for one second after an empty page or the last one, then asks again', async () => {
    const { loader, asked, flags, last } = pagedList();
    void loader.first();
    await last().answer(page(1, 4));
    void loader.more();
    await last().answer(page(2, 4));
    expect(flags().noMore).toBe(true);
    // 999 ms and then 1 ms more pin the change to exactly one second.
    clock.advance(999);
    expect(flags().noMore).toBe(true);
    clock.advance(1);
    expect(flags().noMore).toBe(false);
    void loader.more();
    await last().answer('empty');
    expect(flags().noMore).toBe(true);
    await clock.advanceAsync(1000);
    expect(flags().noMore).toBe(false);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('refuses a later page while page 1 or another later page loads', async () => {
    const { loader, asked, last } = pagedList();
    void loader.first();
    // Can be awaited because a refused call starts no request that would need an answer.
    await loader.more();
    expect(asked).toHaveLength(1);
    await last().answer(page(1));
    void loader.more();
    void loader.more();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('lets the newest page 1 win: an overtaken page 1 or later page is discarded', async () => {
    const { loader, shown, asked, flags } = pagedList();
    void loader.first();
    await asked[0].answer(page(1));
    void loader.more(); // asked[1], page 2 of the old filter
    void loader.first(); // asked[2]
    void loader.first(); // asked[3]
    // The overtaken page 2 must not clear the first-page flag, which now belongs to a newer
    // request.
    await asked[1].answer(page(2));
    expect(flags()).toEqual({ first: true, more: false, noMore: false });
    await asked[3].answer({ items: ['new'], total: 9 });
    expect(flags().first).toBe(false);
    // Arrives after the winner, so arrival order alone would let it overwrite `new`.
    await asked[2].answer({ items: ['stale'], total: 9 });
    expect(shown).toEqual(['new']);
    expect(flags().first).toBe(false);
  });

  it('never appends page 1 to a copy of itself', async () => {
    // A failed page 1 over a stored copy: the copy stands for page 1.
    const over = pagedList({ cached: ['c1', 'c2'] });
    void over.loader.first();
    await over.last().answer('failed');
    void over.loader.more();
    expect(over.last().page).toBe(2);

    // Without a copy, the next scroll asks page 1 again and replaces the list.
    const bare = pagedList();
    void bare.loader.first();
    await bare.last().answer('failed');
    void bare.loader.more();
    // Goes through `applyFirst`, which replaces the list instead of appending.
    await bare.last().answer(page(1));
    expect(bare.asked.map((a) => a.page)).toEqual([1, 1]);
    expect(bare.shown).toEqual(['p1a', 'p1b']);
  });

  it('clears both busy flags when an answer cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { loader, flags, last } = pagedList();
    void loader.first();
    await last().answer(new Error('not a role'));
    expect(flags().first).toBe(false);
    // Set by hand because the unreadable page 1 did not move it on.
    loader.page = 2;
    void loader.more();
    await last().answer(new Error('not a role'));
    expect([flags(), loader.page]).toEqual([{ first: false, more: false, noMore: false }, 2]);
  });

  it('serves a stored page 1 as the current one: running requests are overtaken, paging goes on from page 2', async () => {
    const { loader, shown, asked, flags } = pagedList();
    void loader.first();
    loader.showingCopy();
    expect(flags().first).toBe(false);
    await asked[0].answer(page(1));
    // The late page 1 is dropped; the list stays empty because `showingCopy` itself draws nothing
    // into it.
    expect(shown).toEqual([]);
    void loader.more();
    expect(asked[1].page).toBe(2);
  });
});

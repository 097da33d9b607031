/*
 * Checks the paging helper that collects list rows page by page: when it decides the list has
 * ended, what a failed page leaves behind, and how overlapping loads are kept apart. Paging holds
 * the rows, the next page number and its flags, while the caller passes in the function that
 * fetches a page. One group runs it over the API client with a fake transport; the others feed it
 * scripted or deferred results. The expectations follow its state from one load to the next, so
 * the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { Paging, type FetchPage } from '../src/core/paging';
import type { ApiResult } from '../src/core/result';
import { deferred, flush } from '../src/testing/fakes';
import { makeTestContext } from '../src/testing/context';

/**
 * Ids run on from the first one, so rows(3, 2) holds 3 and 4, and the joined list shows at once
 * whether pages were kept in order.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ LogicalRef: from + i }));
/**
 * Both parameters are unknown so that malformed answers can be built with the same helper.
 */
const page = (liste: unknown, count?: unknown): ApiResult => ({ ok: true, body: { liste, count } });

/** A fetch that answers from a list of results and records the pages asked for. */
function scripted(answers: ApiResult[]): FetchPage & { asked: number[] } {
  const asked: number[] = [];
  const queue = [...answers];
  const fetch = async (p: number) => {
    asked.push(p);
    // Running past the script gives a failed result instead of throwing, so an unexpected request
    // shows up in "asked" and in the paging flags.
    return queue.shift() ?? { ok: false, body: { Message: 'no answer' } };
  };
  // The very array that fetch pushes to is attached, so it can be read at any time after a call.
  return Object.assign(fetch, { asked });
}

describe('paging against the real API client', () => {
  function listScreen() {
    const t = makeTestContext();
    t.http.on('POST Malzemeler/MalzemelerGetAll', (r) => {
      // Two rows per page, starting at (n - 1) * 2 + 1: page 3 returns 5 and 6, which takes the
      // total past the count of 5.
      const n = (JSON.parse(r.body ?? '{}') as { page: number }).page;
      return { json: { liste: rows((n - 1) * 2 + 1, 2), count: 5 } };
    });
    const filter: Record<string, unknown> = {};
    const paging = new Paging<{ LogicalRef: number }>();
    // The filter is spread inside the function, so it is read at each request and not when the
    // screen is built. Placing page last also stops a filter key of that name from overriding it.
    const fetch: FetchPage = (p) => t.ctx.data.ekle('Malzemeler/MalzemelerGetAll', { ...filter, page: p });
    return { t, filter, paging, fetch };
  }

  it('sends only the page number for an empty filter, and the filter as it is at each request', async () => {
    const { t, filter, paging, fetch } = listScreen();
    await paging.loadNext(fetch);
    expect(t.http.last.body).toBe('{"page":1}');
    filter.StokAdi = 'süt';
    filter.Barkod = undefined; // cleared fields stay out
    await paging.loadNext(fetch);
    expect(t.http.last.body).toBe('{"StokAdi":"süt","page":2}');
    expect(paging.items.map((r) => r.LogicalRef)).toEqual([1, 2, 3, 4]);
    // The field holds the next page to ask for, not the last one received: two loads leave it at
    // 3.
    expect(paging.page).toBe(3);
  });

  it('stops after the page that reaches count', async () => {
    const { t, paging, fetch } = listScreen();
    // Five scrolls are more than the list needs; the last two must return without a request.
    for (let i = 0; i < 5; i++) await paging.loadMore(fetch);
    // pages 1..3 give 6 rows >= 5: no fourth page is asked for
    expect(t.http.to('MalzemelerGetAll')).toHaveLength(3);
    expect(paging.items).toHaveLength(6);
    expect(paging.noMoreItemsAvailable).toBe(true);
  });
});

describe('end of paging by count', () => {
  // The list ends when the rows held reach count, not when a page comes back short. Without a
  // numeric count it ends after that page, and the text '9' is not converted. A "liste" that is no
  // list adds no rows, so 0 of 3 leaves the end open.
  it.each([
    ['count reached exactly', [page(rows(1, 2), 4), page(rows(3, 2), 4)], 4, true],
    ['count exceeded', [page(rows(1, 3), 4), page(rows(4, 3), 4)], 6, true],
    ['count 0', [page([], 0)], 0, true],
    ['count missing', [page(rows(1, 2))], 2, true],
    ['count not a number', [page(rows(1, 2), '9')], 2, true],
    ['liste not a list', [page(null, 3)], 0, false],
    ['a shorter page does not end it', [page(rows(1, 3), 10), page(rows(4, 1), 10)], 4, false],
  ])('%s', async (_name, answers, held, ended) => {
    const paging = new Paging();
    const fetch = scripted(answers);
    for (let i = 0; i < answers.length; i++) await paging.loadNext(fetch);
    expect(paging.items).toHaveLength(held);
    expect(paging.noMoreItemsAvailable).toBe(ended);
    // Every one of these answers counts as a loaded page, even one without usable rows, so the
    // page number moves on each time.
    expect(paging.page).toBe(answers.length + 1);
    expect(paging.stalled).toBe(false);
  });

  it('ends after the first page when its count is reached at once', async () => {
    const paging = new Paging();
    await paging.loadNext(scripted([page(rows(1, 3), 3)]));
    expect(paging.noMoreItemsAvailable).toBe(true);
    expect(paging.canLoadMore).toBe(false);
  });
});

describe('a failed page', () => {
  // A body that is not a record fails the page even when the request succeeded, unlike a record
  // whose "liste" is unusable, which still counts as loaded.
  it.each([
    ['an error answer', { ok: false, body: { Message: 'boom' } } as ApiResult],
    ['a null body', { ok: true, body: null } as ApiResult],
    ['a text body', { ok: true, body: 'oops' } as ApiResult],
  ])('after %s keeps rows and page, and scrolling asks nothing until a reload', async (_n, failure) => {
    const paging = new Paging();
    // The third result is reached only by the reload. If the blocked scroll sent a request, it
    // would consume that result and "asked" would hold an extra entry.
    const fetch = scripted([page(rows(1, 2), 10), failure, page(rows(1, 2), 10)]);
    await paging.loadNext(fetch);
    expect(await paging.loadNext(fetch)).toBe(false);
    expect(paging.items).toHaveLength(2);
    expect(paging.page).toBe(2);
    expect(paging.noMoreItemsAvailable).toBe(false); // the end flag stays as it was
    expect(paging.stalled).toBe(true);
    // Here the stalled flag alone blocks loading, since the end flag is still false. Reloading
    // clears it.
    expect(paging.canLoadMore).toBe(false);

    expect(await paging.loadMore(fetch)).toBe(false);
    await paging.reload(fetch);
    expect(fetch.asked).toEqual([1, 2, 1]);
    expect(paging.items).toHaveLength(2);
    expect(paging.page).toBe(2);
    expect(paging.canLoadMore).toBe(true);
  });

  it('a failed reload leaves an empty list and scroll-to-load off', async () => {
    const paging = new Paging();
    const fetch = scripted([page(rows(1, 2), 10), { ok: false, body: null }]);
    await paging.loadNext(fetch);
    // Unlike a failed further page, a failed reload drops the old rows and also sets the end flag.
    await paging.reload(fetch);
    expect(paging.items).toEqual([]);
    expect(paging.page).toBe(1);
    expect(paging.noMoreItemsAvailable).toBe(true);
  });

  it('a throwing fetch counts as a failed page', async () => {
    const paging = new Paging();
    // A rejection must become false rather than reach the scroll handler, and loading has to be
    // reset or later loads would be blocked.
    await expect(paging.loadNext(() => Promise.reject(new Error('x')))).resolves.toBe(false);
    expect(paging.stalled).toBe(true);
    expect(paging.loading).toBe(false);
  });
});

describe('concurrent loads', () => {
  it('a scroll while a page is on its way sends nothing', async () => {
    const paging = new Paging();
    const answer = deferred<ApiResult>();
    let calls = 0;
    // The comma expression counts the call and then returns the one shared promise, so calls
    // records requests even before any answer exists.
    const fetch: FetchPage = () => (calls++, answer.promise);
    const first = paging.loadNext(fetch);
    // This can be awaited before the answer is released only because a load already in progress
    // makes it return at once.
    expect(await paging.loadNext(fetch)).toBe(false);
    expect(calls).toBe(1);
    answer.resolve(page(rows(1, 2), 10));
    await first;
    expect(paging.items).toHaveLength(2);
    expect(paging.page).toBe(2);
  });

  it('an answer sent before a reload is not appended to the reloaded list', async () => {
    const paging = new Paging();
    const stale = deferred<ApiResult>();
    const fresh = deferred<ApiResult>();
    await paging.loadNext(scripted([page(rows(1, 2), 10)]));
    // A reload, unlike another scroll, is not held back by the load in flight. Both are left
    // pending so that the newer answer can arrive first and the older one last; ids from 101 tell
    // the two apart.
    const scrolled = paging.loadNext(() => stale.promise);
    const reloaded = paging.reload(() => fresh.promise);
    fresh.resolve(page(rows(101, 2), 10));
    await reloaded;
    stale.resolve(page(rows(3, 2), 10));
    await scrolled;
    await flush();
    expect(paging.items.map((r) => (r as { LogicalRef: number }).LogicalRef)).toEqual([101, 102]);
    expect(paging.page).toBe(2);
  });
});

describe('first page only', () => {
  it('shows page 1 afresh and never offers a further page', async () => {
    const paging = new Paging();
    const fetch = scripted([page(rows(1, 2), 50), page(rows(7, 1), 50)]);
    // The end flag is set although only 2 of 50 rows are held, which keeps scrolling from asking
    // for page 2. The second call replaces the rows instead of adding to them.
    await paging.loadFirstOnly(fetch);
    expect(paging.items).toHaveLength(2);
    expect(paging.noMoreItemsAvailable).toBe(true);
    await paging.loadFirstOnly(fetch);
    expect(fetch.asked).toEqual([1, 1]);
    expect(paging.items).toHaveLength(1);
  });
});

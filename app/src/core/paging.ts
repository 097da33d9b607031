import { isRecord, type ApiResult } from './result';

/** Sends one page request; the caller builds the body from its filter in its state at this moment. */
export type FetchPage = (page: number) => Promise<ApiResult<unknown>>;

/**
 * The paging of every paged list: pages counted from 1, each answer `{ liste, count }` appended,
 * the end reached once the rows held reach `count`. No page size is ever sent.
 *
 * Views: show the scroll-to-load trigger while `noMoreItemsAvailable` is false, disable it while
 * `stalled`, and complete it after each `loadNext`.
 */
export class Paging<T = unknown> {
  /** The next page to request. */
  page = 1;
  items: T[] = [];
  /** True once everything is loaded, and while a reloaded first page is on its way. */
  noMoreItemsAvailable = false;
  /** A page request failed: scrolling asks nothing more until the list is reloaded. */
  stalled = false;
  /** A page request is on its way. */
  loading = false;
  /** Answers of requests sent before the last reset are dropped. */
  private generation = 0;

  /** Whether a scroll to the end may ask for the next page now. */
  get canLoadMore(): boolean {
    return !this.noMoreItemsAvailable && !this.stalled && !this.loading;
  }

  /**
   * Requests `page` and applies the answer. A second call while a page is on its way sends
   * nothing. Resolves true when the page was applied.
   */
  async loadNext(fetchPage: FetchPage): Promise<boolean> {
    if (this.loading) return false;
    const generation = this.generation;
    this.loading = true;
    let result: ApiResult<unknown>;
    try {
      result = await fetchPage(this.page);
    } catch {
      result = { ok: false, body: undefined };
    }
    if (generation !== this.generation) return false;
    this.loading = false;
    if (!result.ok || !isRecord(result.body)) {
      // rows, page and the end flag stay; only a reload starts over
      this.stalled = true;
      return false;
    }
    const liste = Array.isArray(result.body.liste) ? (result.body.liste as T[]) : [];
    const count = typeof result.body.count === 'number' && Number.isFinite(result.body.count) ? result.body.count : 0;
    this.items = this.items.concat(liste);
    this.noMoreItemsAvailable = this.items.length >= count;
    this.page += 1;
    return true;
  }

  /** The scroll-to-load step: asks for the next page only while one may be asked for. */
  loadMore(fetchPage: FetchPage): Promise<boolean> {
    return this.canLoadMore ? this.loadNext(fetchPage) : Promise.resolve(false);
  }

  /** Back to page 1 with no rows; scroll-to-load stays off until the first page arrives. */
  reset(): void {
    this.generation += 1;
    this.loading = false;
    this.stalled = false;
    this.page = 1;
    this.items = [];
    this.noMoreItemsAvailable = true;
  }

  /** Reload from page 1 (filter applied, pull-to-refresh). */
  reload(fetchPage: FetchPage): Promise<boolean> {
    this.reset();
    return this.loadNext(fetchPage);
  }

  /** For lists that show the server's first page only: page 1 afresh, never a further page. */
  async loadFirstOnly(fetchPage: FetchPage): Promise<boolean> {
    const applied = await this.reload(fetchPage);
    this.noMoreItemsAvailable = true;
    return applied;
  }
}

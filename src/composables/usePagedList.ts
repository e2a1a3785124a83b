import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { Envelope, Page, Paging } from '@/records';
import { succeeded } from '@/utils/service';

export const PAGE_SIZE = 10;
/** Fewer rows than this fit on one screen, where "no more" would only be noise. */
export const FOOTER_FROM_ROWS = 5;
/**
 * The most pages a list reads again as it comes back into view. Each is a request of its own, one
 * after another, the taps held while they are out: a person 1,000 rows down would wait for a hundred.
 * Further down, only the pages in view are read again.
 */
export const RENEW_PAGES = 5;

export interface PagedListOptions<Row> {
  pageSize?: number;
  /** Every page that arrived for the list as it stands (the workbench reads its `total`). */
  onPage?: (page: Page<Row>, pageNo: number) => void;
  /** Load page 1 at once, as a pull-down would (the default); false waits for the first `reset`. */
  immediate?: boolean;
}

/**
 * The paging of a pull-to-refresh list with load-more (Vant's `van-pull-refresh` around `van-list`):
 * pages counted from 1, page 1 replacing the rows, later pages appended. A failed page leaves the
 * counter where it was and finishes the list until the next reset; a reply to a request made before
 * the last reset belongs to an older list (another search, another tab) and is dropped.
 */
export function usePagedList<Row>(
  request: (paging: Paging) => Promise<Envelope<Page<Row>>>,
  options: PagedListOptions<Row> = {},
) {
  const pageSize = options.pageSize ?? PAGE_SIZE;
  // Shallow: a thousand loaded rows are read, never changed in place.
  const rows = shallowRef<Row[]>([]);
  /** Bound to `van-list`'s `loading`: true while a page is out. */
  const loading = ref(false);
  /** Bound to `van-pull-refresh`: true from a pull until page 1 has answered. */
  const refreshing = ref(false);
  const finished = ref(false);
  /** Page 1 of the list as it stands has arrived. */
  const loaded = ref(false);
  /** The last page shown; the next load asks for the one after it. */
  const pageNo = ref(0);

  let generation = 0;
  let busy = -1;

  /**
   * Pages `from` to `to`, asked one after the other; asking stops at a page with no next one or at a
   * failed page. Null when the list was started again meanwhile (the pages belong to an older list).
   */
  async function readPages(
    from: number,
    to: number,
  ): Promise<{ pages: Page<Row>[]; failed: boolean } | null> {
    const mine = generation;
    busy = mine;
    loading.value = true;
    const pages: Page<Row>[] = [];
    let failed = false;
    for (let no = from; no <= to; no++) {
      const reply = await succeeded(request({ pageNo: no, pageSize }));
      if (mine !== generation) return null;
      const page = reply?.returnObj;
      if (!page || typeof page !== 'object') {
        failed = true;
        break;
      }
      pages.push(page);
      if (page.hasNextPage !== true) break;
    }
    busy = -1;
    loading.value = false;
    refreshing.value = false;
    return { pages, failed };
  }

  const rowsIn = (pages: Page<Row>[]): Row[] =>
    pages.flatMap((page) => (Array.isArray(page.list) ? page.list : []));

  /**
   * Pages `from` to `to` shown together once the last is in (page 1 replacing the rows, a later one
   * appended). A failed page shows those before it and finishes the list until the next reset.
   */
  async function fetchPages(from: number, to: number): Promise<void> {
    const read = await readPages(from, to);
    if (!read) return;
    const { pages, failed } = read;
    const last = pages.at(-1);
    if (!last) {
      finished.value = true;
      return;
    }
    const list = rowsIn(pages);
    rows.value = from === 1 ? list : [...rows.value, ...list];
    pageNo.value = from + pages.length - 1;
    if (from === 1) loaded.value = true;
    finished.value = failed || last.hasNextPage !== true;
    pages.forEach((page, i) => options.onPage?.(page, from + i));
  }

  /**
   * Pages `from` to `to` read again in place: their rows replace the rows standing where they were,
   * those above and below stay (a row come from a neighbouring page as the list shifted is shown once,
   * where it now is). A page with no next one ends the list there; a failed one changes nothing after
   * the pages that came before it.
   */
  async function fetchInPlace(from: number, to: number, key: (row: Row) => unknown): Promise<void> {
    const read = await readPages(from, to);
    if (!read || !read.pages.length) return;
    const { pages, failed } = read;
    const fresh = rowsIn(pages);
    const start = (from - 1) * pageSize;
    const ends = !failed && pages.at(-1)?.hasNextPage !== true;
    const freshKeys = new Set(fresh.map(key));
    const kept = (part: Row[]) => part.filter((row) => !freshKeys.has(key(row)));
    const before = kept(rows.value.slice(0, start));
    rows.value = [
      ...before,
      ...fresh,
      ...(ends ? [] : kept(rows.value.slice(start + pages.length * pageSize))),
    ];
    if (ends) {
      pageNo.value = from + pages.length - 1;
      finished.value = true;
    }
    pages.forEach((page, i) => options.onPage?.(page, from + i));
  }

  const fetchPage = (no: number): Promise<void> => fetchPages(no, no);

  function restart(clear: boolean): void {
    generation++;
    pageNo.value = 0;
    finished.value = false;
    loaded.value = false;
    if (clear) rows.value = [];
  }

  /** Starts again at page 1; `clear` empties the rows at once instead of when page 1 arrives. */
  function reset(clear = false): Promise<void> {
    restart(clear);
    return fetchPage(1);
  }

  /**
   * Reads the list again as it comes back into view, the rows the person had in view (`from` to
   * `upTo`, counted from 0) among those read, the rows shown standing until all of them are in, so the
   * list stays as long as it was and the place stays on screen. Near the top (down to `RENEW_PAGES`
   * pages): from page 1 again, down to the page holding row `upTo` (no further than the pages loaded
   * before). Further down, given how to tell rows apart (`key`): only the pages in view, in place;
   * without it, the first `RENEW_PAGES` pages.
   */
  function renew(
    upTo: number,
    { from = 0, key }: { from?: number; key?: (row: Row) => unknown } = {},
  ): Promise<void> {
    const down = Math.min(pageNo.value, Math.ceil(upTo / pageSize));
    if (down > RENEW_PAGES && key && loaded.value) {
      generation++;
      const first = Math.min(down, Math.floor(Math.max(0, from) / pageSize) + 1);
      return fetchInPlace(Math.max(first, down - RENEW_PAGES + 1), down, key);
    }
    restart(false);
    return fetchPages(1, Math.max(1, Math.min(down, RENEW_PAGES)));
  }

  /** `van-list`'s `load`: the next page, unless the list is done or a page is already out. */
  function loadMore(): Promise<void> {
    if (finished.value || busy === generation) return Promise.resolve();
    return fetchPage(pageNo.value + 1);
  }

  /** `van-pull-refresh`'s `refresh`. */
  function refresh(): Promise<void> {
    refreshing.value = true;
    return reset();
  }

  // Replies arriving after the screen went are nobody's.
  onScopeDispose(() => {
    generation++;
  });

  const isEmpty = computed(() => loaded.value && rows.value.length === 0);
  const showFooter = computed(() => finished.value && rows.value.length >= FOOTER_FROM_ROWS);

  if (options.immediate !== false) void reset();

  return {
    rows,
    loading,
    refreshing,
    finished,
    pageNo,
    isEmpty,
    showFooter,
    reset,
    renew,
    loadMore,
    refresh,
  };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>;

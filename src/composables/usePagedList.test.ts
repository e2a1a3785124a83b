/*
 * Checks the paging of a list by playing scripted steps against requests that stay open until a
 * step answers them. The `cases` table gives for each script the pages asked and the rows and
 * flags left at the end; one runner plays them all through `harness`, which stores requests in the
 * order they were made. Answers can therefore come late, out of order or not at all. The separate
 * tests at the end cover the page callback, the flags while a request is out, and the end of the
 * owning scope.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { Envelope, Page, Paging } from '@/records';
import { flushPromises } from '@/testing/fakeAdapter';
import { usePagedList } from './usePagedList';

interface Row {
  id: string;
}

// Rows named by page and place ("2.3" = third row of page 2), so a mix of two lists shows at once.
const rowsOf = (tag: string, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}.${i + 1}` }));
/**
 * `total` is a fixed 99 whatever the number of rows: paging goes by `hasNextPage`, and `total` is
 * only passed on to `onPage`.
 */
const page = (tag: string, n: number, hasNextPage: boolean): Envelope<Page<Row>> => ({
  msgCode: '0',
  msgContent: '',
  success: true,
  returnObj: { list: rowsOf(tag, n), hasNextPage, total: 99 },
});
/**
 * The runner recognises a failure by `instanceof Error` and rejects the request with it; anything
 * else resolves it.
 */
const refused = new Error('refused');
/**
 * For pages whose rows have shifted across a page boundary, where ids no longer match the page's
 * own tag: `5.10` may head page 6.
 */
const pageOf = (ids: string[], hasNextPage: boolean): Envelope<Page<Row>> => ({
  msgCode: '0',
  msgContent: '',
  success: true,
  returnObj: { list: ids.map((id) => ({ id })), hasNextPage, total: 99 },
});
/**
 * Takes full pages of ten only: `ids('1', '2')` gives `1.1` to `1.10`, then `2.1` to `2.10`.
 * Shorter pages are spelled out with `rowsOf`.
 */
const ids = (...tags: string[]) => tags.flatMap((t) => rowsOf(t, 10).map((r) => r.id));
/** Seven pages loaded by scrolling, rows "1.1" to "7.10". */
const sevenPages: Step[] = [
  [0, page('1', 10, true)],
  ...[1, 2, 3, 4, 5, 6].flatMap((n): Step[] => ['more', [n, page(String(n + 1), 10, true)]]),
];

/**
 * The list asks for page 1 as it is created, so request 0 is already out before the first step.
 * The count runs on across resets: after seven loaded pages, the first request of a `renew` is
 * number 7, whichever page it asks for.
 */
type Step =
  | 'more'
  | 'reset'
  | 'refresh'
  // reads again for the rows in view, down to this row (from `from`, rows told apart by id if keyed)
  | { renew: number; from?: number; keyed?: true }
  // answers the nth request made so far (from 0) with a page or a failure
  | [number, Envelope<Page<Row>> | Error | { returnObj: null }];

/**
 * `asked` lists page numbers in the order they were requested, answered or not. `rows` and
 * `pageNo` can disagree while a list is being read again: a renewal from page 1 sets the counter
 * to 0 at once, but the old rows stand until the new ones are in. `isEmpty` and `showFooter` are
 * compared only where a case gives them.
 */
interface Case {
  name: string;
  steps: Step[];
  asked: number[];
  rows: string[];
  pageNo: number;
  finished: boolean;
  isEmpty?: boolean;
  showFooter?: boolean;
}

const first10 = (tag = '1') => page(tag, 10, true);

/**
 * Worked example for reading in place: `renew` 65 from 58 with eight pages loaded gives `down` =
 * ceil(65 / 10) = 7, above the limit of 5, and a first page of floor(58 / 10) + 1 = 6. Pages 6 and
 * 7 replace the rows from index 50 to 69. If a new row at the top pushed `5.10` onto page 6, its
 * old copy at index 49 is dropped, leaving 49 rows above, then 20 fresh ones, then page 8 as it
 * was. Without a key, `renew` 70 starts over and reads pages 1 to 5.
 */
const cases: Case[] = [
  {
    name: 'the first page loads by itself',
    steps: [[0, first10()]],
    asked: [1],
    rows: rowsOf('1', 10).map((r) => r.id),
    pageNo: 1,
    finished: false,
    showFooter: false,
  },
  {
    name: 'the next page follows the first',
    steps: [[0, first10()], 'more', [1, page('2', 3, false)]],
    asked: [1, 2],
    rows: [...rowsOf('1', 10), ...rowsOf('2', 3)].map((r) => r.id),
    pageNo: 2,
    finished: true,
    showFooter: true,
  },
  {
    name: 'a reset after page 3 shows only the new page 1',
    steps: [
      [0, first10()],
      'more',
      [1, page('2', 10, true)],
      'more',
      [2, page('3', 10, true)],
      'refresh',
      [3, first10('N')],
    ],
    asked: [1, 2, 3, 1],
    rows: rowsOf('N', 10).map((r) => r.id),
    pageNo: 1,
    finished: false,
  },
  {
    name: 'an empty first page shows the empty text and no footer',
    steps: [[0, page('1', 0, false)]],
    asked: [1],
    rows: [],
    pageNo: 1,
    finished: true,
    isEmpty: true,
    showFooter: false,
  },
  {
    name: 'three rows and no next page: no footer',
    steps: [[0, page('1', 3, false)]],
    asked: [1],
    rows: rowsOf('1', 3).map((r) => r.id),
    pageNo: 1,
    finished: true,
    showFooter: false,
  },
  {
    name: 'a failed page keeps the rows and the counter and asks nothing more until a refresh',
    steps: [[0, first10()], 'more', [1, refused], 'more', 'more'],
    asked: [1, 2],
    rows: rowsOf('1', 10).map((r) => r.id),
    pageNo: 1,
    finished: true,
    showFooter: true,
  },
  {
    name: 'after a failed page the next refresh starts again at page 1',
    steps: [[0, first10()], 'more', [1, refused], 'refresh', [2, first10('N')], 'more'],
    asked: [1, 2, 1, 2],
    rows: rowsOf('N', 10).map((r) => r.id),
    pageNo: 1,
    finished: false,
  },
  {
    name: 'a reply without its payload counts as a failure',
    steps: [[0, { returnObj: null } as never]],
    asked: [1],
    rows: [],
    pageNo: 0,
    finished: true,
    isEmpty: false,
  },
  {
    name: 'a page reply that arrives after a reset is dropped, so two searches never mix',
    steps: [[0, first10()], 'more', 'reset', [2, first10('N')], [1, page('2', 10, true)]],
    asked: [1, 2, 1],
    rows: rowsOf('N', 10).map((r) => r.id),
    pageNo: 1,
    finished: false,
  },
  {
    name: 'an older page 1 arriving after the newer one is dropped as well',
    steps: ['reset', [1, first10('N')], [0, first10('O')]],
    asked: [1, 1],
    rows: rowsOf('N', 10).map((r) => r.id),
    pageNo: 1,
    finished: false,
  },
  {
    name: 'read again down to row 25, it asks pages 1 to 3 in turn and shows them together',
    steps: [
      [0, first10()],
      'more',
      [1, page('2', 10, true)],
      'more',
      [2, page('3', 10, true)],
      { renew: 25 },
      [3, first10('N')],
      [4, page('M', 10, true)],
      [5, page('L', 10, true)],
      'more',
    ],
    asked: [1, 2, 3, 1, 2, 3, 4],
    rows: [...rowsOf('N', 10), ...rowsOf('M', 10), ...rowsOf('L', 10)].map((r) => r.id),
    pageNo: 3,
    finished: false,
  },
  {
    name: 'read again, the rows shown stand until the last page asked is in',
    steps: [
      [0, first10()],
      'more',
      [1, page('2', 10, true)],
      'more',
      [2, page('3', 10, true)],
      { renew: 25 },
      [3, first10('N')],
      [4, page('M', 10, true)],
    ],
    asked: [1, 2, 3, 1, 2, 3],
    rows: [...rowsOf('1', 10), ...rowsOf('2', 10), ...rowsOf('3', 10)].map((r) => r.id),
    pageNo: 0,
    finished: false,
  },
  {
    name: 'read again far down, it asks five pages, not every page down to the place',
    steps: [
      [0, first10()],
      ...[1, 2, 3, 4, 5, 6].flatMap((n): Step[] => ['more', [n, page(String(n + 1), 10, true)]]),
      { renew: 70 },
      ...[7, 8, 9, 10, 11].map((n): Step => [n, page(`N${n}`, 10, true)]),
    ],
    asked: [1, 2, 3, 4, 5, 6, 7, 1, 2, 3, 4, 5],
    rows: [7, 8, 9, 10, 11].flatMap((n) => rowsOf(`N${n}`, 10).map((r) => r.id)),
    pageNo: 5,
    finished: false,
  },
  {
    name: 'read again far down with rows told apart, only the pages in view are read, in place',
    steps: [
      ...sevenPages,
      { renew: 65, from: 58, keyed: true },
      [7, page('N6', 10, true)],
      [8, page('N7', 10, true)],
    ],
    asked: [1, 2, 3, 4, 5, 6, 7, 6, 7],
    rows: ids('1', '2', '3', '4', '5', 'N6', 'N7'),
    pageNo: 7,
    finished: false,
  },
  {
    name: 'read again in place after a row came in at the top, the row pushed down is shown once',
    steps: [
      ...sevenPages,
      'more',
      [7, page('8', 10, true)],
      { renew: 65, from: 58, keyed: true },
      [8, pageOf(['5.10', ...ids('6').slice(0, 9)], true)],
      [9, pageOf(['6.10', ...ids('7').slice(0, 9)], true)],
    ],
    asked: [1, 2, 3, 4, 5, 6, 7, 8, 6, 7],
    rows: [...ids('1', '2', '3', '4', '5').slice(0, 49), '5.10', ...ids('6', '7').slice(0, 19), ...ids('8')],
    pageNo: 8,
    finished: false,
  },
  {
    name: 'read again in place, a page in view with no next one ends the list there',
    steps: [
      ...sevenPages,
      { renew: 62, from: 55, keyed: true },
      [7, page('N6', 10, true)],
      [8, page('N7', 3, false)],
    ],
    asked: [1, 2, 3, 4, 5, 6, 7, 6, 7],
    rows: [...ids('1', '2', '3', '4', '5', 'N6'), ...rowsOf('N7', 3).map((r) => r.id)],
    pageNo: 7,
    finished: true,
  },
  {
    name: 'read again in place, a failed page keeps the rows below as they were',
    steps: [...sevenPages, { renew: 65, from: 58, keyed: true }, [7, page('N6', 10, true)], [8, refused]],
    asked: [1, 2, 3, 4, 5, 6, 7, 6, 7],
    rows: ids('1', '2', '3', '4', '5', 'N6', '7'),
    pageNo: 7,
    finished: false,
  },
  {
    name: 'read again, it asks no page beyond those loaded, nor beyond the last',
    steps: [[0, first10()], 'more', [1, page('2', 10, true)], { renew: 90 }, [2, page('N', 4, false)]],
    asked: [1, 2, 1],
    rows: rowsOf('N', 4).map((r) => r.id),
    pageNo: 1,
    finished: true,
  },
  {
    name: 'read again, a failed page shows those before it and finishes the list',
    steps: [
      [0, first10()],
      'more',
      [1, page('2', 10, true)],
      'more',
      [2, page('3', 10, true)],
      { renew: 30 },
      [3, first10('N')],
      [4, refused],
      'more',
    ],
    asked: [1, 2, 3, 1, 2],
    rows: rowsOf('N', 10).map((r) => r.id),
    pageNo: 1,
    finished: true,
  },
  {
    name: 'read again and overtaken by a search, only the search shows',
    steps: [
      [0, first10()],
      'more',
      [1, page('2', 10, true)],
      { renew: 20 },
      [2, first10('N')],
      'reset',
      [3, page('M', 10, true)],
      [4, first10('S')],
    ],
    asked: [1, 2, 1, 2, 1],
    rows: rowsOf('S', 10).map((r) => r.id),
    pageNo: 1,
    finished: false,
  },
  {
    name: 'a second load while a page is out asks nothing',
    steps: [[0, first10()], 'more', 'more', [1, page('2', 10, false)]],
    asked: [1, 2],
    rows: [...rowsOf('1', 10), ...rowsOf('2', 10)].map((r) => r.id),
    pageNo: 2,
    finished: true,
  },
];

function harness() {
  // The index here is the request number that the answering steps use.
  const held: { paging: Paging; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const request = (paging: Paging) =>
    new Promise<Envelope<Page<Row>>>((resolve, reject) => {
      // Runs synchronously within the call, so a request is listed as soon as the list makes it.
      held.push({ paging, resolve: resolve as (v: unknown) => void, reject });
    });
  // The composable registers a clean-up with the current scope; this one plays the screen, and
  // stopping it plays the screen's leaving.
  const scope = effectScope();
  // Request 0 is already in `held` when this returns, because the first load runs synchronously up
  // to its first await.
  const list = scope.run(() => usePagedList<Row>(request))!;
  return { held, list, scope };
}

describe('usePagedList', () => {
  it.each(cases)('$name', async (c) => {
    const { held, list } = harness();
    for (const step of c.steps) {
      // None of these is awaited: their promises settle only when a later step answers the
      // request, so awaiting here would hang the case.
      if (step === 'more') void list.loadMore();
      else if (step === 'reset') void list.reset();
      else if (step === 'refresh') void list.refresh();
      else if ('renew' in step)
        void list.renew(step.renew, { from: step.from, key: step.keyed ? (r: Row) => r.id : undefined });
      else {
        const [n, answer] = step;
        const h = held[n];
        // A script that answers a request the list never made fails here by name, instead of
        // quietly doing nothing and failing later on the rows.
        if (!h) throw new Error(`request ${n} was not made`);
        // A reply with a null `returnObj` is resolved, not rejected; the list itself has to count
        // it as a failed page.
        if (answer instanceof Error) h.reject(answer);
        else h.resolve(answer);
      }
      // Lets the list act on each answer before the next step. A renewal of several pages asks for
      // one only after the previous one arrived, so without this the next numbered request would
      // not exist yet.
      await flushPromises();
    }
    // The optional flags are left out of both objects when a case doesn't give them, so a case
    // never silently asserts a value it didn't state.
    expect({
      asked: held.map((h) => h.paging.pageNo),
      rows: list.rows.value.map((r) => r.id),
      pageNo: list.pageNo.value,
      finished: list.finished.value,
      ...(c.isEmpty === undefined ? {} : { isEmpty: list.isEmpty.value }),
      ...(c.showFooter === undefined ? {} : { showFooter: list.showFooter.value }),
    }).toEqual({
      asked: c.asked,
      rows: c.rows,
      pageNo: c.pageNo,
      finished: c.finished,
      ...(c.isEmpty === undefined ? {} : { isEmpty: c.isEmpty }),
      ...(c.showFooter === undefined ? {} : { showFooter: c.showFooter }),
    });
  });

  it('asks pages of ten and hands every arrived page to onPage', async () => {
    const seen: [number, number | undefined][] = [];
    const held: ((v: unknown) => void)[] = [];
    const asked: Paging[] = [];
    const scope = effectScope();
    scope.run(() =>
      usePagedList<Row>(
        (p) => {
          asked.push(p);
          return new Promise((r) => held.push(r as (v: unknown) => void));
        },
        { onPage: (p, no) => seen.push([no, p.total]) },
      ),
    );
    held[0]?.(page('1', 10, true));
    await flushPromises();
    // Compares the whole list of requests, so it also proves that page 2 is not fetched unasked
    // although page 1 has a next one.
    expect(asked).toEqual([{ pageNo: 1, pageSize: 10 }]);
    expect(seen).toEqual([[1, 99]]);
  });

  it('the pull-down head stays until page 1 has answered, and a reset with clear empties at once', async () => {
    const { held, list } = harness();
    held[0]?.resolve(first10());
    await flushPromises();
    // Not awaited, so the checks below see the state while page 1 is still out: the pull-down flag
    // is up and the ten old rows stand, since `refresh` resets without clearing.
    void list.refresh();
    expect(list.refreshing.value).toBe(true);
    expect(list.rows.value).toHaveLength(10);
    // A failure must lower both flags too; otherwise the pull-down head would stay for good after
    // one failed refresh.
    held[1]?.reject(refused);
    await flushPromises();
    expect(list.refreshing.value).toBe(false);
    expect(list.loading.value).toBe(false);
    // Checked with no await in between: the rows go synchronously, before the new page 1 has
    // answered.
    void list.reset(true);
    expect(list.rows.value).toEqual([]);
  });

  it('drops replies that arrive after the screen went', async () => {
    const { held, list, scope } = harness();
    // Stopped while request 0 is still out. Disposal moves the list's generation on, so the reply
    // below is seen as belonging to an older list and is dropped before any row is written.
    scope.stop();
    held[0]?.resolve(first10());
    await flushPromises();
    expect(list.rows.value).toEqual([]);
  });
});

/*
 * Exercises the visit lists and the approval actions over seeded requests, looking at paging,
 * filtering and who may see or decide what. Each test starts its own app in `t`, and calls go
 * through `t.as`, which takes the caller's code first. The expected totals are fixed numbers from
 * the seed, so adding or removing seeded requests means updating them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZHAO, page, url, visitApp, type VisitApp } from '../test/visitKit';

// The list seed's people: a visitor with a few dozen appointments, an employee with more than a page in
// each workbench list, and one whose pending list mixes sensitive and ordinary areas.
const WU = 'V0000021';
const ZHENG = 'E0000021';
const FENG = 'E0000022';

let t: VisitApp;
beforeEach(async () => {
  t = await visitApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Asks for 100 rows on page one so that a seeded list fits in a single reply. The caller's fields
 * are spread last and can therefore override the paging.
 */
const all = async (code: string, path: string, fields: Record<string, unknown> = {}) =>
  page(await t.as(code, path, { pageNo: 1, pageSize: 100, ...fields }));

describe('lists that page', () => {
  // Each row gives a caller, a list, a filter and the seeded total. A total must be above 10,
  // otherwise the first page could not report a next one.
  it.each([
    ['the visitor’s appointments', WU, url.list, { addType: 2 }, 34],
    ['the visitor’s approved requests', WU, url.list, { approvalStatus: 2 }, 14],
    ['the employee’s own invitations', ZHENG, url.list, { addType: 1 }, 12],
    ['what waits for the employee', ZHENG, url.pending, {}, 12],
    ['what the employee decided', ZHENG, url.history, {}, 16],
  ])('%s run past one page', async (_case, code, path, filter, total) => {
    const first = page(await t.as(code, path, { pageNo: 1, pageSize: 10, ...filter }));
    // The last page number is the total divided by ten, rounded up: 34 requests give page 4.
    const last = page(await t.as(code, path, { pageNo: Math.ceil(total / 10), pageSize: 10, ...filter }));
    expect([first.total, first.list.length, first.hasNextPage]).toEqual([total, 10, true]);
    // The remainder is the length of the last page, so 34 leaves 4. For a total that is an exact
    // multiple of ten the remainder is 0, and the fallback expects a full page of 10.
    expect([last.list.length, last.hasNextPage]).toEqual([total % 10 || 10, false]);
  });

  it('narrows by company, and the pages of one search never hold another company', async () => {
    // The search text is only the beginning of the company's full name, so this also shows that a
    // partial name matches.
    const found = await all(WU, url.list, { addType: 2, accessUnit: '常州远航' });
    expect(found.total).toBeGreaterThan(0);
    // 34 is the unfiltered total of the same list in the paging table above. Staying below it
    // shows that the filter removed something.
    expect(found.total).toBeLessThan(34);
    // Collapsing the companies into a set makes one stray row from another company fail the
    // comparison.
    expect(new Set(found.list.map((r) => r.accessUnit))).toEqual(new Set(['常州远航物流有限公司']));
  });

  it('shows the approved list only approved requests', async () => {
    const approved = await all(WU, url.list, { approvalStatus: 2 });
    expect(new Set(approved.list.map((r) => r.approvalStatus))).toEqual(new Set(['2']));
  });
});

describe('what a caller may not see or decide', () => {
  it('lists nobody else’s requests', async () => {
    const zhao = await all(ZHAO, url.list, { addType: 2 });
    // The ids of the seeded list requests start with "list", so this caller may have other
    // requests but none of those.
    expect(zhao.list.some((r) => r.inviteId.startsWith('list'))).toBe(false);
    // 冯雪 approves 郑浩's invitations but did not file them.
    expect((await all(FENG, url.list, { addType: 1 })).total).toBe(0);
  });

  // The refusal has to come from the caller being a visitor, so the same message is expected for
  // reading either list, for the count asked with page 0 and for both batch decisions.
  it.each([
    ['the pending list', url.pending, { pageNo: 1, pageSize: 10 }],
    ['the pending count', url.pending, { pageNo: 0, pageSize: 10 }],
    ['the decided list', url.history, { pageNo: 1, pageSize: 10 }],
    ['a batch approval', url.batchAgree, { accessSuggest: '同意', inviteIdArray: ['listm00000000001'] }],
    ['a batch rejection', url.batchReject, { accessSuggest: '不同意', inviteIdArray: ['listm00000000001'] }],
  ])('refuses a visitor %s', async (_case, path, fields) => {
    const res = await t.as(WU, path, fields);
    expect([res.body.success, res.body.msgContent]).toEqual([false, '仅员工可以审批']);
  });

  it('refuses a batch over requests waiting for someone else, and one holding a sensitive area', async () => {
    // This caller is an employee, so the visitor check does not apply. What stops the batch is
    // that the request waits for a different approver.
    const other = await t.as(ZHENG, url.batchAgree, {
      accessSuggest: '同意',
      inviteIdArray: ['listm00000000001'],
    });
    expect(other.body.msgContent).toBe('所选申请中有不在您待审批列表中的申请');
    // The first id is an ordinary request and the second lies in a sensitive area; one sensitive
    // entry is enough to refuse the whole batch.
    const mixed = await t.as(FENG, url.batchAgree, {
      accessSuggest: '同意',
      inviteIdArray: ['listm00000000001', 'lists00000000001'],
    });
    expect(mixed.body.msgContent).toBe('批量审批的数据中包括敏感区域，请单个进行审批');
    // The pending list still holds all nine requests, so the ordinary one was not approved before
    // the batch was turned down.
    expect((await all(FENG, url.pending)).total).toBe(9);
  });

  it('says why a cancellation is refused', async () => {
    // Two different rules are tested: the first caller did not file the request, while the second
    // did file it but it has already been decided.
    const host = await t.as(ZHENG, url.cancel, { inviteId: 'listp00000000001' });
    const decided = await t.as(WU, url.cancel, { inviteId: 'lista00000000001' });
    expect([host.body.msgContent, decided.body.msgContent]).toEqual([
      '只有申请人可以取消',
      '该申请已审批完成，不能取消',
    ]);
  });
});

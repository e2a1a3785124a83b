/*
 * Runs the sample visits through the detail, tree, pass state, training and notice requests and
 * compares the replies with fixed values. A fresh app is put in t before each test and closed
 * after it, and the helpers below read t when they are called. Requests through t.as carry no
 * locale header of their own and are expected to answer in Chinese, while those through en ask for
 * English. The last group sends texts that are too long, in both languages, and compares the
 * refusals word for word.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AreaNode } from '../../src/records';
import { post } from '../test/helpers';
import { LAB_MANAGER, RECEPTION, SAFETY, ZHAO, ZHOU, url, visitApp, type VisitApp } from '../test/visitKit';

// The sample requests and names the detail screen draws: every state, in both languages.

let t: VisitApp;
beforeEach(async () => {
  t = await visitApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The ticket is made for the person at the moment of the call, so this works only inside a test,
 * once beforeEach has filled t.
 */
const en = (code: string, path: string, fields: Record<string, unknown>) =>
  post(t.app, path, fields, { ticket: t.ticket(code), headers: { locale: 'en_US' } });

/**
 * Flattens the tree depth first, a parent before its children, into strings of name, status and
 * tick. A ticked unit with status 3 gives '聚合装置:3:x', and one with an empty status gives
 * '中央控制室::-'. A node without children ends the recursion.
 */
const labels = (n: AreaNode): string[] => [
  `${n.orgName}:${n.approvalStatus}:${n.checked ? 'x' : '-'}`,
  ...(n.children ?? []).flatMap(labels),
];

describe('sample states of the detail screen', () => {
  it('a rejected appointment to a sensitive area has its ticked units rejected', async () => {
    const tree = (await t.as(ZHAO, url.tree, { inviteId: 'demo0000000000d2', orgId: 'SCZZQ' })).body
      .returnObj as AreaNode;
    // The area itself carries the rejection without a tick, and the unit that was not ticked has
    // an empty status instead of 3. The order of the units counts too, since whole arrays are
    // compared.
    expect(labels(tree)).toEqual(['生产装置区:3:-', '聚合装置:3:x', '精馏装置:3:x', '中央控制室::-']);
  });

  it('a pending appointment to a sensitive area waits for its host with nothing ticked', async () => {
    const detail = (await t.as(SAFETY, url.detail, { invitedId: 'demo0000000000d1' })).body.returnObj;
    expect(detail).toMatchObject({ approvalStatus: '0', approvalUser: '00010005', accessArea: 'CSYFZX' });
    const tree = (await t.as(SAFETY, url.tree, { inviteId: 'demo0000000000d1' })).body.returnObj as AreaNode;
    // Only the tick at the end of each label is looked at, so the statuses are left open. The list
    // holds at least the root's label, so the check cannot pass on an empty array.
    expect(labels(tree).every((l) => l.endsWith(':-'))).toBe(true);
  });

  // The pass is asked for by visit, the training by area alone. That is why the two answers can
  // differ, and why the driver has his pass while training for that same area still counts as due
  // for him.
  it.each([
    // [who, request, card state, training due for them]
    ['赵磊 trained, his colleague not: no pass yet', ZHAO, 'demo0000000000d6', 'GYGC', false, false],
    ['赵磊 filed for his colleague alone', ZHAO, 'demo0000000000d7', 'BGQ', false, true],
    ['a driver to the R&D centre needs no training', ZHOU, 'demo0000000000d5', 'CSYFZX', true, true],
  ])('%s', async (_name, who, inviteId, area, issued, due) => {
    expect((await t.as(who, url.state, { inviteId })).body.returnObj).toBe(issued);
    expect((await t.as(who, url.due, { developmentCentreId: area })).body.returnObj).toBe(due);
  });

  it('invitations list passports for type 12, and type 13 goes through', async () => {
    const d3 = (await t.as(RECEPTION, url.detail, { invitedId: 'demo0000000000d3' })).body.returnObj as {
      accessType: string;
      visitorList: { cardType: string; cardNum: string }[];
    };
    // Comparing the mapped list fixes the number of visitors as well as their card types: exactly
    // two, both '1'.
    expect([d3.accessType, d3.visitorList.map((v) => v.cardType)]).toEqual(['12', ['1', '1']]);
    const d4 = (await t.as(RECEPTION, url.detail, { invitedId: 'demo0000000000d4' })).body.returnObj;
    expect(d4).toMatchObject({ accessType: '13', approvalStatus: '2', addType: 1 });
  });
});

describe('names follow the locale header', () => {
  it('area tree, training list and notice tips in English, Chinese without a header', async () => {
    const tree = (await en(LAB_MANAGER, url.tree, { inviteId: 'demo0000000000d5' })).body
      .returnObj as AreaNode;
    // Cutting each label at its first colon leaves the name, which works because no expected name
    // contains a colon.
    expect(labels(tree).map((l) => l.split(':')[0])).toEqual([
      'Testing & R&D Centre',
      'Analytical Laboratory',
      'Pilot Plant',
      'Sample Store',
    ]);
    // The same body goes out with and without the header, so the locale is the only difference
    // between the English and the Chinese title.
    const page = { pageNo: 1, pageSize: 10, isPushlish: 1, developmentCentreId: 'CSYFZX', inviteId: 'x' };
    const item = (await en(ZHAO, url.items, page)).body.returnObj as {
      list: { videoName: string; content: string }[];
    };
    expect(item.list[0]?.videoName).toBe('Testing & R&D Centre: rules for entry');
    expect(item.list[0]?.content).toContain('<h3>Before you enter</h3>');
    const zh = (await t.as(ZHAO, url.items, page)).body.returnObj as { list: { videoName: string }[] };
    expect(zh.list[0]?.videoName).toBe('测试研发中心入区须知');
    const tips = (await en(ZHAO, url.notice, { developmentCentreId: 'CSYFZX' })).body.returnObj as {
      tips: string;
    };
    // The pattern is tied to the start only; whatever follows the quoted title may change freely.
    expect(tips.tips).toMatch(/^You have confirmed "Testing & R&D Centre: rules for entry"/);
  });

  it('the tank farm trains by video with a quiz', async () => {
    const page = { pageNo: 1, pageSize: 10, isPushlish: 1, developmentCentreId: 'GQCC', inviteId: 'x' };
    const item = (await t.as(ZHAO, url.items, page)).body.returnObj as {
      list: { type: number; fileId: string }[];
    };
    expect(item.list[0]?.type).toBe(1);
    // With an empty list this would compare undefined with '' and pass, so it relies on the type
    // check before it to fail first.
    expect(item.list[0]?.fileId).not.toBe('');
    const set = (await t.as(ZHAO, url.questions, { developmentCentreId: 'GQCC' })).body.returnObj as {
      questionVisiterInfoList: unknown[];
    };
    expect(set.questionVisiterInfoList).toHaveLength(5);
  });
});

describe('free texts over the limit', () => {
  // 501 characters is the smallest length over the limit of 500. Each repeated character counts as
  // one in a JavaScript string, so the length is exactly 501.
  it.each([
    [
      'comment',
      url.agree,
      { inviteId: 'demo0000000000a1', accessSuggest: '好'.repeat(501) },
      RECEPTION,
      '审批意见不能超过500个字',
      'The comment may be at most 500 characters',
    ],
    [
      'rating',
      url.rate,
      { inviteId: 'demo0000000000a4', evaluationStar: 5, evaluationContent: '好'.repeat(501) },
      ZHAO,
      '评价内容不能超过500个字',
      'The rating text may be at most 500 characters',
    ],
  ])('a %s is refused naming the field and the limit', async (_n, path, fields, who, zh, english) => {
    // The same fields are sent twice, so the first refusal must leave the visit as it was for the
    // second to be refused for its length again.
    expect((await t.as(who, path, fields)).body.msgContent).toBe(zh);
    expect((await en(who, path, fields)).body.msgContent).toBe(english);
  });
});

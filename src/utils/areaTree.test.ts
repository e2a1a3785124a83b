/*
 * Checks an area tree on its way in and out: building the checkable copy, finding what starts
 * checked, labelling a node, and reducing checked nodes to what an approval sends. The tree cases
 * share one root, which buildAreaTree copies instead of changing, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AreaNode } from '@/records';
import { areaChoices, areaLabel, buildAreaTree, checkedKeysOf } from './areaTree';

/**
 * Under an unmarked root stand a marked leaf, an unmarked leaf, and a marked branch whose own leaf
 * has neither a mark nor a children field.
 */
const root: AreaNode = {
  orgId: 'CSYFZX',
  orgName: '测试研发中心',
  parentId: '',
  approvalStatus: '0',
  children: [
    {
      orgId: 'CSYFZX01',
      orgName: '实验室',
      parentId: 'CSYFZX',
      approvalStatus: '0',
      checked: true,
      children: [],
    },
    { orgId: 'CSYFZX02', orgName: '中试车间', parentId: 'CSYFZX', approvalStatus: '', children: [] },
    {
      orgId: 'X',
      orgName: '分区',
      parentId: 'CSYFZX',
      checked: true,
      children: [{ orgId: 'X1', orgName: 'X1', parentId: 'X' }],
    },
  ],
};

describe('area tree', () => {
  it('keys every node uniquely, disables all in the read-only view, and finds the leaves that start checked', () => {
    const editable = buildAreaTree(root, false);
    const keys: string[] = [];
    const walk = (list: typeof editable) => list.forEach((n) => (keys.push(n.customerId), walk(n.children)));
    walk(editable);
    // Keys are paths of child positions: 0, 0-0, 0-1, 0-2 and 0-2-0. A repeated key would shrink
    // the set below five.
    expect(new Set(keys).size).toBe(5);
    expect(editable[0]?.disabled).toBe(false);
    expect(buildAreaTree(root, true)[0]?.children.every((c) => c.disabled)).toBe(true);
    // A marked branch checks the leaves under it; only leaves can be checked.
    expect(checkedKeysOf(editable)).toEqual(['0-0', '0-2-0']);
  });

  it.each([
    ['0', 'zh_CN', '东区(待审批)'],
    ['2', 'zh_CN', '东区(审批通过)'],
    ['2', 'en_US', '东区(pass)'],
    ['3', 'en_US', '东区(reject)'],
    ['0', 'en_US', '东区(waiting)'],
    ['1', 'zh_CN', '东区'],
    ['', 'zh_CN', '东区'],
  ])('state %j in %s reads %s', (approvalStatus, locale, text) => {
    expect(areaLabel({ orgId: 'E', orgName: '东区', parentId: '', approvalStatus }, locale)).toBe(text);
  });

  it('sends orgId, orgName and parentId of each checked node', () => {
    // An extra field fails toEqual, so customerId, disabled and the approval state must be dropped
    // here.
    expect(areaChoices(buildAreaTree(root, false)[0]?.children.slice(0, 1) ?? [])).toEqual([
      { orgId: 'CSYFZX01', orgName: '实验室', parentId: 'CSYFZX' },
    ]);
  });
});

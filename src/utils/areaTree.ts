// The service's area tree turned into the checkable tree of the detail screen, and back into the areas
// an approval sends.
import { APPROVAL_STATUS, type AreaChoice, type AreaNode } from '@/records';

export interface AreaTreeItem extends AreaNode {
  /** Unique key of the node in this tree. */
  customerId: string;
  disabled: boolean;
  children: AreaTreeItem[];
  [k: string]: unknown;
}

/** Gives every node a unique key; a read-only tree has every node disabled. */
export function buildAreaTree(root: AreaNode, readOnly: boolean): AreaTreeItem[] {
  const build = (node: AreaNode, key: string): AreaTreeItem => ({
    ...node,
    customerId: key,
    disabled: readOnly,
    children: (Array.isArray(node.children) ? node.children : []).map((c, i) => build(c, `${key}-${i}`)),
  });
  return [build(root, '0')];
}

/** Keys of the leaves that start checked: marked ones, and every leaf under a marked branch. */
export function checkedKeysOf(tree: readonly AreaTreeItem[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly AreaTreeItem[], inherited: boolean) => {
    for (const n of list) {
      const on = inherited || n.checked === true;
      if (n.children.length === 0) {
        if (on) out.push(n.customerId);
      } else walk(n.children, on);
    }
  };
  walk(tree, false);
  return out;
}

const MARKS: Record<string, [zh: string, en: string]> = {
  [APPROVAL_STATUS.pending]: ['待审批', 'waiting'],
  [APPROVAL_STATUS.approved]: ['审批通过', 'pass'],
  [APPROVAL_STATUS.rejected]: ['审批未通过', 'reject'],
};

/** The node's name and, for a pending, approved or rejected node, its state in the current language. */
export function areaLabel(node: AreaNode, locale: string): string {
  const name = typeof node.orgName === 'string' ? node.orgName : '';
  const mark = MARKS[String(node.approvalStatus ?? '')];
  if (!mark) return name;
  return `${name}(${locale === 'zh_CN' ? mark[0] : mark[1]})`;
}

/** What an approval sends for the checked nodes, in tree order. */
export function areaChoices(nodes: readonly AreaNode[]): AreaChoice[] {
  return nodes.map(({ orgId, orgName, parentId }) => ({ orgId, orgName, parentId }));
}

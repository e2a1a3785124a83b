/*
 * Mounts CheckTree over one small fixed tree and checks how it draws, ticks and locks its nodes.
 * mountTree plays the parent: it writes emitted updates back into modelValue, so successive taps
 * in a test build on one another. Rows are found by their data-key, and checkedNames reads the
 * node list of the latest check event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CheckTree, { type CheckTreeNode } from './CheckTree.vue';

interface N extends CheckTreeNode {
  id: string;
  name: string;
  children?: N[];
}

const tree: N[] = [
  {
    id: 'root',
    name: '东区',
    children: [
      { id: 'a', name: 'A', children: [] },
      {
        id: 'b',
        name: 'B',
        children: [
          { id: 'b1', name: 'B1' },
          { id: 'b2', name: 'B2' },
        ],
      },
      { id: 'c', name: 'C', disabled: true },
    ],
  },
];

function mountTree(
  props: Partial<{
    modelValue: string[];
    disabled: boolean;
    leafOnly: boolean;
    label: (n: N) => string;
  }> = {},
) {
  // The update handler refers to wrapper before the assignment is done. That works because updates
  // come from later taps; one emitted during mount would throw.
  const wrapper = mount(CheckTree<N>, {
    props: {
      nodes: tree,
      nodeKey: 'id',
      label: (n: N) => n.name,
      modelValue: [] as string[],
      'onUpdate:modelValue': (keys: (string | number)[]) =>
        wrapper.setProps({ modelValue: keys as string[] }),
      ...props,
    },
  });
  return wrapper;
}

const row = (w: ReturnType<typeof mountTree>, key: string) => w.get(`[data-key="${key}"]`);
const checkedNames = (w: ReturnType<typeof mountTree>) => {
  // emitted gives one argument array per event, so at(-1)?.[0] is the node list of the last check.
  // The result is undefined when no check has fired.
  const events = w.emitted('check') as N[][][] | undefined;
  return events?.at(-1)?.[0]?.map((n) => n.name);
};

describe('CheckTree', () => {
  it('shows every node expanded, indented by depth, with boxes on the leaves only', () => {
    const w = mountTree();
    const rows = w.findAll('[data-test="tree-node"]');
    expect(rows.map((r) => [r.text(), r.find('.check-tree__box').exists()])).toEqual([
      ['东区', false],
      ['A', true],
      ['B', false],
      ['B1', true],
      ['B2', true],
      ['C', true],
    ]);
    expect(row(w, 'b1').attributes('style')).toContain('padding-left: 52px');
  });

  it('checks a leaf on a tap of its row, ignores branches, and reports the checked nodes in tree order', async () => {
    const w = mountTree();
    await row(w, 'b2').trigger('click');
    await row(w, 'root').trigger('click');
    await row(w, 'b').trigger('click');
    await row(w, 'a').trigger('click');
    // b2 was tapped before a, yet A comes first: the order follows the tree, not the taps. The
    // taps on root and b add no event, so the count below is three: b2, a, and b2 again.
    expect(checkedNames(w)).toEqual(['A', 'B2']);
    expect(w.props('modelValue')).toEqual(['a', 'b2']);
    await row(w, 'b2').trigger('click');
    expect(checkedNames(w)).toEqual(['A']);
    expect(w.emitted('check')).toHaveLength(3);
  });

  it('a keyboard reaches the rows that can be ticked and ticks them with Space or Enter', async () => {
    const w = mountTree();
    expect(
      w.findAll('[data-test="tree-node"]').map((r) => [r.text(), r.attributes('tabindex') ?? null]),
    ).toEqual([
      ['东区', null],
      ['A', '0'],
      ['B', null],
      ['B1', '0'],
      ['B2', '0'],
      ['C', null],
    ]);
    await row(w, 'b1').trigger('keydown', { key: ' ' });
    await row(w, 'a').trigger('keydown', { key: 'Enter' });
    // Tab must pass through: a is already ticked by Enter, so a toggle here would drop it from the
    // model.
    await row(w, 'a').trigger('keydown', { key: 'Tab' });
    expect(w.props('modelValue')).toEqual(['a', 'b1']);

    const ro = mountTree({ disabled: true });
    expect(row(ro, 'a').attributes('tabindex')).toBeUndefined();
  });

  it('checks branches too when not leaf-only', async () => {
    const w = mountTree({ leafOnly: false });
    await row(w, 'b').trigger('click');
    // Ticking B reports B alone; B1 and B2 are not pulled in with it.
    expect(checkedNames(w)).toEqual(['B']);
  });

  it('read-only: shows the checked nodes and ignores taps; a disabled node alone is read-only too', async () => {
    // b1 starts ticked and a unticked, so the two taps would expose both a wrong untick and a
    // wrong tick.
    const ro = mountTree({ disabled: true, modelValue: ['b1'] });
    await row(ro, 'a').trigger('click');
    await row(ro, 'b1').trigger('click');
    expect(ro.emitted('check')).toBeUndefined();
    expect(row(ro, 'b1').attributes()).toMatchObject({ 'aria-checked': 'true', 'aria-disabled': 'true' });
    expect(row(ro, 'a').attributes('aria-checked')).toBe('false');

    const w = mountTree();
    await row(w, 'c').trigger('click');
    expect(w.emitted('check')).toBeUndefined();
  });

  it('a label that cannot be formed shows empty', () => {
    const w = mountTree({
      label: (n) => {
        // The throw hits one node, and the check on b shows that the other rows still draw.
        if (n.id === 'a') throw new Error('no name');
        return n.name;
      },
    });
    expect(row(w, 'a').text()).toBe('');
    expect(row(w, 'b').text()).toBe('B');
  });
});

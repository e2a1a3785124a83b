// Which drawn row shows which of a long list's rows, as the list scrolls.

export interface RowSlot {
  /** The slot's own key: its card stays in the page for as long as the slot does. */
  id: number;
  /** The list's row the slot shows (or showed last, while hidden). */
  index: number;
  shown: boolean;
}

/**
 * The slots for the rows now in view (`wanted`, any order), from those drawn so far: a row still in
 * view keeps its slot; a row coming into view takes the slot of one that left, and a slot is added
 * only when none is free. Slots left over stay hidden for the next rows, unless the row they showed is
 * gone from a shorter list. The result is in the slots' own order, so no drawn card moves in the page.
 */
export function placeRows(drawn: readonly RowSlot[], wanted: readonly number[], count: number): RowSlot[] {
  const want = new Set(wanted.filter((i) => i >= 0 && i < count));
  const next: RowSlot[] = [];
  const free: number[] = [];
  for (const slot of drawn) {
    if (want.has(slot.index)) {
      want.delete(slot.index);
      next.push(slot.shown ? slot : { ...slot, shown: true });
    } else if (slot.index < count) {
      free.push(next.length);
      next.push(slot.shown ? { ...slot, shown: false } : slot);
    }
  }
  let id = drawn.reduce((max, slot) => Math.max(max, slot.id + 1), 0);
  for (const index of want) {
    const at = free.shift();
    if (at === undefined) next.push({ id: id++, index, shown: true });
    else next[at] = { id: next[at]!.id, index, shown: true };
  }
  return next;
}

// One drawn row of a long list, at its place among all the rows. A component of its own, drawing the
// list's row slot itself, so a row scrolling into view redraws that row alone and not every row drawn.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export type RowRender<Row> = (props: { row: Row }) => unknown;

export default defineComponent({
  name: 'PlacedRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    /** The row's place in the list, from 0. */
    index: { type: Number, required: true },
    /** The number of rows the list holds. */
    setsize: { type: Number, required: true },
    height: { type: Number, required: true },
    shown: { type: Boolean, required: true },
    render: { type: Function as PropType<RowRender<unknown>>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          role: 'listitem',
          'aria-setsize': props.setsize,
          'aria-posinset': props.index + 1,
          hidden: !props.shown,
          class: 'paged-list__row is-placed',
          style: { height: `${props.height}px`, transform: `translateY(${props.index * props.height}px)` },
        },
        [props.render({ row: props.row }) as VNodeChild],
      );
  },
});

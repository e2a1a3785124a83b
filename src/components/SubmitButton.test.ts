/*
 * Checks that SubmitButton lets a tap through when idle and swallows it while loading, for both
 * the click listener and the surrounding form.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SubmitButton from './SubmitButton.vue';

describe('SubmitButton', () => {
  it.each([
    [false, 1, false],
    [true, 0, true],
  ])('loading %s: %s taps heard, the form submitted %s', async (loading, heard, stopped) => {
    const onClick = vi.fn();
    // preventDefault keeps the test DOM from attempting a real submission.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    // The form is attached to the document because a disconnected form is not submitted by a click
    // on its button.
    const form = mount(
      {
        components: { SubmitButton },
        props: ['loading'],
        setup: () => ({ onClick, onSubmit }),
        template: `<form @submit="onSubmit"><SubmitButton :loading="loading" native-type="submit"
          data-test="go" @click="onClick">Go</SubmitButton></form>`,
      },
      { props: { loading }, attachTo: document.body },
    );
    await form.get('[data-test="go"]').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(heard);
    // A spinning button does not submit its form either (Enter goes through the form's own guard).
    expect(onSubmit).toHaveBeenCalledTimes(stopped ? 0 : 1);
    form.unmount();
  });
});

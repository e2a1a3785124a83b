import { readonly, ref } from 'vue';

/**
 * One piece of work at a time: a second start while the first is out does nothing and answers
 * undefined. A double tap on a button that sends a request sends it once.
 */
export function useInFlight() {
  const busy = ref(false);
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await work();
    } finally {
      busy.value = false;
    }
  }
  return { busy: readonly(busy), run };
}

import { onScopeDispose, watch } from 'vue';
import { overlayOpened } from '@/platform/navigator/overlays';

/** While `shown`, the phone's back button closes this sheet or dialog (by `close`) before the screen. */
export function useBackCloses(shown: () => boolean, close: () => void): void {
  let forget: (() => void) | null = null;
  watch(
    shown,
    (now) => {
      forget?.();
      forget = now ? overlayOpened(close) : null;
    },
    { immediate: true },
  );
  onScopeDispose(() => forget?.());
}

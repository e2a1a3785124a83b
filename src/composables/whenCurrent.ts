import { succeeded } from '@/utils/service';

/** Sends a request and applies its reply, but only while the screen still shows the same record. */
export type WhenCurrent = <T>(request: Promise<T>, apply: (reply: T) => void) => void;

/**
 * The showings of one screen, each record it is opened on a new one. A reply is applied only when its
 * request succeeded and no later showing has begun, so a slow reply about an earlier record never
 * overwrites what the screen shows now. A failure was told by the HTTP client; nothing is applied.
 */
export function showings(): { next(): WhenCurrent } {
  let latest = 0;
  return {
    next() {
      const mine = ++latest;
      return (request, apply) => {
        void succeeded(request).then((reply) => {
          if (reply !== undefined && mine === latest) apply(reply);
        });
      };
    },
  };
}

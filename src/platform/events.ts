import mitt from 'mitt';

// The application-wide channel. Handlers receive the values an event was sent with.
type Handler = (...args: unknown[]) => void;

type Wrapper = (payload: unknown[]) => void;

const bus = mitt<Record<string, unknown[]>>();
// Per event, the wrappers each handler went on with: off takes exactly one of them away, and
// offAll forgets them, so no screen's handler is kept alive after it left.
const wrapped = new Map<string, Map<Handler, Wrapper[]>>();

export const events = {
  emit(type: string, ...args: unknown[]): void {
    bus.emit(type, args);
  },
  on(type: string, fn: Handler): void {
    const w: Wrapper = (payload) => fn(...payload);
    let byHandler = wrapped.get(type);
    if (!byHandler) wrapped.set(type, (byHandler = new Map()));
    byHandler.set(fn, [...(byHandler.get(fn) ?? []), w]);
    bus.on(type, w);
  },
  off(type: string, fn: Handler): void {
    const byHandler = wrapped.get(type);
    const list = byHandler?.get(fn);
    const w = list?.pop();
    if (!w) return;
    if (!list?.length) byHandler?.delete(fn);
    bus.off(type, w);
  },
  /** Drops every listener of the event, whoever registered it. */
  offAll(type: string): void {
    bus.off(type);
    wrapped.delete(type);
  },
  count(type: string): number {
    return bus.all.get(type)?.length ?? 0;
  },
};

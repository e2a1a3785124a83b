import mitt from 'mitt';

// The application-wide channel. Handlers receive the values an event was sent with.
type Handler = (...args: unknown[]) => void;

const bus = mitt<Record<string, unknown[]>>();
const wrapped = new Map<Handler, (payload: unknown[]) => void>();

export const events = {
  emit(type: string, ...args: unknown[]): void {
    bus.emit(type, args);
  },
  on(type: string, fn: Handler): void {
    const w = (payload: unknown[]) => fn(...payload);
    wrapped.set(fn, w);
    bus.on(type, w);
  },
  off(type: string, fn: Handler): void {
    const w = wrapped.get(fn);
    if (w) bus.off(type, w);
  },
  /** Drops every listener of the event, whoever registered it. */
  offAll(type: string): void {
    bus.off(type);
  },
  count(type: string): number {
    return bus.all.get(type)?.length ?? 0;
  },
};

/** The process-wide event channel. Events are names without data. */
export type AppEventName =
  'drawer.enable' | 'drawer.disable' | 'drawer.close' | `notification-${string}`;
type Handler = () => void;

const handlers = new Map<string, Handler[]>();

export const AppEvents = {
  subscribe(name: AppEventName, handler: Handler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler]);
  },
  unsubscribe(name: AppEventName, handler: Handler): void {
    const list = handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i < 0) return;
    const next = list.slice(0, i).concat(list.slice(i + 1));
    if (next.length) handlers.set(name, next);
    else handlers.delete(name);
  },
  /** Calls every handler of the name at once, in the order of subscription. */
  emit(name: AppEventName): void {
    for (const handler of handlers.get(name) ?? []) handler();
  },
  /** How many handlers listen to a name (for tests). */
  listenerCount(name: AppEventName): number {
    return handlers.get(name)?.length ?? 0;
  },
};

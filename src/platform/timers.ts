/** A repeating timer's handle, as given by `TimerHolder.every`. */
export type TimerHandle = ReturnType<typeof setInterval>;

/**
 * Repeating timers bound to the life of a view: each first fires one full period after it was
 * started; `stop` ends one, `stopAll` ends every timer the holder still runs.
 */
export class TimerHolder {
  private readonly running = new Set<TimerHandle>();

  every(period: number, callback: () => void): TimerHandle {
    const handle = setInterval(callback, period);
    this.running.add(handle);
    return handle;
  }

  stop(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    clearInterval(handle);
    this.running.delete(handle);
  }

  stopAll(): void {
    for (const handle of this.running) clearInterval(handle);
    this.running.clear();
  }
}

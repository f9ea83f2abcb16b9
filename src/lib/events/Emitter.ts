export type Listener = (...args: any[]) => void;

/**
 * A small named-event emitter. Listeners are called in the order they were added; a listener
 * added or removed while an event is delivered takes effect from the next emit.
 */
export class Emitter {
  private readonly listeners = new Map<string, Listener[]>();

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    for (const fn of [...list]) fn(...args);
  }

  addListener(name: string, fn: Listener): this {
    if (typeof fn !== 'function') return this;
    const list = this.listeners.get(name);
    if (list) list.push(fn);
    else this.listeners.set(name, [fn]);
    return this;
  }

  on(name: string, fn: Listener): this {
    return this.addListener(name, fn);
  }

  /** Removes one registration of `fn`; unknown listeners are ignored. */
  removeListener(name: string, fn: Listener): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    const at = list.lastIndexOf(fn);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.listeners.delete(name);
    return this;
  }

  off(name: string, fn: Listener): this {
    return this.removeListener(name, fn);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  removeAllListeners(name?: string): void {
    if (name === undefined) this.listeners.clear();
    else this.listeners.delete(name);
  }
}

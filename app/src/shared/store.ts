import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Base of the app's shared stores: listeners are told only when a store calls `notify()`. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changeCount = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get version(): number {
    return this.changeCount;
  }

  protected notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reads a value from a store; the component re-renders when the selected value changes. `isEqual`
 * compares a new selection with the last one (default `Object.is`): a selector that builds a new object
 * each time passes a comparison of what it returns, and gets the last object back while they are equal.
 */
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  select: (store: S) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const isEqualRef = useRef(isEqual);
  isEqualRef.current = isEqual;
  const last = useRef<{ value: T } | undefined>(undefined);
  const getSnapshot = useCallback(() => {
    const next = selectRef.current(store);
    const previous = last.current;
    if (previous && isEqualRef.current(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  }, [store]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on every notification of the store. */
export function useStoreVersion(store: ChangeNotifier): number {
  return useStore(store, (s) => s.version);
}

/**
 * The one instance of a store for the app's lifetime. Start-up creates the stores and sets them here;
 * features reach a store through its owner's accessor, never through start-up.
 */
export function storeSlot<S>(what: string): {
  readonly get: () => S;
  readonly set: (store: S | undefined) => void;
} {
  let current: S | undefined;
  return {
    get: () => {
      if (current === undefined) throw new Error(`the ${what} is used before start-up created it`);
      return current;
    },
    set: (store) => {
      current = store;
    },
  };
}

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

/** Reads a value from a store; the component re-renders when the selected value changes (Object.is). */
export function useStore<S extends ChangeNotifier, T>(store: S, select: (store: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSnapshot = useCallback(() => selectRef.current(store), [store]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on every notification of the store. */
export function useStoreVersion(store: ChangeNotifier): number {
  return useStore(store, (s) => s.version);
}

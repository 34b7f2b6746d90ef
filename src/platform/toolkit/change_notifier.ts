import { useCallback, useSyncExternalStore } from "react";

export type VoidCallback = () => void;

/** Something that can be listened to; stores and controllers implement it. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/**
 * A store that tells its listeners, synchronously and in the order they were added,
 * whenever `notifyListeners` runs. A listener added twice runs twice.
 */
export class ChangeNotifier implements Listenable {
  private listeners: VoidCallback[] = [];
  private revision = 0;
  private disposed = false;

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Changes on every notification; hooks use it as the snapshot of the store. */
  get changeRevision(): number {
    return this.revision;
  }

  protected notifyListeners(): void {
    this.revision++;
    // A snapshot, so that a listener that removes itself does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns the notifier. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: VoidCallback) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeRevision,
    () => notifier.changeRevision,
  );
  return notifier;
}

/** A value holder that notifies when its value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

import { type DependencyList, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./change_notifier";
import { Result } from "./result";

/**
 * One load: it gets the signal that aborts it when its answer is no longer wanted, and may
 * show what it has so far with `progress` (a page that fills in part by part) before it answers.
 */
export type Load<T> = (signal: AbortSignal, progress: (partial: T) => void) => Promise<Result<T>>;

export interface QuerySnapshot<T> {
  /** A call is under way: the first one, a reload, or the one after a change of deps. */
  readonly loading: boolean;
  /** The last answer, never `aborted`; null before the first one (and after a change of deps). */
  readonly result: Result<T> | null;
}

export interface QueryState<T> extends QuerySnapshot<T> {
  /** The data of an ok result, else null. */
  readonly data: T | null;
  /**
   * Loads again. The old answer stays shown while the new one is on its way, unless `clear`;
   * resolves with the new answer (`aborted` when a newer load or the screen's closing took over).
   */
  reload(options?: { clear?: boolean }): Promise<Result<T>>;
}

/** Runs one load at a time: a newer one aborts the older, whose late answer is dropped. */
export class QueryController<T> extends ChangeNotifier {
  private snapshot: QuerySnapshot<T> = { loading: true, result: null };
  private current: AbortController | null = null;

  constructor(public load: Load<T>) {
    super();
  }

  get state(): QuerySnapshot<T> {
    return this.snapshot;
  }

  async run({ clear = false }: { clear?: boolean } = {}): Promise<Result<T>> {
    this.current?.abort();
    const mine = new AbortController();
    this.current = mine;
    this.set({ loading: true, result: clear ? null : this.snapshot.result });
    // Shown as data while the load goes on; dropped once a newer load or the screen took over.
    const progress = (partial: T) => {
      if (this.current === mine && !mine.signal.aborted)
        this.set({ loading: true, result: Result.ok(partial) });
    };
    const result = await settle(this.load, mine.signal, progress);
    if (this.current !== mine) return Result.aborted();
    this.current = null;
    // A load that gave up by itself changes nothing but the flag.
    this.set({ loading: false, result: result.kind === "aborted" ? this.snapshot.result : result });
    return result;
  }

  /** Aborts the load under way; its answer is dropped. */
  stop(): void {
    this.current?.abort();
    this.current = null;
  }

  private set(next: QuerySnapshot<T>): void {
    this.snapshot = next;
    this.notifyListeners();
  }
}

/** Awaits a load; a load that throws counts as an answer that cannot be read. */
export async function settle<T>(
  load: Load<T>,
  signal: AbortSignal,
  progress: (partial: T) => void = () => {},
): Promise<Result<T>> {
  try {
    const result = await load(signal, progress);
    return signal.aborted ? Result.aborted() : result;
  } catch (error) {
    return signal.aborted ? Result.aborted() : Result.invalid(error);
  }
}

export interface QueryOptions {
  /** A change of deps keeps the old answer shown until the new one comes (a section reloaded in place). */
  keepOnDepsChange?: boolean;
}

/**
 * Loads data for a screen: on mount and whenever `deps` change (the older call is aborted and
 * its answer dropped), and on `reload()`. Closing the screen aborts the call under way.
 *
 *   const novel = useQuery((signal) => loadNovel(id, signal), [id]);
 */
export function useQuery<T>(load: Load<T>, deps: DependencyList, options: QueryOptions = {}): QueryState<T> {
  const [controller] = useState(() => new QueryController(load));
  const snapshot = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.state,
    () => controller.state,
  );
  const keep = options.keepOnDepsChange ?? false;
  // The newest closure, before the effect below runs it.
  useLayoutEffect(() => {
    controller.load = load;
  });
  useLayoutEffect(() => {
    void controller.run({ clear: !keep });
    return () => controller.stop();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide.
  }, deps);
  const [reload] = useState(() => (options?: { clear?: boolean }) => controller.run(options));
  return { ...snapshot, data: snapshot.result ? Result.dataOf(snapshot.result) : null, reload };
}

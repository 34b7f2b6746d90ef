import { useEffect, useLayoutEffect, useState } from "react";
import { ChangeNotifier, useListenable } from "./change_notifier";
import type { Result } from "./result";
import { settle } from "./use_query";

/** What the server last said about one item: on or off, and its count. */
export interface ToggleSeed {
  readonly value: boolean;
  readonly count?: number;
}

/** What a like (collect, follow, shelf) button draws, and its tap. */
export interface ToggleView {
  /** The state the user asked for, shown at once. */
  readonly value: boolean;
  /** The server's count moved by one towards `value`, never below 0. */
  readonly count: number;
  /** The shown state is not yet confirmed by the server (waiting out the pause, or sent). */
  readonly pending: boolean;
  toggle(): void;
}

export type SendToggle = (key: string, next: boolean, signal: AbortSignal) => Promise<Result<unknown>>;

export interface ToggleGroupOptions {
  /**
   * Asks the server for `next`. `ok` (except a yes/no answer of false) and `empty` confirm it;
   * anything else puts the item back to the server's last known state.
   */
  send: SendToggle;
  /** Taps within this pause of each other send only the final state (and nothing when it is the server's). */
  debounceMs?: number;
  /**
   * A change still waiting out its pause when the screen closes: "send" (the default) sends it
   * as planned, "drop" forgets it. A request already sent is never aborted by "send".
   */
  onClose?: "send" | "drop";
  /**
   * The tap shows nothing until the server has taken it: the item keeps the server's state while
   * its request runs, a tap meanwhile does nothing, and a refusal or failure leaves it as it was.
   * Taps are sent at once (`debounceMs` does not apply).
   */
  confirmFirst?: boolean;
}

interface Item {
  seed: ToggleSeed;
  confirmed: boolean;
  confirmedCount: number;
  wanted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  sending: boolean;
}

function shownCount(item: Item): number {
  if (item.wanted === item.confirmed) return item.confirmedCount;
  return Math.max(0, item.confirmedCount + (item.wanted ? 1 : -1));
}

function confirms(result: Result<unknown>): boolean {
  return result.kind === "empty" || (result.kind === "ok" && result.data !== false);
}

/**
 * Optimistic toggles of many items (the likes of a list), keyed by item id. Per item: the tap
 * shows at once, one request at a time (taps meanwhile are kept as the state finally wanted),
 * and a refusal or failure puts the item back to what the server last confirmed. The state
 * outlives the rows, so a row scrolled out of a windowed list and back shows it unchanged.
 */
export class ToggleGroup extends ChangeNotifier {
  private readonly items = new Map<string, Item>();
  private closing = new AbortController();
  private closed = false;

  constructor(public options: ToggleGroupOptions) {
    super();
  }

  /** The item's view; a new seed (the list reloaded) is taken in while nothing is pending. */
  view(key: string, seed: ToggleSeed): ToggleView {
    let item = this.items.get(key);
    if (!item) {
      item = {
        seed,
        confirmed: seed.value,
        confirmedCount: seed.count ?? 0,
        wanted: seed.value,
        timer: null,
        sending: false,
      };
      this.items.set(key, item);
    } else if (item.seed.value !== seed.value || item.seed.count !== seed.count) {
      item.seed = seed;
      if (!this.isPending(item)) {
        item.confirmed = item.wanted = seed.value;
        item.confirmedCount = seed.count ?? 0;
      }
    }
    if (this.options.confirmFirst) {
      return {
        value: item.confirmed,
        count: item.confirmedCount,
        pending: item.sending,
        toggle: () => this.toggle(key),
      };
    }
    return {
      value: item.wanted,
      count: shownCount(item),
      pending: this.isPending(item),
      toggle: () => this.toggle(key),
    };
  }

  toggle(key: string): void {
    const item = this.items.get(key);
    if (!item || this.closed) return;
    if (this.options.confirmFirst) {
      if (item.sending) return;
      item.wanted = !item.confirmed;
      void this.flush(key, item);
      this.notifyListeners();
      return;
    }
    item.wanted = !item.wanted;
    this.notifyListeners();
    const pause = this.options.debounceMs ?? 0;
    if (pause <= 0) {
      void this.flush(key, item);
      return;
    }
    if (item.timer !== null) clearTimeout(item.timer);
    item.timer = setTimeout(() => {
      item.timer = null;
      this.notifyListeners();
      void this.flush(key, item);
    }, pause);
  }

  /** Drops the item's change still waiting out its pause (its row was deleted). */
  forget(key: string): void {
    const item = this.items.get(key);
    if (item?.timer) clearTimeout(item.timer);
    this.items.delete(key);
  }

  /** The screen closed: see `onClose`. */
  close(): void {
    this.closed = true;
    if (this.options.onClose !== "drop") return;
    for (const item of this.items.values()) {
      if (item.timer !== null) clearTimeout(item.timer);
      item.timer = null;
    }
    this.closing.abort();
  }

  reopen(): void {
    this.closed = false;
    if (this.closing.signal.aborted) this.closing = new AbortController();
  }

  private isPending(item: Item): boolean {
    return item.sending || item.timer !== null || item.wanted !== item.confirmed;
  }

  private async flush(key: string, item: Item): Promise<void> {
    if (item.sending || item.wanted === item.confirmed || this.closing.signal.aborted) return;
    const sent = item.wanted;
    item.sending = true;
    const result = await settle((signal) => this.options.send(key, sent, signal), this.closing.signal);
    item.sending = false;
    if (result.kind === "aborted") return;
    if (confirms(result)) {
      if (sent !== item.confirmed) item.confirmedCount = Math.max(0, item.confirmedCount + (sent ? 1 : -1));
      item.confirmed = sent;
    } else {
      if (item.timer !== null) clearTimeout(item.timer);
      item.timer = null;
      item.wanted = item.confirmed;
    }
    this.notifyListeners();
    // Taps made while the request ran, once their pause is over.
    if (item.timer === null) void this.flush(key, item);
  }
}

/** A group of toggles for one screen's list; see `ToggleGroupOptions`. */
export function useToggleGroup(options: ToggleGroupOptions): ToggleGroup {
  const [group] = useState(() => new ToggleGroup(options));
  useLayoutEffect(() => {
    group.options = options;
  });
  useEffect(() => {
    group.reopen();
    return () => group.close();
  }, [group]);
  return group;
}

/** One row's toggle in a group, from the server's state as the row has it. */
export function useToggleItem(group: ToggleGroup, key: string, seed: ToggleSeed): ToggleView {
  useListenable(group);
  return group.view(key, seed);
}

export interface ToggleOptions extends ToggleSeed, Omit<ToggleGroupOptions, "send"> {
  send: (next: boolean, signal: AbortSignal) => Promise<Result<unknown>>;
}

/**
 * One optimistic toggle (a detail page's collect button):
 *
 *   const collect = useToggle({ value: novel.isCollect, send: (next, signal) => setCollected(next, signal) });
 *   <button aria-pressed={collect.value} onClick={collect.toggle}>收藏</button>
 */
export function useToggle({ value, count, send, ...options }: ToggleOptions): ToggleView {
  const group = useToggleGroup({ ...options, send: (_key, next, signal) => send(next, signal) });
  return useToggleItem(group, "", { value, count });
}

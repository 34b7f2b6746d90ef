import { Fragment, type ReactNode } from "react";
import { ChangeNotifier, useListenable } from "../toolkit/change_notifier";

/**
 * One thing drawn above every page of a navigator until it is removed (a floating player,
 * say). It stays while pages are pushed and popped under it.
 */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  private owner: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Takes the entry out of its overlay; nothing when it is in none. */
  remove(): void {
    const owner = this.owner;
    this.owner = null;
    owner?.drop(this);
  }

  /** @internal */
  attach(owner: OverlayState): void {
    this.owner = owner;
  }
}

/** The entries above a navigator's pages, bottom first. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry.attach(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** @internal: use `entry.remove()`. */
  drop(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** Draws a navigator's overlay entries above its pages. */
export function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  useListenable(overlay);
  if (overlay.entries.length === 0) return null;
  return (
    <div className="qz-overlay">
      {overlay.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.builder()}</Fragment>
      ))}
    </div>
  );
}

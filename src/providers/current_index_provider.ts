import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** The root tab (0 home, 1 square, 2 chat, 3 personal centre) and the sub-tab inside it. */
export class CurrentIndexProvider extends ChangeNotifier {
  index = 0;
  childIndex = 0;

  /** Notifies every time, also when nothing changed: the tab bar relies on it. */
  changeIndex(index: number, options?: { childIndex?: number }): void {
    this.index = index;
    if (options?.childIndex !== undefined) this.childIndex = options.childIndex;
    this.notifyListeners();
  }
}

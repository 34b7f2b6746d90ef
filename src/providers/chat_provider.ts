import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** The chat unread total, as the conversation list last summed it; the tab bar's badge shows it. */
export class ChatProvider extends ChangeNotifier {
  private total = 0;

  get totalUnreadCount(): number {
    return this.total;
  }

  changeTotalUnreadCount(count: number): void {
    this.total = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
    this.notifyListeners();
  }
}

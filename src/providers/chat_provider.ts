import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** Announces that the chat unread total changed; the count itself is not kept. */
export class ChatProvider extends ChangeNotifier {
  changeTotalUnreadCount(_count: number): void {
    this.notifyListeners();
  }
}

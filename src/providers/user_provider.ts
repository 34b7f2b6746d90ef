import type { UserModel } from "../model/user_model";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** The signed-in user; signed in exactly when `user` is set. */
export class UserProvider extends ChangeNotifier {
  user: UserModel | null = null;

  /** Also announces an in-place change when given the same record again. */
  changeUser(user: UserModel): void {
    this.user = user;
    this.notifyListeners();
  }

  doLogout(): void {
    this.user = null;
    this.notifyListeners();
  }
}

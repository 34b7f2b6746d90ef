import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** Whether a square post's detail page may show its native ad. */
export class ADProvider extends ChangeNotifier {
  showStatus = true;

  changeShowStatus(value: boolean): void {
    this.showStatus = value;
    this.notifyListeners();
  }

  changeShowStatusNoNotify(): void {
    this.showStatus = true;
  }
}

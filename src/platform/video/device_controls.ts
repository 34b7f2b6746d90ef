import { ChangeNotifier } from "../toolkit/change_notifier";

/**
 * Screen brightness and media volume, 0 to 1. A web page can set neither for the device, so
 * brightness dims the pictures of the video views that follow it, and volume is the volume of
 * every video element that follows it. Reads are asynchronous, as on a phone.
 */
export class DeviceLevel extends ChangeNotifier {
  private level: number;

  constructor(initial: number) {
    super();
    this.level = initial;
  }

  get value(): number {
    return this.level;
  }

  async read(): Promise<number> {
    return this.level;
  }

  async set(value: number): Promise<void> {
    const next = Math.min(1, Math.max(0, value));
    if (next === this.level) return;
    this.level = next;
    this.notifyListeners();
  }
}

export const screenBrightness = new DeviceLevel(1);
export const mediaVolume = new DeviceLevel(1);

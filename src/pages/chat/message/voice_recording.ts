import { logger } from "../../../platform/logger";
import { ChangeNotifier } from "../../../platform/toolkit/change_notifier";
import type { RecordedVoice, VoiceRecorder } from "../../../platform/voice_recorder";

const log = logger("voice_record");

/** A recording ends by itself when its counter reaches this. */
export const RECORD_LIMIT_SECONDS = 60;

export const VOICE_TEXTS = {
  noMicrophone: "麦克风未授权",
  cancelled: "已取消",
  tooShort: "时间太短",
  sentAtLimit: "录音已满60秒，已发送",
} as const;

export interface VoiceRecordingHost {
  /** Sends a finished recording of `seconds` whole seconds. */
  sendVoice(voice: RecordedVoice, seconds: number): void;
  toast(text: string): void;
}

/**
 * One screen's hold-to-talk recording: idle (`seconds` 0) → running (1 to 59, a tick a second,
 * the overlay shows) → ended by a release inside (sent, or too short), a release outside
 * (cancelled) or the 60-second limit (sent) → idle. A release that comes before the recorder
 * has started ends the recording as soon as it has.
 */
export class VoiceRecording extends ChangeNotifier {
  /** 0 when idle; 1 when a recording starts, plus 1 a second. */
  seconds = 0;
  /** The running recording was ended by the limit (and sent). */
  autoStopped = false;
  /** The player has been opened: recording is allowed from then on. */
  audioReady = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private starting: Promise<boolean> | null = null;
  private pendingRelease: "inside" | "outside" | null = null;
  private stopping = false;
  private closed = false;

  constructor(
    readonly recorder: VoiceRecorder,
    private readonly host: VoiceRecordingHost,
  ) {
    super();
  }

  get isRunning(): boolean {
    return this.seconds > 0;
  }

  /** Asks for the microphone when entering voice mode; leaving it asks nothing. */
  async initRecord(isVoiceMode: boolean): Promise<boolean> {
    this.audioReady = true;
    if (isVoiceMode) return true;
    let granted = false;
    try {
      granted = await this.recorder.requestPermission();
    } catch (error) {
      log.warn("麦克风请求失败", error);
    }
    if (!granted) {
      this.host.toast(VOICE_TEXTS.noMicrophone);
      return false;
    }
    await this.recorder.openRecorder();
    return true;
  }

  /** A finger down on the hold-to-talk button. */
  touchDown(): void {
    if (!this.audioReady || this.closed) return;
    if (this.starting || this.isRunning || this.stopping) return;
    this.pendingRelease = null;
    this.starting = this.record();
    void this.starting.finally(() => {
      this.starting = null;
    });
  }

  private async record(): Promise<boolean> {
    try {
      await this.recorder.startRecorder();
    } catch (error) {
      log.warn("录音启动失败", error);
      return false;
    }
    if (this.closed) {
      await this.recorder.stopRecorder().catch(() => null);
      return false;
    }
    this.seconds = 1;
    this.autoStopped = false;
    this.notifyListeners();
    this.timer = setInterval(() => this.tick(), 1000);
    const early = this.pendingRelease;
    this.pendingRelease = null;
    if (early === "inside") await this.stopRecorder(false);
    else if (early === "outside") await this.stopRecorder(true);
    return true;
  }

  private tick(): void {
    this.seconds += 1;
    if (this.seconds >= RECORD_LIMIT_SECONDS) {
      this.clearTimer();
      this.autoStopped = true;
      void this.stopRecorder(false);
      return;
    }
    // The overlay shows no count, but tests and assistive tools read it.
    this.notifyListeners();
  }

  /** The finger lifted within the button: sent, unless the limit already sent it. */
  async touchUpInside(): Promise<void> {
    if (this.starting) {
      this.pendingRelease = "inside";
      return;
    }
    if (this.autoStopped || !this.isRunning) return;
    await this.stopRecorder(false);
  }

  /** The finger lifted outside: cancelled; after the limit the message has gone, and the user is told so. */
  async touchUpOutside(): Promise<void> {
    log.debug("录音按钮被外部抬起");
    if (this.starting) {
      this.pendingRelease = "outside";
      return;
    }
    if (this.autoStopped) {
      this.autoStopped = false;
      this.host.toast(VOICE_TEXTS.sentAtLimit);
      return;
    }
    if (!this.isRunning) return;
    await this.stopRecorder(true);
  }

  private async stopRecorder(isCancel: boolean): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.clearTimer();
    const seconds = this.seconds;
    let voice: RecordedVoice | null = null;
    try {
      voice = await this.recorder.stopRecorder();
    } catch (error) {
      log.warn("录音结束失败", error);
    }
    this.stopping = false;
    if (isCancel) {
      this.host.toast(VOICE_TEXTS.cancelled);
    } else if (seconds >= 2) {
      if (voice) {
        log.debug("语音路径", voice.path);
        this.host.sendVoice(voice, Math.min(seconds, RECORD_LIMIT_SECONDS));
      }
    } else {
      this.host.toast(VOICE_TEXTS.tooShort);
    }
    this.seconds = 0;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The screen is shown (again). */
  open(): void {
    this.closed = false;
  }

  /** The screen goes: a running recording ends without a message. */
  close(): void {
    this.closed = true;
    this.clearTimer();
    this.starting = null;
    this.pendingRelease = null;
    if (this.seconds !== 0) {
      this.seconds = 0;
      this.notifyListeners();
    }
    void this.recorder.closeRecorder().catch(() => {});
  }
}

import { AudioPlayer, PlaybackInterruptedError } from "../platform/audio_player";
import type { EMMessage } from "../platform/im";
import { logger } from "../platform/logger";
import { Loading } from "../platform/overlay/loading";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";

const log = logger("voice");

/**
 * Plays the voice messages of one conversation and marks the one that is playing: a bubble
 * shows itself playing while `playingId` is its message's id and `isPlaying` is true.
 */
export class ChatVoicePlayerProvider extends ChangeNotifier {
  /** The empty text at first, none after a stop. */
  playingId: string | null = "";
  isPlaying = false;
  readonly player: AudioPlayer;
  isPlayerOpen = false;

  constructor(player: AudioPlayer = new AudioPlayer()) {
    super();
    this.player = player;
  }

  /** Clears the marking and stops the sound at once. */
  stopPlay(): Promise<void> {
    this.clearMark();
    return this.player.stopPlayer();
  }

  /** Plays `message`'s voice; its bubble is marked once the sound has begun. */
  async playVoice(message: EMMessage): Promise<void> {
    await this.stopPlay();
    const body = message.body;
    await this.player.openPlayer();
    this.isPlayerOpen = true;
    let started = false;
    if (this.isPlayerOpen) {
      try {
        if (body.type !== "VOICE") throw new Error("不是语音消息");
        started = await this.startFirstPlayable(sourcesOf(body.localPath, body.remotePath));
      } catch (error) {
        log.warn("播放语音失败", error);
        Loading.toast("播放失败");
      }
    }
    if (started) {
      this.isPlaying = true;
      this.playingId = message.msgId;
    }
    this.notifyListeners();
  }

  /** The sound goes with the conversation's screen. */
  override dispose(): void {
    void this.player.closePlayer();
    super.dispose();
  }

  private clearMark(): void {
    if (this.playingId === null) return;
    this.isPlaying = false;
    this.notifyListeners();
    this.playingId = null;
  }

  /**
   * The copy on this device first (a recording made here, or a downloaded one), then the
   * uploaded file; false when a later start or a stop overtook this one.
   */
  private async startFirstPlayable(sources: string[]): Promise<boolean> {
    if (sources.length === 0) throw new Error("语音文件不存在");
    let lastError: unknown = null;
    for (const fromURI of sources) {
      try {
        await this.player.startPlayer({ fromURI, whenFinished: () => this.onFinished() });
        return true;
      } catch (error) {
        if (error instanceof PlaybackInterruptedError) return false;
        lastError = error;
      }
    }
    throw lastError;
  }

  private onFinished(): void {
    this.isPlaying = false;
    this.notifyListeners();
    this.playingId = null;
  }
}

function sourcesOf(localPath: string, remotePath: string): string[] {
  const sources: string[] = [];
  if (localPath) sources.push(localPath);
  if (remotePath && remotePath !== localPath) sources.push(remotePath);
  return sources;
}

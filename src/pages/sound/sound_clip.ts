import { cosBucketName } from "../../constant/tencent_cos_config";
import { AudioPlayer } from "../../platform/audio_player";
import { logger } from "../../platform/logger";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { CosCacheManager } from "../../utility/tencent_cos/cos_cache_manager";
import { cosObjectUrl } from "../../utility/tencent_cos/cos_object_key";

const log = logger("sound");

/** The sample clip the stand-in keeps beside the square's sample video. */
export function soundClipUrl(): string {
  return cosObjectUrl(cosBucketName("square"), "sample/audio/01.webm");
}

/**
 * The floating player's sound: the sample clip, read through the signed cache (a store
 * address cannot be played directly) and played from its start.
 */
export class SoundClip extends ChangeNotifier {
  private readonly audio: AudioPlayer;
  private objectUrl: string | null = null;
  private state: "stopped" | "loading" | "playing" | "failed" = "stopped";
  private run = 0;

  constructor(
    private readonly source: () => Promise<Blob> = () =>
      CosCacheManager.instance.getSingleFile(soundClipUrl()),
    audio?: AudioPlayer,
  ) {
    super();
    this.audio = audio ?? new AudioPlayer();
  }

  get status(): "stopped" | "loading" | "playing" | "failed" {
    return this.state;
  }

  async play(): Promise<void> {
    const run = ++this.run;
    this.set("loading");
    try {
      if (!this.objectUrl) {
        const blob = await this.source();
        if (run !== this.run) return;
        this.objectUrl = URL.createObjectURL(blob);
      }
      await this.audio.openPlayer();
      await this.audio.startPlayer({
        fromURI: this.objectUrl,
        whenFinished: () => {
          if (run === this.run) this.set("stopped");
        },
      });
      if (run === this.run) this.set("playing");
    } catch (error) {
      if (run !== this.run) return;
      log.warn(`sound clip failed: ${String(error)}`);
      this.set("failed");
    }
  }

  async stop(): Promise<void> {
    this.run++;
    await this.audio.stopPlayer();
    this.set("stopped");
  }

  async toggle(): Promise<void> {
    if (this.state === "playing" || this.state === "loading") await this.stop();
    else await this.play();
  }

  private set(state: SoundClip["state"]): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}

let clip: SoundClip | null = null;

/** The app's one sample clip player, made on first use. */
export function soundClip(): SoundClip {
  clip ??= new SoundClip();
  return clip;
}

/** Tests put their own in. */
export function setSoundClip(next: SoundClip | null): void {
  clip = next;
}

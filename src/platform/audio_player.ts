/**
 * The audio player: one HTMLAudioElement that plays files on this device (object URLs of
 * recorded or downloaded voice, ".mp4" and the rest) and addresses on the network.
 */

/** A start that a later start or a stop overtook before its sound began. */
export class PlaybackInterruptedError extends Error {
  constructor() {
    super("playback interrupted");
    this.name = "PlaybackInterruptedError";
  }
}

export interface StartOptions {
  /** A URL: blob:, data:, http(s): or a path of the app's origin. */
  fromURI: string;
  /** Runs when this sound has played to its end (not when it was stopped or replaced). */
  whenFinished?: () => void;
}

export class AudioPlayer {
  private element: HTMLAudioElement | null = null;
  /** Counts starts and stops; a callback of an older one no longer speaks. */
  private session = 0;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  get isOpen(): boolean {
    return this.element !== null;
  }

  get isPlaying(): boolean {
    const el = this.element;
    return el !== null && !el.paused && !el.ended;
  }

  /** Makes the element; opening an open player keeps the one it has. */
  async openPlayer(): Promise<void> {
    if (this.element) return;
    const el = this.createElement();
    el.preload = "auto";
    this.element = el;
  }

  /**
   * Plays `fromURI` from its start, replacing whatever played; completes once the sound has
   * begun. Fails when the source cannot be played (missing file, unreachable address, a
   * format the browser lacks) or with `PlaybackInterruptedError` when overtaken.
   */
  async startPlayer({ fromURI, whenFinished }: StartOptions): Promise<void> {
    const el = this.element;
    if (!el) throw new Error("播放器未打开");
    if (!fromURI) throw new Error("没有可播放的音频");
    const session = ++this.session;
    el.pause();
    el.onended = () => {
      if (session === this.session) whenFinished?.();
    };
    el.src = fromURI;
    el.currentTime = 0;
    try {
      await el.play();
    } catch (error) {
      if (session !== this.session) throw new PlaybackInterruptedError();
      throw error;
    }
    if (session !== this.session) throw new PlaybackInterruptedError();
  }

  /** Stops the sound at once; its end callback does not run. */
  async stopPlayer(): Promise<void> {
    this.session++;
    const el = this.element;
    if (!el) return;
    el.onended = null;
    el.pause();
  }

  /** Stops and lets the element go. */
  async closePlayer(): Promise<void> {
    await this.stopPlayer();
    const el = this.element;
    this.element = null;
    if (el) {
      el.removeAttribute("src");
      el.load();
    }
  }
}

import { ChangeNotifier } from "../toolkit/change_notifier";
import { mediaVolume } from "./device_controls";

/** Where a player is in its life, as the skin follows it. */
export type FijkState =
  | "idle"
  | "initialized"
  | "preparing"
  | "prepared"
  | "started"
  | "paused"
  | "completed"
  | "stopped"
  | "error"
  | "end";

export interface FijkValue {
  readonly state: FijkState;
  /** Metadata is in: the duration is known and the picture can be drawn. */
  readonly prepared: boolean;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly fullScreen: boolean;
  readonly errorMessage: string | null;
}

/** Turns an address into one a video element can play (a signed read, say); may throw. */
export type SourceResolver = (url: string, signal: AbortSignal) => Promise<string>;

type Listener<T> = (value: T) => void;

class Stream<T> {
  private listeners: Listener<T>[] = [];
  listen(listener: Listener<T>): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  add(value: T): void {
    for (const l of this.listeners) l(value);
  }
}

const INITIAL: FijkValue = {
  state: "idle",
  prepared: false,
  duration: 0,
  fullScreen: false,
  errorMessage: null,
};

const MEDIA_ERRORS: Record<number, string> = {
  1: "播放被中止",
  2: "网络错误",
  3: "解码失败",
  4: "不支持的视频格式",
};

/**
 * One video player over one `<video>` element that it owns (a view shows the element). Its
 * value (state, duration, full screen, error) is announced to listeners; position, buffered
 * position and buffering come as streams.
 */
export class FijkPlayer extends ChangeNotifier {
  readonly element: HTMLVideoElement;
  private current: FijkValue = INITIAL;
  private loading: AbortController | null = null;
  private rate = 1;
  private buffering = false;
  private released = false;
  private readonly positions = new Stream<number>();
  private readonly buffers = new Stream<number>();
  private readonly bufferings = new Stream<boolean>();
  private readonly followVolume = () => {
    this.element.volume = mediaVolume.value;
  };

  constructor(
    private readonly resolve: SourceResolver = async (url) => url,
    element: HTMLVideoElement = document.createElement("video"),
  ) {
    super();
    this.element = element;
    element.playsInline = true;
    element.preload = "auto";
    element.volume = mediaVolume.value;
    mediaVolume.addListener(this.followVolume);
    const on = (type: string, run: () => void) => element.addEventListener(type, run);
    on("loadedmetadata", () => {
      if (!this.isLoading()) return;
      this.update({ prepared: true, duration: this.durationOf(), state: this.afterPrepare() });
    });
    on("durationchange", () => {
      if (this.current.prepared) this.update({ duration: this.durationOf() });
    });
    on("playing", () => {
      this.setBuffering(false);
      this.update({ state: "started" });
    });
    on("play", () => {
      if (this.current.prepared) this.update({ state: "started" });
    });
    on("pause", () => {
      if (this.current.state === "started") this.update({ state: "paused" });
    });
    on("ended", () => this.update({ state: "completed" }));
    on("waiting", () => this.setBuffering(true));
    on("canplay", () => this.setBuffering(false));
    on("seeked", () => {
      this.setBuffering(false);
      this.positions.add(this.currentPos);
    });
    on("timeupdate", () => this.positions.add(this.currentPos));
    on("progress", () => this.buffers.add(this.bufferPos));
    on("error", () => {
      if (!this.isLoading() && this.current.state === "idle") return;
      const code = element.error?.code ?? 0;
      this.update({ state: "error", errorMessage: MEDIA_ERRORS[code] ?? "播放失败" });
    });
  }

  get value(): FijkValue {
    return this.current;
  }

  get state(): FijkState {
    return this.current.state;
  }

  /** The playback position in milliseconds. */
  get currentPos(): number {
    return Math.round((this.element.currentTime || 0) * 1000);
  }

  /** The end of the buffered range that holds the position, in milliseconds. */
  get bufferPos(): number {
    const ranges = this.element.buffered;
    const now = this.element.currentTime || 0;
    let end = 0;
    for (let i = 0; i < (ranges?.length ?? 0); i++) {
      if (ranges.start(i) <= now + 0.05) end = Math.max(end, ranges.end(i));
    }
    return Math.round(end * 1000);
  }

  get isBuffering(): boolean {
    return this.buffering;
  }

  get speed(): number {
    return this.rate;
  }

  onCurrentPosUpdate(listener: Listener<number>): () => void {
    return this.positions.listen(listener);
  }

  onBufferPosUpdate(listener: Listener<number>): () => void {
    return this.buffers.listen(listener);
  }

  onBufferStateUpdate(listener: Listener<boolean>): () => void {
    return this.bufferings.listen(listener);
  }

  /** Back to idle: the source is dropped and a load under way is given up. */
  async reset(): Promise<void> {
    this.loading?.abort();
    this.loading = null;
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.setBuffering(false);
    this.update({ state: "idle", prepared: false, duration: 0, errorMessage: null });
  }

  /**
   * Loads `url`; with `autoPlay` it starts once it can. Completes when the element has the
   * source; a source that cannot be had or played ends in the error state.
   */
  async setDataSource(url: string, { autoPlay = false }: { autoPlay?: boolean } = {}): Promise<void> {
    if (this.released) throw new Error("player released");
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    this.autoPlay = autoPlay;
    this.update({ state: "initialized", prepared: false, duration: 0, errorMessage: null });
    this.update({ state: "preparing" });
    let src: string;
    try {
      src = await this.resolve(url, loading.signal);
    } catch (error) {
      if (loading.signal.aborted) return;
      this.update({ state: "error", errorMessage: error instanceof Error ? error.message : "播放失败" });
      throw error;
    }
    if (loading.signal.aborted) return;
    this.element.src = src;
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
    this.element.load();
  }

  private autoPlay = false;

  async start(): Promise<void> {
    if (!this.current.prepared) return;
    if (this.current.state === "completed") this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch {
      // A start the browser refused (or a pause overtook) leaves the player where it was.
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.current.prepared) this.update({ state: "stopped" });
  }

  /** Moves to `ms` milliseconds, within the video. */
  async seekTo(ms: number): Promise<void> {
    if (!this.current.prepared) return;
    const end = this.current.duration;
    const target = Math.max(0, Math.min(end, Math.trunc(ms)));
    this.element.currentTime = target / 1000;
    if (this.current.state === "completed" && target < end) this.update({ state: "paused" });
  }

  /** The playback rate; kept for the next source too. */
  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  async enterFullScreen(): Promise<void> {
    this.update({ fullScreen: true });
  }

  async exitFullScreen(): Promise<void> {
    this.update({ fullScreen: false });
  }

  /** Lets the element and its source go; the player cannot be used afterwards. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    mediaVolume.removeListener(this.followVolume);
    await this.reset();
    this.update({ state: "end", fullScreen: false });
  }

  private isLoading(): boolean {
    return this.loading !== null && !this.loading.signal.aborted;
  }

  private afterPrepare(): FijkState {
    if (this.autoPlay) {
      void this.element.play().catch(() => {
        // Autoplay refused: stay prepared, the play button starts it.
        if (this.current.state === "prepared") this.notifyListeners();
      });
    }
    return "prepared";
  }

  private durationOf(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  private setBuffering(value: boolean): void {
    if (this.buffering === value) return;
    this.buffering = value;
    this.bufferings.add(value);
  }

  private update(change: Partial<FijkValue>): void {
    const next = { ...this.current, ...change };
    if (
      next.state === this.current.state &&
      next.prepared === this.current.prepared &&
      next.duration === this.current.duration &&
      next.fullScreen === this.current.fullScreen &&
      next.errorMessage === this.current.errorMessage
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }
}

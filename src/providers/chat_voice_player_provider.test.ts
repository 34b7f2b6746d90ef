/*
 * Runs the voice store on a real `AudioPlayer` over a fake audio element, so the path from message
 * to source to marking is tested without sound. The fake's static sets decide which sources fail
 * or wait, and a listener records the marking as it stands at each notice. That makes the order of
 * notices checkable, not just the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPlayer } from "../platform/audio_player";
import { EMDownloadStatus, EMMessage } from "../platform/im";
import { Loading } from "../platform/overlay/loading";
import { ChatVoicePlayerProvider } from "./chat_voice_player_provider";

/** An audio element whose sources either play or fail, and that can be played to its end. */
class FakeAudio {
  src = "";
  currentTime = 0;
  paused = true;
  ended = false;
  preload = "";
  onended: (() => void) | null = null;
  readonly played: string[] = [];
  /** Sources that cannot be played. */
  static broken = new Set<string>();
  /** Sources whose play() waits until released. */
  static held = new Map<string, () => void>();

  /**
   * The source is read once, when playing begins, so a held start can later tell whether the
   * element has moved on to another one.
   */
  play(): Promise<void> {
    const src = this.src;
    if (FakeAudio.broken.has(src)) return Promise.reject(new DOMException("no source", "NotSupportedError"));
    const begin = () => {
      this.played.push(src);
      this.paused = false;
    };
    if (FakeAudio.held.has(src)) {
      return new Promise((resolve, reject) => {
        // Replaces the test's placeholder with the real release function, so a test must fetch it
        // from the map after `play()` has run.
        FakeAudio.held.set(src, () => {
          // A newer source took the element meanwhile: the browser aborts this play().
          if (this.src !== src) return reject(new DOMException("interrupted", "AbortError"));
          begin();
          resolve();
        });
      });
    }
    begin();
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(): void {
    this.src = "";
  }

  load(): void {}

  /** The sound plays to its end. */
  finish(): void {
    this.paused = true;
    this.ended = true;
    this.onended?.();
  }
}

/**
 * An empty path means that copy doesn't exist: the store skips it and tries only the other one.
 */
function voice(localPath: string, remotePath: string, id = "m1"): EMMessage {
  const message = new EMMessage({
    localMsgId: id,
    to: "friend",
    body: {
      type: "VOICE",
      localPath,
      remotePath,
      displayName: "tau_file.mp4",
      fileSize: 1200,
      fileStatus: EMDownloadStatus.SUCCESS,
      file: null,
      duration: 3,
    },
  });
  return message;
}

describe("ChatVoicePlayerProvider", () => {
  let audio: FakeAudio;
  let store: ChatVoicePlayerProvider;
  let notices: { id: string | null; playing: boolean }[];

  beforeEach(() => {
    // These are static and so shared by every fake; without fresh ones a broken or held source
    // would leak into the next test.
    FakeAudio.broken = new Set();
    FakeAudio.held = new Map();
    audio = new FakeAudio();
    store = new ChatVoicePlayerProvider(new AudioPlayer(() => audio as unknown as HTMLAudioElement));
    notices = [];
    // Copies the fields during the notice, because the store clears `playingId` only after
    // notifying; reading them later would miss the old id.
    store.addListener(() => notices.push({ id: store.playingId, playing: store.isPlaying }));
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Loading.dismiss();
  });

  it("plays a recording made here from its object URL and marks it", async () => {
    const local = "blob:http://127.0.0.1/4f1c#tau_file.mp4";
    await store.playVoice(voice(local, "http://127.0.0.1/static/voice/1.mp4"));
    expect(audio.played).toEqual([local]);
    expect(store.isPlayerOpen).toBe(true);
    expect(store).toMatchObject({ playingId: "m1", isPlaying: true });
    // The first call clears the empty start marking (one notice), then marks (another).
    expect(notices).toEqual([
      { id: "", playing: false },
      { id: "m1", playing: true },
    ]);
  });

  it("plays a received message from its address when it has no copy here", async () => {
    await store.playVoice(voice("", "http://127.0.0.1/static/voice/2.mp4"));
    expect(audio.played).toEqual(["http://127.0.0.1/static/voice/2.mp4"]);
  });

  it("falls back to the uploaded file when the copy here is gone", async () => {
    // The first source rejects, so the loop goes on to the uploaded file, and no failure surfaces
    // because one source played.
    FakeAudio.broken.add("blob:gone");
    await store.playVoice(voice("blob:gone", "http://127.0.0.1/v.mp4"));
    expect(audio.played).toEqual(["http://127.0.0.1/v.mp4"]);
    expect(store.isPlaying).toBe(true);
  });

  it("clears the marking when the sound ends", async () => {
    await store.playVoice(voice("blob:a", ""));
    // Drops the notices from starting, so that only the one from the sound's end is compared.
    notices.length = 0;
    audio.finish();
    expect(store).toMatchObject({ playingId: null, isPlaying: false });
    // The id is still m1 here: `isPlaying` falls first, listeners are told, and only then does the
    // id become null.
    expect(notices).toEqual([{ id: "m1", playing: false }]);
  });

  it("stopPlay pauses the sound and clears the marking at once", async () => {
    await store.playVoice(voice("blob:a", ""));
    notices.length = 0;
    await store.stopPlay();
    expect(audio.paused).toBe(true);
    expect(store).toMatchObject({ playingId: null, isPlaying: false });
    expect(notices).toEqual([{ id: "m1", playing: false }]);
    // A stopped sound reports no end of its own.
    audio.finish();
    expect(notices).toHaveLength(1);
  });

  it("toasts 播放失败 and marks nothing when the voice cannot be played", async () => {
    // With both sources broken the loop runs out and rethrows the last error, which `playVoice`
    // catches and turns into the toast.
    FakeAudio.broken.add("blob:a").add("http://127.0.0.1/a.mp4");
    const toast = vi.spyOn(Loading, "toast");
    await store.playVoice(voice("blob:a", "http://127.0.0.1/a.mp4"));
    expect(toast).toHaveBeenCalledWith("播放失败");
    expect(store).toMatchObject({ playingId: null, isPlaying: false });
  });

  it("toasts 播放失败 for a message without any voice file", async () => {
    const toast = vi.spyOn(Loading, "toast");
    // Two empty paths give an empty source list, which throws before the player is given anything
    // to start.
    await store.playVoice(voice("", ""));
    expect(toast).toHaveBeenCalledWith("播放失败");
    expect(audio.played).toEqual([]);
  });

  it("moves the marking to a second message; the first one's late start is no failure", async () => {
    // Only the key matters here: it makes `play()` wait for this source.
    FakeAudio.held.set("blob:first", () => {});
    const toast = vi.spyOn(Loading, "toast");
    const first = store.playVoice(voice("blob:first", "", "m1"));
    // `playVoice` awaits a stop and an open before it sets the source. Without this wait the
    // second message could start before the first has reached the element, and nothing would be
    // overtaken.
    await vi.waitFor(() => expect(audio.src).toBe("blob:first"));
    await store.playVoice(voice("blob:second", "", "m2"));
    // The element now holds blob:second, so this release rejects with `AbortError`. The first call
    // then counts as overtaken, not failed: it neither toasts nor touches the marking of m2.
    FakeAudio.held.get("blob:first")?.();
    await first;
    expect(store).toMatchObject({ playingId: "m2", isPlaying: true });
    expect(audio.played).toEqual(["blob:second"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("fails without a toast when the player cannot be opened, after clearing the marking", async () => {
    const broken = new ChatVoicePlayerProvider(
      new AudioPlayer(() => {
        throw new Error("no audio");
      }),
    );
    const toast = vi.spyOn(Loading, "toast");
    // Stopping and opening both happen outside the `try` in `playVoice`, so the error reaches the
    // caller instead of the toast. The marking was cleared before either, which turned the initial
    // empty id into null.
    await expect(broken.playVoice(voice("blob:a", ""))).rejects.toThrow("no audio");
    expect(broken.playingId).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it("stops the sound when the conversation's screen lets the store go", async () => {
    await store.playVoice(voice("blob:a", ""));
    store.dispose();
    // `dispose` doesn't wait for the player to close, so the pause has to happen within the call
    // itself.
    expect(audio.paused).toBe(true);
  });
});

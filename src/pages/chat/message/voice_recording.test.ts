/*
 * Drives VoiceRecording through presses and releases under a fake clock and checks what its host
 * is told to send or toast. Each case builds its own recorder and recording, enters voice mode
 * with initRecord, holds, then releases. The counter starts at 1 and gains one per elapsed second,
 * so a hold reports one more than its full seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordedVoice, StandInVoiceRecorder } from "../../../platform/voice_recorder";
import { VOICE_TEXTS, VoiceRecording } from "./voice_recording";

function setUp(granted = true) {
  // The clock is read at each call, so the recorder follows the fake time that the tests advance.
  const recorder = new StandInVoiceRecorder(() => Date.now());
  recorder.granted = granted;
  const sent: { voice: RecordedVoice; seconds: number }[] = [];
  const toasts: string[] = [];
  const recording = new VoiceRecording(recorder, {
    sendVoice: (voice, seconds) => sent.push({ voice, seconds }),
    toast: (text) => toasts.push(text),
  });
  return { recorder, recording, sent, toasts };
}

/** Holds the button for `ms` (the recorder starts at once). */
async function hold(recording: VoiceRecording, ms: number) {
  recording.touchDown();
  // Starting is asynchronous. This lets it settle, so the one-second interval exists before the
  // hold time is counted.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(ms);
}

describe("VoiceRecording", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for the microphone when entering voice mode only, and says when it is refused", async () => {
    const refused = setUp(false);
    expect(await refused.recording.initRecord(false)).toBe(false);
    expect(refused.toasts).toEqual([VOICE_TEXTS.noMicrophone]);
    const ask = vi.spyOn(refused.recorder, "requestPermission");
    // The argument is the mode being left: true means voice mode was already on, so nothing is
    // asked even though permission would be refused.
    expect(await refused.recording.initRecord(true)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it("does not record before voice mode was entered", async () => {
    const { recording, recorder } = setUp();
    // Without initRecord the press returns at once, and the recorder is never started.
    recording.touchDown();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.isRecording).toBe(false);
    expect(recording.seconds).toBe(0);
  });

  // Sending needs a counter of at least 2. At 500 ms it is still 1, which is too short; at 1000 ms
  // the first tick has made it 2; at 3500 ms three ticks have made it 4.
  it.each([
    ["released within the first second", 500, null, [VOICE_TEXTS.tooShort]],
    ["held 3.5 s", 3500, 4, []],
    ["held 1 s exactly", 1000, 2, []],
  ])("%s", async (_case, ms, seconds, toasts) => {
    const s = setUp();
    await s.recording.initRecord(false);
    await hold(s.recording, ms);
    expect(s.recording.seconds).toBeGreaterThan(0);
    await s.recording.touchUpInside();
    expect(s.sent.map((x) => x.seconds)).toEqual(seconds === null ? [] : [seconds]);
    expect(s.toasts).toEqual(toasts);
    expect(s.recording.seconds).toBe(0);
  });

  it("cancels on a release outside", async () => {
    const s = setUp();
    await s.recording.initRecord(false);
    // The counter stands at 6 here, long enough to send, so only the outside release keeps the
    // message back.
    await hold(s.recording, 5000);
    await s.recording.touchUpOutside();
    expect(s.sent).toEqual([]);
    expect(s.toasts).toEqual([VOICE_TEXTS.cancelled]);
  });

  it("sends by itself at 60 seconds; a later release inside does nothing, outside says it was sent", async () => {
    const s = setUp();
    await s.recording.initRecord(false);
    // Counting from 1, the 59th tick reaches 60, so the limit is met after 59 s of holding.
    await hold(s.recording, 59_000);
    expect(s.sent.map((x) => x.seconds)).toEqual([60]);
    expect(s.recording.seconds).toBe(0);
    await s.recording.touchUpInside();
    expect(s.sent).toHaveLength(1);

    // A fresh recording is needed because the outside release must be the first one after the
    // limit; it reports the message as sent instead of cancelling.
    const t = setUp();
    await t.recording.initRecord(false);
    await hold(t.recording, 61_000);
    await t.recording.touchUpOutside();
    expect(t.sent.map((x) => x.seconds)).toEqual([60]);
    expect(t.toasts).toEqual([VOICE_TEXTS.sentAtLimit]);
    expect(t.toasts).not.toContain(VOICE_TEXTS.cancelled);
  });

  it("gives every recording its own file", async () => {
    const s = setUp();
    await s.recording.initRecord(false);
    await hold(s.recording, 2500);
    await s.recording.touchUpInside();
    const first = s.sent[0]!.voice;
    // The bytes are copied before the second hold, so a recorder that reused its buffer would show
    // up in the later comparison.
    const firstBytes = await first.file.arrayBuffer();
    await hold(s.recording, 4500);
    await s.recording.touchUpInside();
    const second = s.sent[1]!.voice;
    expect(second.file).not.toBe(first.file);
    expect(second.name).not.toBe(first.name);
    // The first recording is still what it was while it waits to be sent or resent.
    expect(new Uint8Array(await first.file.arrayBuffer())).toEqual(new Uint8Array(firstBytes));
    expect(second.file.size).toBeGreaterThan(first.file.size);
  });

  it("ends a recording released before the recorder had started once it has", async () => {
    const s = setUp();
    await s.recording.initRecord(false);
    // Assigned as soon as the button is pressed, since touchDown reaches startRecorder
    // synchronously. The start then stays pending until the test calls it.
    let release!: () => void;
    vi.spyOn(s.recorder, "startRecorder").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    s.recording.touchDown();
    // With the start still pending, this release is only remembered and returns at once. The
    // recording applies it after the start completes.
    await s.recording.touchUpOutside();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.recording.seconds).toBe(0);
    expect(s.toasts).toEqual([VOICE_TEXTS.cancelled]);
    // A timer left running would raise the counter during these five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.recording.seconds).toBe(0);
  });

  it("a recorder that fails to start shows no overlay and runs no timer", async () => {
    const s = setUp();
    await s.recording.initRecord(false);
    // The failed start returns before the counter or interval is set, so the later release finds
    // nothing running and sends nothing.
    vi.spyOn(s.recorder, "startRecorder").mockRejectedValue(new Error("busy"));
    await hold(s.recording, 3000);
    expect(s.recording.seconds).toBe(0);
    await s.recording.touchUpInside();
    expect(s.sent).toEqual([]);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaVoiceRecorder, recordingName, StandInVoiceRecorder, toneWav } from "./voice_recorder";

describe("voice recorder", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("the stand-in records a WAV as long as it ran, a new file each time", async () => {
    let now = 1_000;
    const recorder = new StandInVoiceRecorder(() => now);
    await recorder.startRecorder();
    // 2,500 ms become 20,000 samples at 8,000 Hz, so the data size at byte 40 is 40,000 and
    // dividing by 16,000 gives 2.5 back.
    now += 2_500;
    const first = await recorder.stopRecorder();
    await recorder.startRecorder();
    now += 1_000;
    const second = await recorder.stopRecorder();
    const header = new DataView(await first!.file.arrayBuffer());
    const ascii = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => header.getUint8(at + i)));
    expect([ascii(0), ascii(8), first!.file.type]).toEqual(["RIFF", "WAVE", "audio/wav"]);
    // data bytes ÷ (rate × 2 bytes) = seconds
    expect(header.getUint32(40, true) / (header.getUint32(24, true) * 2)).toBeCloseTo(2.5);
    expect(second!.name).not.toBe(first!.name);
    expect(second!.file).not.toBe(first!.file);
    // The second stop cleared the start time, so there is no recording left to end.
    expect(await recorder.stopRecorder()).toBeNull();
  });

  it("names never repeat, even at the same millisecond", () => {
    expect(recordingName("mp4", 5)).not.toBe(recordingName("mp4", 5));
    expect(recordingName("mp4", 5)).toMatch(/\.mp4$/);
  });

  it("caps a stand-in recording at 60 seconds", () => {
    expect(toneWav(60).size).toBe(44 + 60 * 8000 * 2);
  });

  it.each([
    ["no microphone on the device", [], null, true],
    ["a microphone the user refuses", [{ kind: "audioinput" }], "NotAllowedError", false],
    ["a microphone the user allows", [{ kind: "audioinput" }], null, true],
  ])("with %s, the permission is %s", async (_case, devices, refusal, granted) => {
    const stop = vi.fn();
    vi.stubGlobal("MediaRecorder", class {});
    vi.stubGlobal("navigator", {
      mediaDevices: {
        enumerateDevices: async () => devices,
        getUserMedia: async () => {
          if (refusal) throw new DOMException("no", refusal);
          return { getTracks: () => [{ stop }] };
        },
      },
    });
    const recorder = new MediaVoiceRecorder();
    expect(await recorder.requestPermission()).toBe(granted);
    if (devices.length === 0) {
      // Without a microphone it records with the stand-in.
      await recorder.startRecorder();
      expect(recorder.isRecording).toBe(true);
      expect((await recorder.stopRecorder())?.file.type).toBe("audio/wav");
    }
    await recorder.closeRecorder();
  });
});

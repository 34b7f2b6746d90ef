/**
 * The voice recorder of the message screen: the microphone through `MediaRecorder`, AAC in MP4
 * where the browser records it (else what it offers, WebM/Opus in Chromium). A browser without a
 * microphone (or without `MediaRecorder`) gets the stand-in, which records a quiet tone as a real
 * WAV file as long as the recording ran; tests use the stand-in too.
 *
 * Every stop hands out a file of its own (its own Blob, object URL and name), so a recording
 * that is still uploading or waiting to be resent is never overwritten by the next one.
 */

/** One finished recording. */
export interface RecordedVoice {
  readonly file: Blob;
  /** An object URL of `file` (what a voice message's local path holds). */
  readonly path: string;
  /** Unique per recording, with the container's extension. */
  readonly name: string;
}

export interface VoiceRecorder {
  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;
  openRecorder(): Promise<void>;
  /** Completes once recording runs; fails when it cannot start. */
  startRecorder(): Promise<void>;
  /** Ends the running recording; none when nothing was recording. */
  stopRecorder(): Promise<RecordedVoice | null>;
  closeRecorder(): Promise<void>;
  readonly isRecording: boolean;
}

let sequence = 0;

/** A fresh name for each recording: never reused within a session, even at the same millisecond. */
export function recordingName(extension: string, now: number = Date.now()): string {
  sequence += 1;
  return `qz_record_${now}_${sequence}.${extension}`;
}

function objectUrl(file: Blob): string {
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "";
}

/** Mono 16-bit PCM WAV of a soft 440 Hz tone, `seconds` long. */
export function toneWav(seconds: number, rate = 8000): Blob {
  const samples = Math.max(1, Math.round(seconds * rate));
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    view.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  }
  return new Blob([view.buffer], { type: "audio/wav" });
}

/** Records nothing real: a WAV tone as long as the recording ran (at most 60 s). */
export class StandInVoiceRecorder implements VoiceRecorder {
  private startedAt: number | null = null;
  /** What the next permission request answers. */
  granted = true;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get isRecording(): boolean {
    return this.startedAt !== null;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async openRecorder(): Promise<void> {}

  async startRecorder(): Promise<void> {
    this.startedAt = this.now();
  }

  async stopRecorder(): Promise<RecordedVoice | null> {
    if (this.startedAt === null) return null;
    const seconds = Math.min(60, Math.max(0.2, (this.now() - this.startedAt) / 1000));
    this.startedAt = null;
    const file = toneWav(seconds);
    return { file, path: objectUrl(file), name: recordingName("wav") };
  }

  async closeRecorder(): Promise<void> {
    this.startedAt = null;
  }
}

// AAC in MP4 first; the relay keeps WebM and Ogg too.
const RECORDING_TYPES = [
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4",
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/ogg",
];

function extensionOf(type: string): string {
  if (type.startsWith("audio/mp4")) return "mp4";
  if (type.startsWith("audio/ogg")) return "ogg";
  return "webm";
}

async function hasMicrophone(media: MediaDevices): Promise<boolean> {
  if (typeof media.enumerateDevices !== "function") return true;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === "audioinput");
  } catch {
    return true;
  }
}

/** The microphone through MediaRecorder; without a microphone it hands over to the stand-in. */
export class MediaVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private fallback: StandInVoiceRecorder | null = null;

  get isRecording(): boolean {
    return this.fallback ? this.fallback.isRecording : this.recorder?.state === "recording";
  }

  async requestPermission(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof MediaRecorder === "undefined" || typeof media?.getUserMedia !== "function") {
      this.fallback ??= new StandInVoiceRecorder();
      return true;
    }
    if (!(await hasMicrophone(media))) {
      this.fallback ??= new StandInVoiceRecorder();
      return true;
    }
    try {
      for (const track of this.stream?.getTracks() ?? []) track.stop();
      this.stream = await media.getUserMedia({ audio: true });
      this.fallback = null;
      return true;
    } catch (error) {
      const name = error instanceof DOMException ? error.name : "";
      // No microphone at all: a browser without one still lets the screen work.
      if (name === "NotFoundError" || name === "OverconstrainedError") {
        this.fallback ??= new StandInVoiceRecorder();
        return true;
      }
      return false;
    }
  }

  async openRecorder(): Promise<void> {}

  async startRecorder(): Promise<void> {
    if (this.fallback) return this.fallback.startRecorder();
    const stream = this.stream;
    if (!stream) throw new Error("麦克风未打开");
    const mimeType = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.recorder = recorder;
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error("录音失败"));
      recorder.start();
    });
  }

  async stopRecorder(): Promise<RecordedVoice | null> {
    if (this.fallback) return this.fallback.stopRecorder();
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === "inactive") return null;
    const chunks: Blob[] = [];
    return new Promise((resolve) => {
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onstop = () => {
        if (chunks.length === 0) return resolve(null);
        const type = (recorder.mimeType || chunks[0]?.type || "audio/webm").split(";")[0] ?? "audio/webm";
        const file = new Blob(chunks, { type });
        resolve({ file, path: objectUrl(file), name: recordingName(extensionOf(type)) });
      };
      recorder.stop();
    });
  }

  async closeRecorder(): Promise<void> {
    if (this.fallback) await this.fallback.closeRecorder();
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

let factory: (() => VoiceRecorder) | null = null;

/** A recorder for one screen. */
export function createVoiceRecorder(): VoiceRecorder {
  return factory ? factory() : new MediaVoiceRecorder();
}

/** Tests: what `createVoiceRecorder` makes (null: the real one again). */
export function setVoiceRecorderFactory(next: (() => VoiceRecorder) | null): void {
  factory = next;
}

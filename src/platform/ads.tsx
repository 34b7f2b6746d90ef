import { type CSSProperties, useEffect, useRef, useState } from "react";
import styles from "./ads.module.css";
import { logger } from "./logger";
import { w } from "./toolkit/units";

const log = logger("ads");

/**
 * The ad network. There is none here: this stand-in registers, loads after a short delay and
 * shows a labelled placeholder ad, which can be clicked, closed through its own menu
 * (disliked) or made to fail, with the callbacks a real ad network client delivers.
 *
 * How it behaves is chosen once at start-up by `?ads=` (tests use `AdNetwork` directly):
 * - absent or "standard": registration answers false (no ad account is configured), so no
 *   splash ad is asked for; banner and feed views show their placeholder;
 * - "on": registration answers true and every slot fills, the splash too;
 * - "fail": registration answers true and every load fails;
 * - "timeout": registration answers true and splash loads time out;
 * - "throw": the registration call itself fails with an error.
 */

export type AdMode = "standard" | "on" | "fail" | "timeout" | "throw";

/** What the app hands to the registration. */
export interface AdRegistrationOptions {
  androidAppId: string;
  iosAppId: string;
  useTextureView: boolean;
  appName: string;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  personalise: string;
  /** The ad network's network-type codes for direct downloads. */
  directDownloadNetworkType: readonly number[];
}

/** One view's life, for tests and the console. */
export interface AdViewRecord {
  readonly kind: "splash" | "banner" | "native";
  readonly codeId: string;
  readonly event: "load" | "show" | "fail" | "click" | "dislike" | "skip" | "finish" | "timeout";
  readonly message?: string;
}

const LOAD_DELAY_MS = 200;
const SPLASH_TIMEOUT_MS = 3000;
const SPLASH_SECONDS = 5;

function modeFromQuery(): AdMode {
  if (typeof location === "undefined") return "standard";
  const asked = new URLSearchParams(location.search).get("ads");
  return asked === "on" || asked === "fail" || asked === "timeout" || asked === "throw" ? asked : "standard";
}

/** The stand-in client: registration, load outcomes and the test controls. */
export class AdNetworkStandIn {
  mode: AdMode = modeFromQuery();
  /** How long a view takes to load. */
  loadDelayMs = LOAD_DELAY_MS;
  registration: AdRegistrationOptions | null = null;
  readonly records: AdViewRecord[] = [];

  private nextLoadFailures: string[] = [];
  private nextRegisterError: Error | null = null;
  private nextRegisterResult: boolean | null = null;

  /** Registers the app; the answer is the registration result, an error fails the call. */
  async register(options: AdRegistrationOptions): Promise<boolean> {
    this.registration = { ...options, directDownloadNetworkType: [...options.directDownloadNetworkType] };
    await Promise.resolve();
    const error = this.nextRegisterError;
    this.nextRegisterError = null;
    if (error) throw error;
    if (this.mode === "throw") throw new Error("广告SDK初始化失败");
    const result = this.nextRegisterResult;
    this.nextRegisterResult = null;
    if (result !== null) return result;
    return this.mode !== "standard";
  }

  /** Tests: the next registration answers `result`. */
  answerNextRegistration(result: boolean): void {
    this.nextRegisterResult = result;
  }

  /** Tests: the next registration fails with an error instead of answering. */
  throwOnNextRegistration(error: Error = new Error("广告SDK初始化失败")): void {
    this.nextRegisterError = error;
  }

  /** Tests: the next view to load fails with `message`. */
  failNextLoad(message = "无广告填充"): void {
    this.nextLoadFailures.push(message);
  }

  /** The outcome of one load: null to fill, else the failure message. */
  takeLoadOutcome(): string | null {
    const failure = this.nextLoadFailures.shift();
    if (failure !== undefined) return failure;
    return this.mode === "fail" ? "无广告填充" : null;
  }

  record(record: AdViewRecord): void {
    this.records.push(record);
    if (this.records.length > 500) this.records.splice(0, this.records.length - 500);
    log.info(`广告 ${record.kind} ${record.codeId} ${record.event}`, record.message ?? "");
  }

  /** Tests: back to the start-up state in `mode`. */
  reset(mode: AdMode = "standard"): void {
    this.mode = mode;
    this.loadDelayMs = LOAD_DELAY_MS;
    this.registration = null;
    this.records.length = 0;
    this.nextLoadFailures = [];
    this.nextRegisterError = null;
    this.nextRegisterResult = null;
  }
}

export const AdNetwork = new AdNetworkStandIn();

type Phase = "loading" | "shown" | "failed" | "gone";

/** Loads once when mounted; reports through the latest callbacks, never after unmount. */
function useAdLoad(kind: AdViewRecord["kind"], codeId: string, onLoaded: (failure: string | null) => void) {
  const [phase, setPhase] = useState<Phase>("loading");
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  useEffect(() => {
    AdNetwork.record({ kind, codeId, event: "load" });
    const timer = setTimeout(() => {
      const failure = AdNetwork.takeLoadOutcome();
      setPhase(failure === null ? "shown" : "failed");
      latest.current(failure);
    }, AdNetwork.loadDelayMs);
    return () => clearTimeout(timer);
  }, [kind, codeId]);
  return [phase, setPhase] as const;
}

const DISLIKE_REASONS = ["不感兴趣", "看过了", "内容质量差"];

/** The ad's own close menu: a small × that offers reasons, as ad networks do. */
function DislikeMenu({ onPick }: { onPick: (reason: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.dislike}>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭广告"
        aria-expanded={open}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        ×
      </button>
      {open && (
        <div className={styles.reasons} role="menu">
          {DISLIKE_REASONS.map((reason) => (
            <button
              key={reason}
              type="button"
              role="menuitem"
              onClick={(e) => {
                e.stopPropagation();
                setOpen(false);
                onPick(reason);
              }}
            >
              {reason}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

const SAMPLES = [
  { title: "栖文书城 · 好书限时免费读", text: "示例广告：本地替身广告位，不会跳转" },
  { title: "经典诗词每日一首", text: "示例广告：点击只会上报一次点击" },
  { title: "读书笔记本 · 新品上架", text: "示例广告：可从右上角关闭" },
];

interface ListedAdProps {
  codeId: string;
  /** Design units; 0 or absent lets the ad choose its own height. */
  width: number;
  height?: number;
  onShow?: (() => void) | null;
  onFail?: ((message: string) => void) | null;
  onDislike?: ((message: string) => void) | null;
  onClick?: (() => void) | null;
}

export interface NativeAdViewProps extends ListedAdProps {
  isExpress?: boolean;
  downloadType?: number;
  allowDeepLink?: boolean;
  adCount?: number;
}

/** A native feed ad: a picture band, a title and the "广告" mark. */
export function NativeAdView(props: NativeAdViewProps) {
  const { codeId, width, height } = props;
  const [phase, setPhase] = useAdLoad("native", codeId, (failure) => {
    if (failure === null) {
      AdNetwork.record({ kind: "native", codeId, event: "show" });
      props.onShow?.();
    } else {
      AdNetwork.record({ kind: "native", codeId, event: "fail", message: failure });
      props.onFail?.(failure);
    }
  });
  if (phase !== "shown") return null;
  const sample = SAMPLES[Number(codeId.slice(-1)) % SAMPLES.length] ?? SAMPLES[0]!;
  const style: CSSProperties = { width: w(width) };
  if (height) style.height = w(height);
  return (
    <section
      className={`${styles.ad} ${styles.native}`}
      style={style}
      aria-label="广告"
      data-ad-slot={codeId}
      onClick={() => {
        AdNetwork.record({ kind: "native", codeId, event: "click" });
        props.onClick?.();
      }}
    >
      <div className={styles.picture} aria-hidden="true" />
      <div className={styles.body}>
        <span className={styles.mark}>广告</span>
        <span className={styles.title}>{sample.title}</span>
        <span className={styles.text}>{sample.text}</span>
      </div>
      <DislikeMenu
        onPick={(reason) => {
          setPhase("gone");
          AdNetwork.record({ kind: "native", codeId, event: "dislike", message: reason });
          props.onDislike?.(reason);
        }}
      />
    </section>
  );
}

export interface BannerAdViewProps extends ListedAdProps {
  height: number;
  isExpress?: boolean;
  downloadType?: number;
  allowDeepLink?: boolean;
  adCount?: number;
  /** Seconds between the banner's ads. */
  rotationTime?: number;
}

/** A banner strip that rotates between its ads. */
export function BannerAdView(props: BannerAdViewProps) {
  const { codeId, width, height } = props;
  const count = Math.max(1, Math.min(props.adCount ?? 1, SAMPLES.length));
  const [index, setIndex] = useState(0);
  const [phase, setPhase] = useAdLoad("banner", codeId, (failure) => {
    if (failure === null) {
      AdNetwork.record({ kind: "banner", codeId, event: "show" });
      props.onShow?.();
    } else {
      AdNetwork.record({ kind: "banner", codeId, event: "fail", message: failure });
      props.onFail?.(failure);
    }
  });
  const rotation = (props.rotationTime ?? 0) * 1000;
  useEffect(() => {
    if (phase !== "shown" || count < 2 || rotation <= 0) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), rotation);
    return () => clearInterval(timer);
  }, [phase, count, rotation]);
  if (phase !== "shown") return null;
  const sample = SAMPLES[index] ?? SAMPLES[0]!;
  return (
    <section
      className={`${styles.ad} ${styles.banner}`}
      style={{ width: w(width), height: w(height) }}
      aria-label="广告"
      data-ad-slot={codeId}
      onClick={() => {
        AdNetwork.record({ kind: "banner", codeId, event: "click" });
        props.onClick?.();
      }}
    >
      <span className={styles.mark}>广告</span>
      <span className={styles.title}>{sample.title}</span>
      <DislikeMenu
        onPick={(reason) => {
          setPhase("gone");
          AdNetwork.record({ kind: "banner", codeId, event: "dislike", message: reason });
          props.onDislike?.(reason);
        }}
      />
    </section>
  );
}

export interface SplashAdViewProps {
  codeId: string;
  width: number;
  height: number;
  isExpress?: boolean;
  downloadType?: number;
  allowDeepLink?: boolean;
  onShow?: (() => void) | null;
  onFail?: ((message: string) => void) | null;
  onClick?: (() => void) | null;
  /** The ad's own countdown has run out. */
  onFinish?: (() => void) | null;
  /** The user pressed the ad's own skip control. */
  onSkip?: (() => void) | null;
  onTimeout?: (() => void) | null;
}

/** A full-screen splash ad with its own countdown and skip control. */
export function SplashAdView(props: SplashAdViewProps) {
  const { codeId, width, height } = props;
  const latest = useRef(props);
  latest.current = props;
  const [phase, setPhase] = useState<Phase>("loading");
  const [left, setLeft] = useState(SPLASH_SECONDS);

  useEffect(() => {
    AdNetwork.record({ kind: "splash", codeId, event: "load" });
    const timesOut = AdNetwork.mode === "timeout";
    const timer = setTimeout(
      () => {
        if (timesOut) {
          setPhase("failed");
          AdNetwork.record({ kind: "splash", codeId, event: "timeout" });
          latest.current.onTimeout?.();
          return;
        }
        const failure = AdNetwork.takeLoadOutcome();
        if (failure === null) {
          setPhase("shown");
          AdNetwork.record({ kind: "splash", codeId, event: "show" });
          latest.current.onShow?.();
        } else {
          setPhase("failed");
          AdNetwork.record({ kind: "splash", codeId, event: "fail", message: failure });
          latest.current.onFail?.(failure);
        }
      },
      timesOut ? SPLASH_TIMEOUT_MS : AdNetwork.loadDelayMs,
    );
    return () => clearTimeout(timer);
  }, [codeId]);

  useEffect(() => {
    if (phase !== "shown") return;
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [phase]);

  useEffect(() => {
    if (phase !== "shown" || left > 0) return;
    setPhase("gone");
    AdNetwork.record({ kind: "splash", codeId, event: "finish" });
    latest.current.onFinish?.();
  }, [phase, left, codeId]);

  if (phase !== "shown") return null;
  return (
    <section
      className={`${styles.ad} ${styles.splash}`}
      style={{ width: w(width), height: w(height) }}
      aria-label="开屏广告"
      data-ad-slot={codeId}
      onClick={() => {
        AdNetwork.record({ kind: "splash", codeId, event: "click" });
        latest.current.onClick?.();
      }}
    >
      <span className={styles.mark}>广告</span>
      <div className={styles.splashArt} aria-hidden="true" />
      <span className={styles.title}>栖读不厌，文享生活。</span>
      <span className={styles.text}>示例开屏广告 · 本地替身</span>
      <button
        type="button"
        className={styles.skip}
        onClick={(e) => {
          e.stopPropagation();
          setPhase("gone");
          AdNetwork.record({ kind: "splash", codeId, event: "skip" });
          latest.current.onSkip?.();
        }}
      >
        跳过 {left}
      </button>
    </section>
  );
}

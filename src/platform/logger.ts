/**
 * The app's one diagnostic log: a named logger per area, four levels, and a threshold that keeps
 * it quiet where nobody reads it. A development build shows everything, a production build only
 * warnings and errors, and tests nothing unless a test turns it on (`setLogLevel`, or a sink).
 *
 *   const log = logger("http");
 *   log.debug("请求之前进行拦截");
 *   log.warn("偏好写入失败", key, error);
 */

export type LogLevel = "debug" | "info" | "warn" | "error";
export type LogThreshold = LogLevel | "silent";

export interface LogRecord {
  readonly level: LogLevel;
  readonly name: string;
  readonly args: readonly unknown[];
}

export type LogSink = (record: LogRecord) => void;

export interface Logger {
  readonly name: string;
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const RANK: Readonly<Record<LogThreshold, number>> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

/** The threshold of a build, from Vite's mode (no env at all: run outside Vite, as in development). */
export function thresholdFor(env: Partial<ImportMetaEnv> | undefined): LogThreshold {
  if (env?.VITEST || env?.MODE === "test") return "silent";
  if (env?.PROD) return "warn";
  return "debug";
}

function buildThreshold(): LogThreshold {
  return thresholdFor((import.meta as { env?: Partial<ImportMetaEnv> }).env);
}

const consoleSink: LogSink = ({ level, name, args }) => {
  console[level](`[${name}]`, ...args);
};

let threshold: LogThreshold = buildThreshold();
let sink: LogSink = consoleSink;

/** Sets the lowest level that is written; null goes back to the build's own. */
export function setLogLevel(level: LogThreshold | null): void {
  threshold = level ?? buildThreshold();
}

/** Sends records somewhere else than the console (tests read them); null: the console again. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function logLevel(): LogThreshold {
  return threshold;
}

function write(level: LogLevel, name: string, args: unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  try {
    sink({ level, name, args });
  } catch {
    // A log line must never break what it describes.
  }
}

/** The logger of one area ("http", "user", "im" …); its name prefixes each line. */
export function logger(name: string): Logger {
  return {
    name,
    debug: (...args) => write("debug", name, args),
    info: (...args) => write("info", name, args),
    warn: (...args) => write("warn", name, args),
    error: (...args) => write("error", name, args),
  };
}

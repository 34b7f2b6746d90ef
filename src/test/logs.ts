import { type LogRecord, type LogThreshold, setLogLevel, setLogSink } from "../platform/logger";

export interface CapturedLogs {
  readonly records: LogRecord[];
  /** The arguments of each record, for `toContainEqual(["请求之前进行拦截"])`. */
  args(name?: string): (readonly unknown[])[];
}

/**
 * Turns the log on for this test and keeps its records in memory instead of the console. The
 * test setup puts the log back to quiet after every test.
 */
export function captureLogs(level: LogThreshold = "debug"): CapturedLogs {
  const records: LogRecord[] = [];
  setLogLevel(level);
  setLogSink((record) => records.push(record));
  return {
    records,
    args: (name) => records.filter((r) => name === undefined || r.name === name).map((r) => r.args),
  };
}

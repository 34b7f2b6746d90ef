/** One call made to the analytics client. */
export type AnalyticsRecord =
  | { readonly kind: "pageStart"; readonly name: string }
  | { readonly kind: "pageEnd"; readonly name: string }
  | { readonly kind: "event"; readonly name: string; readonly attrs?: Readonly<Record<string, unknown>> };

// A long session must not grow the list without end; tests read far fewer.
const MAX_RECORDS = 1000;

/**
 * The analytics client. There is no analytics service here: calls are kept in memory, in
 * order, where tests (and a curious developer) can read them.
 */
export class Analytics {
  private constructor() {}

  private static list: AnalyticsRecord[] = [];

  static get records(): readonly AnalyticsRecord[] {
    return Analytics.list;
  }

  static onPageStart(name: string): void {
    Analytics.add({ kind: "pageStart", name });
  }

  static onPageEnd(name: string): void {
    Analytics.add({ kind: "pageEnd", name });
  }

  static onEvent(name: string, attrs?: Record<string, unknown>): void {
    Analytics.add(
      attrs === undefined ? { kind: "event", name } : { kind: "event", name, attrs: { ...attrs } },
    );
  }

  static clear(): void {
    Analytics.list = [];
  }

  private static add(record: AnalyticsRecord): void {
    Analytics.list.push(record);
    if (Analytics.list.length > MAX_RECORDS) Analytics.list.splice(0, Analytics.list.length - MAX_RECORDS);
  }
}

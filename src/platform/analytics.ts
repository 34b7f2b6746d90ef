/** One call made to the analytics client. */
export type AnalyticsRecord =
  | { readonly kind: "pageStart"; readonly name: string }
  | { readonly kind: "pageEnd"; readonly name: string }
  | { readonly kind: "event"; readonly name: string; readonly attrs?: Readonly<Record<string, unknown>> }
  | { readonly kind: "init"; readonly androidKey: string; readonly iosKey: string; readonly channel: string }
  | { readonly kind: "pageCollectionManual" }
  | { readonly kind: "profileSignIn"; readonly userId: string }
  | { readonly kind: "profileSignOff" };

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

  private static signedIn: string | null = null;

  /** Starts the client with the app keys and the distribution channel. */
  static init(options: { androidKey: string; iosKey: string; channel: string }): void {
    Analytics.add({
      kind: "init",
      androidKey: options.androidKey,
      iosKey: options.iosKey,
      channel: options.channel,
    });
  }

  /** Pages are reported by the screens themselves, not collected automatically. */
  static setPageCollectionModeManual(): void {
    Analytics.add({ kind: "pageCollectionManual" });
  }

  /** Ties what follows to the signed-in user. */
  static onProfileSignIn(userId: string): void {
    Analytics.signedIn = userId;
    Analytics.add({ kind: "profileSignIn", userId });
  }

  static onProfileSignOff(): void {
    Analytics.signedIn = null;
    Analytics.add({ kind: "profileSignOff" });
  }

  /** The user id of the last profile sign-in not yet signed off. */
  static get profileUserId(): string | null {
    return Analytics.signedIn;
  }

  /** The records of one kind, in order. */
  static recordsOf<K extends AnalyticsRecord["kind"]>(kind: K): Extract<AnalyticsRecord, { kind: K }>[] {
    return Analytics.list.filter((r): r is Extract<AnalyticsRecord, { kind: K }> => r.kind === kind);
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
    Analytics.signedIn = null;
  }

  private static add(record: AnalyticsRecord): void {
    Analytics.list.push(record);
    if (Analytics.list.length > MAX_RECORDS) Analytics.list.splice(0, Analytics.list.length - MAX_RECORDS);
  }
}

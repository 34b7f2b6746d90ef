/*
 * Checks how TencentCOS caches one credential per bucket, shares a running fetch between readers
 * and recovers from failed ones. The mocked getCredential calls whatever answer the variable next
 * holds, so a test chooses success, an empty answer or an error, each with its own delay. The
 * cache is an array on G, emptied before each test. The clock is faked, which lets tests age an
 * entry or step through the 300 ms polling exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { API } from "../../api/api";
import { G } from "../../global";
import { ResponseModel } from "../../model/response_model";
import { TencentCredentialModel } from "../../model/tencent_model";
import { TencentCOS } from "./tencent_cos";

type Answer = () => Promise<ResponseModel<TencentCredentialModel>>;

let getCredential: ReturnType<typeof vi.fn<(bucket: string) => ReturnType<Answer>>>;
let next: Answer;
let served = 0;

/** Answers the n-th credential ("id<n>"), at once or after a delay. */
const credentialAnswer =
  (delayMs = 0): Answer =>
  () => {
    // Counted when the request is made, so the number in id, key and token tells which request the
    // keys came from.
    served += 1;
    const n = served;
    const answer = ResponseModel.getModel(
      0,
      new TencentCredentialModel("b", `st${n}`, `id${n}`, `key${n}`),
      "",
    );
    if (delayMs === 0) return Promise.resolve(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer), delayMs));
  };

const noCredentialAfter =
  (ms: number): Answer =>
  () =>
    new Promise((resolve) =>
      setTimeout(() => resolve(ResponseModel.getModel<TencentCredentialModel>(1, null, "")), ms),
    );

const failureAfter =
  (ms: number): Answer =>
  () =>
    new Promise((_, reject) => setTimeout(() => reject(new Error("offline")), ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 5, 1));
  served = 0;
  next = credentialAnswer();
  // The arrow looks up next at call time, so a test can swap the answer after this set-up.
  getCredential = vi.fn(() => next());
  G.api = { tencent: { getCredential } } as unknown as API;
  G.tencentCosGetObjectCredential = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const MINUTE = 60_000;

describe("TencentCOS.getObjectCredential", () => {
  // The reuse limit is 540,000 ms and strict: at 539,999 ms the entry is still served, at exactly
  // 540,000 it is fetched again.
  it.each([
    [9 * MINUTE - 1_000, 1],
    [9 * MINUTE - 1, 1],
    [9 * MINUTE, 2],
    [30 * MINUTE, 2],
  ])("a read %i ms after the credential arrived makes %i request(s) in all", async (later, requests) => {
    await TencentCOS.getObjectCredential("bucket-a");
    // Moves the date only; no timers are run by it.
    vi.setSystemTime(Date.now() + later);
    const again = await TencentCOS.getObjectCredential("bucket-a");
    expect(getCredential).toHaveBeenCalledTimes(requests);
    expect(again?.tmpSecretId).toBe(`id${requests}`);
    // A refetch refills the entry already there instead of adding a second one.
    expect(G.tencentCosGetObjectCredential).toHaveLength(1);
  });

  it("ten reads of one bucket started together send one request and all get its keys soon after", async () => {
    next = credentialAnswer(1_000);
    const reads = Array.from({ length: 10 }, () => TencentCOS.getObjectCredential("bucket-a"));
    const done: number[] = [];
    for (const read of reads) void read.then(() => done.push(Date.now()));
    // The first reader fetches; the other nine look at 300, 600, 900 and 1200 ms. The answer comes
    // at 1000, so they finish at 1200, within one poll interval of it.
    await vi.advanceTimersByTimeAsync(1_000);
    const arrived = Date.now();
    await vi.advanceTimersByTimeAsync(300);
    const results = await Promise.all(reads);
    expect(getCredential).toHaveBeenCalledTimes(1);
    expect(results.map((r) => [r?.tmpSecretId, r?.tmpSecretKey, r?.sessionToken])).toEqual(
      Array.from({ length: 10 }, () => ["id1", "key1", "st1"]),
    );
    expect(Math.max(...done) - arrived).toBeLessThanOrEqual(300);
  });

  it("keeps one entry per bucket: two buckets, two entries and two requests", async () => {
    await Promise.all([
      TencentCOS.getObjectCredential("bucket-a"),
      TencentCOS.getObjectCredential("bucket-b"),
    ]);
    expect(getCredential.mock.calls).toEqual([["bucket-a"], ["bucket-b"]]);
    expect(G.tencentCosGetObjectCredential.map((e) => [e.bucketName, e.refreshing])).toEqual([
      ["bucket-a", false],
      ["bucket-b", false],
    ]);
  });

  it("marks a new entry refreshing, with empty keys, before it asks the server", async () => {
    next = credentialAnswer(1_000);
    const read = TencentCOS.getObjectCredential("bucket-a");
    // Looked at before any await: the call runs synchronously as far as the request, so the
    // placeholder is already in the cache.
    expect(G.tencentCosGetObjectCredential).toMatchObject([
      { bucketName: "bucket-a", sessionToken: "", tmpSecretId: "", tmpSecretKey: "", refreshing: true },
    ]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await read).toMatchObject({ tmpSecretId: "id1" });
    // The served credential names its bucket "b", but only the token and keys are copied, so the
    // entry keeps the name it is looked up by.
    expect(G.tencentCosGetObjectCredential[0]).toMatchObject({ bucketName: "bucket-a", refreshing: false });
  });

  it("after an answer without a credential nobody is left waiting, and the next read asks again", async () => {
    next = noCredentialAfter(500);
    const reads = [TencentCOS.getObjectCredential("bucket-a"), TencentCOS.getObjectCredential("bucket-a")];
    // The answer comes at 500 ms and the waiting reader notices at its 600 ms poll, so 900 covers
    // both.
    await vi.advanceTimersByTimeAsync(900);
    expect(await Promise.all(reads)).toEqual([null, null]);
    expect(G.tencentCosGetObjectCredential[0]?.refreshing).toBe(false);

    // The entry is under a second old, yet it is not reused, because the empty answer marked its
    // fetch as failed.
    next = credentialAnswer();
    expect((await TencentCOS.getObjectCredential("bucket-a"))?.tmpSecretId).toBe("id1");
    expect(getCredential).toHaveBeenCalledTimes(2);
  });

  it("a failed request reaches the first reader and frees the others", async () => {
    next = failureAfter(500);
    // The catch is attached at once, so the rejection is already handled when the timers advance.
    const first = TencentCOS.getObjectCredential("bucket-a").catch((e: Error) => e.message);
    const second = TencentCOS.getObjectCredential("bucket-a");
    await vi.advanceTimersByTimeAsync(900);
    expect(await first).toBe("offline");
    expect(await second).toBeNull();
    expect(G.tencentCosGetObjectCredential[0]?.refreshing).toBe(false);
  });

  it("a stale entry whose refresh fails still serves its old keys to those who waited", async () => {
    await TencentCOS.getObjectCredential("bucket-a");
    // Ten minutes is past the nine-minute limit, so the next read starts a refresh.
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    next = failureAfter(500);
    const first = TencentCOS.getObjectCredential("bucket-a").catch(() => "failed");
    const waiter = TencentCOS.getObjectCredential("bucket-a");
    await vi.advanceTimersByTimeAsync(900);
    expect(await first).toBe("failed");
    // The failed refresh leaves the old keys in the entry, and a waiter checks only that keys are
    // present, not their age. The reader that made the request gets the error instead.
    expect((await waiter)?.tmpSecretId).toBe("id1");
  });
});

/*
 * Checks that request turns whatever happens to an API call into one Result, so that callers need
 * not catch errors. Each case drives a real novel call through a stubbed server, which answers,
 * refuses, fails or hangs, and compares the kind that comes out. The abort tests then move the
 * abort to different moments around the same call. The last group tests Result by itself, with no
 * server involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { novelJson, page } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { NovelModel } from "../model/novel_model";
import { PaginationModel } from "../model/pagination_model";
import { Loading } from "../platform/overlay/loading";
import { Result } from "../platform/toolkit/result";
import type { API } from "./api";
import { request } from "./api_result";
import { fail, ok, type Reply, testApi, useTestPreferences } from "./test_adapter";

/**
 * Shared by the tests and renewed before each one, so the recorded calls belong to the current
 * test only.
 */
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useTestPreferences();
  // The spy has no replacement function, so the real toast still runs while its calls are
  // recorded.
  toast = vi.spyOn(Loading, "toast");
});

afterEach(() => {
  vi.restoreAllMocks();
  // Since toasts really appear, one left open would carry over into the next test.
  Loading.dismiss();
});

/**
 * The data type is left unknown so that calls answering records, lists, pages and booleans fit in
 * one table.
 */
type Call = (api: API) => Promise<unknown>;
/**
 * These four calls stand for the four ways of decoding: record, list, page and yes/no. What counts
 * as empty differs between them.
 */
const record: Call = (api) => api.novel.getNovelDetail("7");
const list: Call = (api) => api.novel.getListByIds(["7"]);
const pageOf: Call = (api) => api.novel.getListByCategoryId("3", 0);
const yesNo: Call = (api) => api.novel.isCollection("7");

/**
 * Sends one call to a fresh server with one queued reply and returns the Result.
 */
async function outcome(call: Call, reply: Reply) {
  const { api, server } = testApi();
  server.reply(reply);
  // The cast only satisfies request's type parameter, because Call promises unknown; nothing
  // changes at run time.
  return request(call as (api: API) => Promise<never>, { api });
}

describe("request: one result for every outcome", () => {
  // Null data, an empty list and a page without rows are all "empty", but false is an answer and
  // stays "ok". A 401 counts as signed out whether it is the HTTP status or the envelope's code.
  // An envelope without a code is refused with code 1, while a code that is the text "0" is
  // invalid: it is not converted to a number.
  it.each<[string, Call, Reply, Partial<Result<unknown>>]>([
    ["a yes/no answer, true", yesNo, ok(true), { kind: "ok", data: true }],
    ["a yes/no answer, false, is still an answer", yesNo, ok(false), { kind: "ok", data: false }],
    ["a record that is absent", record, ok(null), { kind: "empty" }],
    ["an empty list", list, ok([]), { kind: "empty" }],
    ["an empty page", pageOf, ok(page([], 0)), { kind: "empty" }],
    [
      "refused at HTTP 200",
      record,
      fail(1001, "参数不对"),
      { kind: "refused", code: 1001, message: "参数不对" },
    ],
    ["refused with an unknown code", record, fail(7, "未知"), { kind: "refused", code: 7, message: "未知" }],
    ["refused without a code", record, { status: 200, body: { msg: "?" } }, { kind: "refused", code: 1 }],
    ["refused at HTTP 404 (1003)", record, fail(1003, "未注册", 404), { kind: "refused", code: 1003 }],
    [
      "refused at HTTP 400 with a message",
      record,
      fail(1004, "验证码还有效", 400),
      { kind: "refused", code: 1004 },
    ],
    ["401 as the envelope's code", record, fail(401, "请登录"), { kind: "signedOut" }],
    ["401 as status and code", record, fail(401, "请登录", 401), { kind: "signedOut" }],
    [
      "401 as status with a body that is no envelope",
      record,
      { status: 401, text: "Unauthorized" },
      { kind: "signedOut" },
    ],
    ["no connection", record, { error: "network" }, { kind: "offline", timedOut: false }],
    ["timed out", record, { error: "timeout" }, { kind: "offline", timedOut: true }],
    ["HTTP 200 whose body is not JSON", record, { status: 200, text: "<html>" }, { kind: "invalid" }],
    ["HTTP 502 with a text body", record, { status: 502, text: "Bad gateway" }, { kind: "invalid" }],
    [
      "a code that is text",
      record,
      { status: 200, body: { code: "0", data: novelJson() } },
      { kind: "invalid" },
    ],
    [
      "a wrong type in a record",
      record,
      ok({ ...novelJson(), title: 12 }),
      { kind: "invalid", error: expect.any(JsonTypeError) },
    ],
    ["a wrong type in a page's row", pageOf, ok(page([{ ...novelJson(), id: [] }])), { kind: "invalid" }],
  ])("%s", async (_name, call, reply, expected) => {
    // Only the fields named in the row are compared, so a refused row without a message accepts
    // whatever message comes.
    expect(await outcome(call, reply)).toMatchObject(expected);
  });

  it("ok carries the decoded records", async () => {
    const one = await outcome(record, ok(novelJson()));
    expect(one.kind).toBe("ok");
    expect(Result.dataOf(one)).toBeInstanceOf(NovelModel);

    // The second row is a copy with only its id changed, which lets the next checks prove that
    // both rows arrive and keep their order. The count of 12 is the server's total, not the two
    // rows sent.
    const rows = await outcome(pageOf, ok(page([novelJson(), { ...novelJson(), id: "nv2" }], 12)));
    const data = Result.dataOf(rows) as PaginationModel<NovelModel>;
    expect(data).toBeInstanceOf(PaginationModel);
    expect(data.rows.map((n) => n.id)).toEqual(["nv1", "nv2"]);
    expect(data.count).toBe(12);
  });

  it("the HTTP layer's toasts stay: a refusal shows the server's message once", async () => {
    await outcome(record, fail(1001, "参数不对"));
    // Comparing the full call list proves both the text and that it was shown exactly once.
    expect(toast.mock.calls).toEqual([["参数不对"]]);
  });
});

describe("request: aborts", () => {
  it("an abort before the call sends nothing and answers aborted", async () => {
    const { api, server } = testApi();
    // The server would answer if asked, so the empty request list below shows that the call was
    // held back, not that it failed.
    server.handle(() => ok(novelJson()));
    const controller = new AbortController();
    controller.abort();
    expect(await request((a) => a.novel.getNovelDetail("7"), { api, signal: controller.signal })).toEqual({
      kind: "aborted",
    });
    expect(server.requests).toHaveLength(0);
  });

  // The late reply differs per case, but the outcome must not: after an abort even a refusal's
  // message and a 401 stay silent.
  it.each<[string, Reply]>([
    ["an answer", ok(novelJson())],
    ["a refusal with a message", fail(1001, "参数不对")],
    ["a 401", fail(401, "请登录", 401)],
    ["no connection", { error: "network" }],
  ])("an abort in flight answers aborted and shows nothing, even if %s would have come", async (_n, late) => {
    const { api, server } = testApi();
    // A placeholder until the request arrives; the handler then stores its promise's resolve here,
    // so the test decides when the server answers.
    let answer: (reply: Reply) => void = () => {};
    server.handle(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const result = request((a) => a.novel.getNovelDetail("7"), { api, signal: controller.signal });
    // Waits until the request has reached the server. Aborting sooner could stop it before it was
    // sent, which is the case tested above.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The abort must come before the answer; the other way round, the call might finish first.
    controller.abort();
    answer(late);
    expect(await result).toEqual({ kind: "aborted" });
    expect(toast).not.toHaveBeenCalled();
  });

  it("an abort after the answer arrived still answers aborted: the screen is gone", async () => {
    const { api, server } = testApi();
    server.reply(ok(novelJson()));
    const controller = new AbortController();
    const result = await request(
      async (a) => {
        // The answer is already decoded when the abort fires, but the callback has not returned
        // yet. request therefore has to look at the signal again after the call, not only before
        // it.
        const answer = await a.novel.getNovelDetail("7");
        controller.abort();
        return answer;
      },
      { api, signal: controller.signal },
    );
    expect(result).toEqual({ kind: "aborted" });
  });

  // Both calls share one API and are under way before the abort, yet only the first was given the
  // signal. Cancelling must follow the caller's signal and not the shared client.
  it("one caller's abort leaves another caller's call alone", async () => {
    const { api, server } = testApi();
    server.handle(() => ok(novelJson()));
    const controller = new AbortController();
    const mine = request((a) => a.novel.getNovelDetail("7"), { api, signal: controller.signal });
    const theirs = request((a) => a.novel.getNovelDetail("8"), { api });
    controller.abort();
    expect((await mine).kind).toBe("aborted");
    expect((await theirs).kind).toBe("ok");
  });
});

describe("Result", () => {
  // A refusal shows the server's own message when there is one and a general sentence otherwise.
  // Offline has two texts, chosen by the timed-out flag. An abort gives the empty string, so a
  // caller can tell there is nothing to show.
  it.each<[string, Result<never>, string]>([
    ["a refusal with the server's message", Result.refused(1001, "手机号格式不对"), "手机号格式不对"],
    ["a refusal without one", Result.refused(1), "请求失败，请稍后重试"],
    ["signed out", Result.signedOut(), "登录已失效，请重新登录"],
    ["offline", Result.offline(), "网络未连接，请检查网络设置"],
    ["timed out", Result.offline(true), "连接超时"],
    ["invalid", Result.invalid(new Error("x")), "数据异常，请稍后重试"],
    ["aborted: nothing to show", Result.aborted(), ""],
  ])("failure text: %s", (_name, result, text) => {
    expect(Result.failureText(result as never)).toBe(text);
  });

  // 2 becomes 6 through the callback, while the refusal keeps its code and message. Its type
  // argument is number only so that the same callback fits.
  it("map keeps the kind and maps only ok data", () => {
    expect(Result.map(Result.ok(2), (n) => n * 3)).toEqual(Result.ok(6));
    const refused = Result.refused<number>(1004, "稍后");
    expect(Result.map(refused, (n) => n * 3)).toEqual(refused);
    // An empty result holds no data, so reading it gives null.
    expect(Result.dataOf(Result.empty())).toBeNull();
  });
});

/*
 * Exercises the shared call helpers that the API classes build on, then the envelope codes and the
 * API registry. Most cases queue one reply, send a request through a real client with a test
 * adapter, and run the pending request through a helper. The result is folded into a pair of code
 * and data, or the words "type error", so tables can compare it directly. Later groups check which
 * toast a 401 shows, how numbers map to response codes, and that the domain objects are new on
 * each read yet share one client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../global";
import { JsonReader, JsonTypeError } from "../model/json_reader";
import { PaginationModel } from "../model/pagination_model";
import { CatExtension, ResponseCode, ResponseModel } from "../model/response_model";
import { Loading } from "../platform/overlay/loading";
import { initDio } from "../utility/init_dio";
import { API } from "./api";
import { APIAllusion } from "./api_allusion";
import { APIAppSetting } from "./api_app_setting";
import { APIAppVersion } from "./api_app_version";
import { APIArticle } from "./api_article";
import { APIBibleVerse } from "./api_bible_verse";
import { APIBook } from "./api_book";
import {
  type CallOptions,
  failWithoutRequest,
  type ListOptions,
  listCall,
  pageCall,
  recordCall,
  textCall,
  yesNoCall,
} from "./api_call";
import { APIChat } from "./api_chat";
import { APIEMi } from "./api_emi";
import { APIFeedback } from "./api_feedback";
import { APINovel } from "./api_novel";
import { APIPoetry } from "./api_poetry";
import { APISquare } from "./api_square";
import { APISquareShield } from "./api_square_shield";
import { APITencent } from "./api_tencent";
import { APIUniversity } from "./api_university";
import { APIUser } from "./api_user";
import { fail, ok, type Reply, TEST_BASE_URL, TestServer, useTestPreferences } from "./test_adapter";

/** A record with one text and one whole number, enough to see decoding succeed or fail. */
class Rec {
  constructor(
    readonly id: string | null,
    readonly n: number,
  ) {}
  /**
   * A missing n becomes 0, which is why { id: "1" } is expected as new Rec("1", 0). A missing id
   * stays null. path only labels the reader's errors.
   */
  static fromJson(json: unknown, path = "Rec"): Rec {
    const r = JsonReader.of(json, path);
    return new Rec(r.text("id"), r.int("n") ?? 0);
  }
}

let server: TestServer;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useTestPreferences();
  // A new server for each test keeps a queued reply from reaching the next one.
  server = new TestServer();
  // Spied on before any request, so toasts raised while the answer is processed are recorded as
  // well as those of the helpers.
  toast = vi.spyOn(Loading, "toast");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Queues the reply first, then returns the request without awaiting it, because the helpers take a
 * pending promise just as the API classes pass one. The path /x has no meaning.
 */
function send(reply: Reply) {
  server.reply(reply);
  return initDio(TEST_BASE_URL, { adapter: server.adapter }).get("/x");
}

const record = (reply: Reply, options?: CallOptions) => recordCall(send(reply), Rec.fromJson, options);
const list = (reply: Reply, options?: ListOptions) => listCall(send(reply), Rec.fromJson, options);
const page = (reply: Reply, options?: ListOptions) => pageCall(send(reply), Rec.fromJson, options);
const yesNo = (reply: Reply, options?: CallOptions) => yesNoCall(send(reply), options);
const text = (reply: Reply, options?: CallOptions) => textCall(send(reply), options);

/**
 * Keeps a rejected decode apart from a resolved failure: the first has no code or data to compare.
 */
type Outcome = [ResponseCode, unknown] | "type error";

async function outcome(call: Promise<ResponseModel<unknown>>): Promise<Outcome> {
  try {
    const res = await call;
    return [res.code, res.data];
  } catch (error) {
    // Only a JsonTypeError counts as a type error. Anything else is thrown on, so an unexpected
    // fault fails the test instead of passing for a bad reply.
    if (error instanceof JsonTypeError) return "type error";
    throw error;
  }
}

// The guard matters only when data is absent under code 0: with it the call resolves with null,
// without it the call rejects. An unknown or missing code gives Fail, but a code sent as text is a
// type error, even "0". A msg that is not text rejects under code 1 as well as under code 0.
describe("record call", () => {
  it.each<[string, Reply, CallOptions | undefined, Outcome]>([
    ["code 0 with a record", ok({ id: "7", n: 2 }), undefined, [ResponseCode.Success, new Rec("7", 2)]],
    ["code 1002 and a msg", fail(1002, "用户不存在"), undefined, [ResponseCode.UserNotExist, null]],
    ["code 500", fail(500, "x"), undefined, [ResponseCode.Fail, null]],
    ["a msg and no code", { body: { msg: "x" } }, undefined, [ResponseCode.Fail, null]],
    ["unguarded, code 0, data null", ok(null), undefined, "type error"],
    ["unguarded, code 0, no data", ok(), undefined, "type error"],
    ["data guard, code 0, data null", ok(null), { guard: "data" }, [ResponseCode.Success, null]],
    ["data guard, code 0, no data", ok(), { guard: "data" }, [ResponseCode.Success, null]],
    [
      "data guard, code 0 and a record",
      ok({ id: "1" }),
      { guard: "data" },
      [ResponseCode.Success, new Rec("1", 0)],
    ],
    ["code as the text 0", { body: { code: "0", data: { id: "1" } } }, undefined, "type error"],
    ["code as the text 1002", { body: { code: "1002" } }, undefined, "type error"],
    ["code 0 with a non-text msg", { body: { code: 0, msg: 5, data: {} } }, undefined, "type error"],
    ["code 1 with a non-text msg", { body: { code: 1, msg: 5 } }, undefined, "type error"],
    ["a record field of the wrong type", ok({ id: 7 }), undefined, "type error"],
    ["a real where an int is due", ok({ n: 1.5 }), undefined, "type error"],
    ["data a list instead of a record", ok([{ id: "1" }]), undefined, "type error"],
    ["a body that is a JSON list", { body: [1, 2] }, undefined, "type error"],
    ["a body that is not JSON", { text: "oops" }, undefined, "type error"],
  ])("%s", async (_name, reply, options, expected) => {
    // toEqual compares fields and not classes, so new Rec("7", 2) stands for the decoded values.
    expect(await outcome(record(reply, options))).toEqual(expected);
  });
});

// A list decodes whole or not at all: { id: 2 } after a good record rejects the call. An empty
// list is valid data and stays apart from missing data. With item set, each element is a wrapper
// and the record is read from that key, so a wrapper without it is an error too.
describe("list call", () => {
  it.each<[string, Reply, ListOptions | undefined, Outcome]>([
    [
      "code 0 with records, order kept",
      ok([{ id: "b" }, { id: "a" }]),
      undefined,
      [ResponseCode.Success, [new Rec("b", 0), new Rec("a", 0)]],
    ],
    ["code 0 with an empty list", ok([]), undefined, [ResponseCode.Success, []]],
    ["a failure code", fail(1, "x"), undefined, [ResponseCode.Fail, null]],
    ["unguarded, no data", ok(), undefined, "type error"],
    ["data guard, no data", ok(null), { guard: "data" }, [ResponseCode.Success, null]],
    ["data an object", ok({ id: "1" }), undefined, "type error"],
    ["an element that is not an object", ok([{ id: "1" }, "2"]), undefined, "type error"],
    ["an element that fails its reader", ok([{ id: "1" }, { id: 2 }]), undefined, "type error"],
    [
      "nested records",
      ok([{ user: { id: "1" } }]),
      { item: "user" },
      [ResponseCode.Success, [new Rec("1", 0)]],
    ],
    ["a nested record missing", ok([{ user: { id: "1" } }, {}]), { item: "user" }, "type error"],
  ])("%s", async (_name, reply, options, expected) => {
    expect(await outcome(list(reply, options))).toEqual(expected);
  });
});

// rows is required unless the rows guard is set, while count may be missing and is then null. The
// guard covers absence, not a wrong shape: { count: 3 } gives null data, but a list in place of
// the page object still rejects. A count of 1.5 or "3" is refused rather than rounded or parsed.
describe("page call", () => {
  it.each<[string, Reply, ListOptions | undefined, Outcome]>([
    [
      "an empty page",
      ok({ rows: [], count: 0 }),
      undefined,
      [ResponseCode.Success, new PaginationModel([], 0)],
    ],
    [
      "rows and a count",
      ok({ rows: [{ id: "1" }], count: 11 }),
      undefined,
      [ResponseCode.Success, new PaginationModel([new Rec("1", 0)], 11)],
    ],
    ["no count", ok({ rows: [] }), undefined, [ResponseCode.Success, new PaginationModel([], null)]],
    ["a real count", ok({ rows: [], count: 1.5 }), undefined, "type error"],
    ["a text count", ok({ rows: [], count: "3" }), undefined, "type error"],
    ["unguarded, no rows", ok({ count: 3 }), undefined, "type error"],
    ["unguarded, no data", ok(), undefined, "type error"],
    ["rows guard, only a count", ok({ count: 3 }), { guard: "rows" }, [ResponseCode.Success, null]],
    ["rows guard, no data", ok(null), { guard: "rows" }, [ResponseCode.Success, null]],
    ["rows guard, data a list", ok([]), { guard: "rows" }, "type error"],
    ["rows not a list", ok({ rows: {}, count: 0 }), undefined, "type error"],
    ["a failure code", fail(1001, "x"), { guard: "rows" }, [ResponseCode.ValidationFailed, null]],
  ])("%s", async (_name, reply, options, expected) => {
    expect(await outcome(page(reply, options))).toEqual(expected);
  });
});

// A yes/no call gives false for a failure code, where the other helpers give null. Code 0 without
// data is null unguarded and false under the data guard, so null there means that the server said
// nothing. Values are not coerced: "true" and 1 are type errors.
describe("yes/no and text calls", () => {
  it.each<[string, Reply, CallOptions | undefined, Outcome]>([
    ["code 0 and true", ok(true), undefined, [ResponseCode.Success, true]],
    ["code 0 and false", ok(false), undefined, [ResponseCode.Success, false]],
    ["code 7", fail(7, "x"), undefined, [ResponseCode.Fail, false]],
    ["code 0 and no data", ok(), undefined, [ResponseCode.Success, null]],
    ["data guard, code 0 and no data", ok(), { guard: "data" }, [ResponseCode.Success, false]],
    ["data a text", ok("true"), undefined, "type error"],
    ["data a number", ok(1), undefined, "type error"],
  ])("yes/no: %s", async (_name, reply, options, expected) => {
    expect(await outcome(yesNo(reply, options))).toEqual(expected);
  });

  it.each<[string, Reply, Outcome]>([
    ["code 0 and a text", ok("sent"), [ResponseCode.Success, "sent"]],
    ["code 0 and no data", ok(), [ResponseCode.Success, null]],
    ["code 1003", fail(1003, "x"), [ResponseCode.PhoneNotExist, null]],
    ["data a number", ok(5), "type error"],
  ])("text: %s", async (_name, reply, expected) => {
    expect(await outcome(text(reply))).toEqual(expected);
  });
});

describe("login toasts", () => {
  // The server can refuse with an ordinary HTTP status and code 401 in the body, or with HTTP
  // status 401. Both must end in the same code and the same toast.
  it.each<[string, Reply]>([
    ["a 2xx answer with code 401", fail(401, "请先登录")],
    ["an HTTP 401 answer", fail(401, "请先登录", 401)],
  ])("%s: the method's own toast, Unauthorized", async (_name, reply) => {
    const res = await record(reply, { loginToast: "登陆后评论" });
    expect([res.code, res.data]).toEqual([ResponseCode.Unauthorized, null]);
    // Only the last toast is compared, so an earlier one for the same answer does not fail the
    // case; what counts is the text left for the user.
    expect(toast.mock.calls.at(-1)).toEqual(["登陆后评论"]);
  });

  it("a yes/no call with a login toast yields false on 401", async () => {
    const res = await yesNo(fail(401, "请先登录", 401), { loginToast: "登陆后点赞" });
    expect([res.code, res.data]).toEqual([ResponseCode.Unauthorized, false]);
    // Here the whole list is compared: exactly one toast, the method's own.
    expect(toast.mock.calls).toEqual([["登陆后点赞"]]);
  });

  it("another failure code shows no login toast", async () => {
    await record(fail(1001, "内容太长"), { loginToast: "登陆后评论" });
    // The single toast is the server's msg for code 1001. The login text is kept for 401, so
    // passing a loginToast does not hide other errors.
    expect(toast.mock.calls).toEqual([["内容太长"]]);
  });

  // With HTTP status 401 and no loginToast the user sees nothing, so such a caller has to react to
  // Unauthorized itself.
  it("a call without a login toast shows nothing of its own on 401", async () => {
    await record(fail(401, "请先登录", 401));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("envelope", () => {
  // Numbers without a member, such as 2 and -1, fall back to Fail, and so do null and undefined. 0
  // has to be told from a missing code, or success would read as failure.
  it.each([
    [0, ResponseCode.Success],
    [1003, ResponseCode.PhoneNotExist],
    [1006, ResponseCode.PhoneNumberDailyLimit],
    [2, ResponseCode.Fail],
    [-1, ResponseCode.Fail],
    [null, ResponseCode.Fail],
    [undefined, ResponseCode.Fail],
  ])("_getResponseCode(%s)", (code, member) => {
    expect(ResponseModel._getResponseCode(code)).toBe(member);
  });

  // The mapping also runs backwards, from member to number, and a member turned into a string
  // carries the ResponseCode prefix.
  it("names members and their numbers", () => {
    expect(CatExtension.code(ResponseCode.UserAlreadyExist)).toBe(1005);
    expect(String(ResponseCode.Unauthorized)).toBe("ResponseCode.Unauthorized");
  });

  // It resolves instead of rejecting, so a caller can treat a request that was not sent like one
  // the server refused. The type argument only shapes the data type, which is null here.
  it("a call that sends nothing answers Fail", async () => {
    const res = await failWithoutRequest<string[]>();
    expect([res.code, res.data]).toEqual([ResponseCode.Fail, null]);
  });
});

describe("registry", () => {
  // keyof API makes a misspelt getter a compile error. The never[] parameters let the table hold
  // constructors with different arguments, such as APIAppSetting, which takes a key besides the
  // client.
  const getters: [keyof API, abstract new (...args: never[]) => unknown][] = [
    ["appSetting", APIAppSetting],
    ["emi", APIEMi],
    ["appVersion", APIAppVersion],
    ["university", APIUniversity],
    ["squareShield", APISquareShield],
    ["article", APIArticle],
    ["book", APIBook],
    ["chat", APIChat],
    ["bibleVerse", APIBibleVerse],
    ["user", APIUser],
    ["poetry", APIPoetry],
    ["tencent", APITencent],
    ["feedback", APIFeedback],
    ["square", APISquare],
    ["novel", APINovel],
    ["allusion", APIAllusion],
  ];

  // Two reads must give two objects, so anything stored on a domain object is lost at the next
  // read; lasting state belongs in the client or in preferences.
  it.each(getters)("%s gives a new object each read", (getter, type) => {
    const api = new API(initDio(TEST_BASE_URL));
    const a = api[getter];
    const b = api[getter];
    expect(a).toBeInstanceOf(type);
    expect(a).not.toBe(b);
  });

  it("every domain object works over the one client", () => {
    const dio = initDio(TEST_BASE_URL);
    const api = new API(dio);
    // The cast makes dio optional, so a missing field would read as undefined. Comparing with the
    // real client first rules out two undefined values passing as equal.
    const clientOf = (o: object) => (o as { dio?: unknown }).dio;
    expect(clientOf(api.user)).toBe(dio);
    expect(clientOf(api.user)).toBe(clientOf(api.novel));
    // The activation id is stored under this name. Changing it would leave ids saved earlier
    // unread, and appActive would then send its report without one.
    expect(api.appSetting.activedKey).toBe("__APP_ACTIVED_KEY__");
  });

  // Unlike the getters of API, G.api returns the same object on the second read, so whatever reads
  // it shares one API and the client under it.
  it("G.api is made on first read and kept", () => {
    const first = G.api;
    expect(first).toBeInstanceOf(API);
    expect(G.api).toBe(first);
  });
});

/*
 * Checks the HTTP client from both ends: what a request carries when it reaches the fake server,
 * and what the user and the caller get for each kind of answer. Most tests queue a reply or
 * install a handler on the server from testApi, make a real API call, then read the recorded
 * request, the toast spy or the captured logs. The signed-in user, the stored preferences, the
 * platform override and the overlay are shared state, so the hooks around each test set them up
 * and clear them. Later groups bind a session source of their own to follow which token is sent
 * and which is reported as refused.
 */
import axios, { AxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSessionSource } from "../api/session_source";
import { fail, ok, type Reply, setRootUser, testApi, useTestPreferences } from "../api/test_adapter";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { UserModel } from "../model/user_model";
import { Loading } from "../platform/overlay/loading";
import { overridePlatform } from "../platform/platform_switch";
import { SharedPreferences } from "../platform/preferences";
import { type CapturedLogs, captureLogs } from "../test/logs";
import { CONNECT_TIMEOUT_MS, initDio, serializeQuery } from "./init_dio";

let toast: ReturnType<typeof vi.spyOn>;
let logs: CapturedLogs;

beforeEach(() => {
  useTestPreferences();
  setRootUser(undefined);
  // Spied on but not replaced: the real toast still runs, which the spinner test relies on when it
  // reads Loading.content, and which is why afterEach has to dismiss the overlay.
  toast = vi.spyOn(Loading, "toast");
  logs = captureLogs();
});

afterEach(() => {
  vi.restoreAllMocks();
  Loading.dismiss();
  overridePlatform(null);
  setRootUser(undefined);
});

function user(token: string | null): UserModel {
  const u = new UserModel();
  u.id = "u1";
  u.token = token;
  return u;
}

describe("client settings", () => {
  it("sends JSON with a 30 s limit, relative to the given base URL", () => {
    const dio = initDio("http://h.test/api/v1");
    expect(dio.defaults.baseURL).toBe("http://h.test/api/v1");
    expect(dio.defaults.timeout).toBe(CONNECT_TIMEOUT_MS);
    expect(dio.defaults.headers["Content-Type"]).toBe("application/json");
  });

  it("defaults to the page's own origin", () => {
    expect(initDio().defaults.baseURL).toBe(`${location.origin}/api/v1`);
  });
});

describe("request interceptor", () => {
  // The setup runs after the client is built and before the call, so a passing case also shows
  // that the token and platform are looked up per request, not when the client is created.
  async function headersWith(setup: () => Promise<void> | void): Promise<Record<string, string>> {
    const { api, server } = testApi();
    server.reply(ok(true));
    await setup();
    await api.user.isUserFollow("9");
    return server.last.headers;
  }

  // root: no session bound yet, a session with nobody signed in, or the signed-in user's token.
  // "Bearer " with no token reaches the wire as "Bearer": HTTP trims a header value's blanks.
  it.each([
    ["nobody signed in, nothing stored", "signed out", null, "Bearer"],
    ["nobody signed in, a token stored (before the restore)", "signed out", "stored-t", "Bearer stored-t"],
    ["no root context yet, a token stored", "no context", "stored-t", "Bearer stored-t"],
    ["signed in, another token stored", "user-t", "stored-t", "Bearer user-t"],
    ["signed in with an empty token, one stored", "", "stored-t", "Bearer"],
  ])("%s", async (_name, root, stored, expected) => {
    const headers = await headersWith(async () => {
      if (stored !== null) {
        const prefs = await SharedPreferences.getInstance();
        await prefs.setString(USER_LOGIN_TOKEN_STORAGE_KEY, stored);
      }
      // undefined means no root context and null means nobody signed in. Every other string, the
      // empty one included, is the token of a signed-in user, so "" must not fall back to the
      // stored token.
      setRootUser(root === "no context" ? undefined : root === "signed out" ? null : user(root));
    });
    expect(headers.Authorization).toBe(expected);
  });

  it("a signed-in user whose token field is absent sends an empty token", async () => {
    const headers = await headersWith(() => setRootUser(user(null)));
    expect(headers.Authorization).toBe("Bearer");
  });

  it.each([["android"], ["ios"]] as const)("names the app and the platform (%s)", async (platform) => {
    overridePlatform(platform);
    const headers = await headersWith(() => {});
    expect(headers).toMatchObject({
      packageName: "com.qiwen.app",
      versionName: "1.0.0",
      platform,
      "Content-Type": "application/json",
    });
  });

  it("prints the full address, query included", async () => {
    const { api, server } = testApi();
    server.reply(ok({ rows: [], count: 0 }));
    await api.user.searchUser("李 白", 0, 10);
    expect(logs.args("http")).toContainEqual(["请求之前进行拦截"]);
    // The address comes from the client's own getUri, so it has the base URL and the same query
    // encoding as the request: each Chinese character becomes three escaped UTF-8 bytes, the space
    // a "+". Other lines go to the same log, hence a containment check.
    expect(logs.args("http")).toContainEqual([
      "接口:http://api.test/api/v1/user/search?name=%E6%9D%8E+%E7%99%BD&page=0&size=10",
    ]);
  });
});

describe("response and error interceptors", () => {
  // toastArgs lists the exact arguments of the one expected toast, null meaning none. The outcome
  // is the code the caller reads from the result, or "fails" when the call rejects.
  type Case = [name: string, reply: Reply, toastArgs: unknown[] | null, outcome: ResponseCode | "fails"];
  // The toast text is traced through errorMsg. For HTTP 500 with { code: 2 } the body object
  // itself is stored there, and since it is not a string the fallback text is shown. An empty body
  // stores the connection text instead, which is shown as it is.
  const cases: Case[] = [
    ["2xx code 0: no toast", ok(true), null, ResponseCode.Success],
    [
      "2xx code 1001 shows the server's message",
      fail(1001, "手机号格式不对"),
      ["手机号格式不对"],
      ResponseCode.ValidationFailed,
    ],
    ["2xx code 7 shows its message, maps to Fail", fail(7, "未知"), ["未知"], ResponseCode.Fail],
    ["2xx code without a msg: nothing shown", fail(1), null, ResponseCode.Fail],
    ["2xx code with an empty msg: nothing shown", fail(1, ""), null, ResponseCode.Fail],
    [
      "HTTP 401 with code 401: back to the caller, no toast",
      fail(401, "请登录", 401),
      null,
      ResponseCode.Unauthorized,
    ],
    [
      "HTTP 404 with code 1003: back to the caller, no toast",
      fail(1003, "未注册", 404),
      null,
      ResponseCode.PhoneNotExist,
    ],
    [
      "HTTP 400 with code 1004 shows msg for 4 s",
      fail(1004, "验证码还有效", 400),
      ["验证码还有效", { duration: 4000 }],
      ResponseCode.CodeEffective,
    ],
    [
      "HTTP 400 with a message shows it",
      fail(1005, "已注册", 400),
      ["已注册", undefined],
      ResponseCode.UserAlreadyExist,
    ],
    [
      "HTTP 500, JSON body with an empty msg",
      fail(1, "", 500),
      ["服务器出错了，请稍后重试"],
      ResponseCode.Fail,
    ],
    [
      "HTTP 500, JSON body without msg",
      { status: 500, body: { code: 2 } },
      ["服务器出错了，请稍后重试"],
      ResponseCode.Fail,
    ],
    [
      "HTTP 500, envelope with a msg shows the msg",
      fail(1, "服务繁忙", 500),
      ["服务繁忙", undefined],
      ResponseCode.Fail,
    ],
    // A body that is not the envelope is never shown: it is a page meant for no reader.
    [
      "HTTP 500 with an HTML page shows the client's own text; the call fails",
      { status: 500, text: "<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>" },
      ["服务器出错了，请稍后重试"],
      "fails",
    ],
    [
      "HTTP 500 with a plain-text body shows the client's own text; the call fails",
      { status: 500, text: "Internal Server Error" },
      ["服务器出错了，请稍后重试"],
      "fails",
    ],
    [
      "HTTP 502 with a JSON text that is no envelope shows the client's own text",
      { status: 502, text: '"Bad gateway"' },
      ["服务器出错了，请稍后重试"],
      "fails",
    ],
    ["HTTP 500 with no body", { status: 500, text: "" }, ["连接异常，请稍后重试"], "fails"],
    ["no answer: no connection", { error: "network" }, ["连接异常，请稍后重试"], "fails"],
    [
      "no answer: network unreachable",
      { error: "network", message: "connect ENETUNREACH: Network is unreachable" },
      ["网络未连接，请检查网络设置"],
      "fails",
    ],
    ["no answer: time-out", { error: "timeout" }, ["连接超时"], "fails"],
    // A cancelled request is one its screen gave up: nobody is left to read a toast.
    ["no answer: cancelled without a message", { error: "cancel", message: "" }, null, "fails"],
    ["no answer: cancelled with a message", { error: "cancel", message: "页面已关闭" }, null, "fails"],
  ];

  it.each(cases)("%s", async (_name, reply, toastArgs, outcome) => {
    const { api, server } = testApi();
    server.reply(reply);
    const call = api.user.isUserFollow("9");
    if (outcome === "fails") {
      // There are two ways to get here. Without an answer the error interceptor rethrows; with an
      // HTML, text or empty body it returns the response, and the call fails afterwards because
      // that body is no envelope.
      await expect(call).rejects.toBeInstanceOf(Error);
    } else {
      const res = await call;
      expect(res.code).toBe(outcome);
      if (outcome !== ResponseCode.Success) expect(res.data).toBe(false);
    }
    // Comparing the whole call list also proves that the toast came once. The argument count
    // matters: the 2xx path passes the message alone, while the error path adds a second argument,
    // undefined unless the code is 1004, so the table spells that out.
    if (toastArgs === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast.mock.calls).toEqual([toastArgs.length === 1 ? [toastArgs[0]] : toastArgs]);
  });

  it("prints the failed envelope's msg", async () => {
    const { api, server } = testApi();
    server.reply(fail(1001, "手机号格式不对"));
    await api.user.isUserFollow("9");
    expect(logs.args("http")).toContainEqual(["响应失败：手机号格式不对"]);
  });

  it("a call without an answer fails with the client's own error, and the next one goes out", async () => {
    const { api, server } = testApi();
    server.reply({ error: "timeout" }, ok(true));
    const error = await api.user.isUserFollow("9").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // The interceptor shows its toast and rethrows the same error, so the caller can still tell a
    // time-out by its code. Axios reports ETIMEDOUT rather than ECONNABORTED because the client
    // sets clarifyTimeoutError.
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((await api.user.isUserFollow("9")).data).toBe(true);
  });

  // Silent JSON parsing leaves "<html>" as text. The response interceptor treats a body that is no
  // object as an empty one, finds no msg and stays quiet; the type error arises only when the
  // envelope is read.
  it("a 2xx body that is not JSON fails the call with a type error and shows nothing", async () => {
    const { api, server } = testApi();
    server.reply({ status: 200, text: "<html>" });
    await expect(api.user.isUserFollow("9")).rejects.toBeInstanceOf(JsonTypeError);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a toast replaces a visible spinner", async () => {
    const { api, server } = testApi();
    server.reply(fail(1006, "今日次数已用完"));
    Loading.show("发送中");
    await api.user.sendCode("", false, "13800000000");
    expect(Loading.content).toEqual({ kind: "toast", text: "今日次数已用完", position: "center" });
  });
});

describe("the session's token and its end", () => {
  function session(token: string) {
    const refused: string[] = [];
    let current = token;
    // token reads `current` at each call, so assigning to the returned object's token changes what
    // the next request sends. `refused` collects, in order, each token that the client reports.
    setSessionSource({ token: () => current, onUnauthorized: (used) => refused.push(used) });
    return {
      refused,
      set token(next: string) {
        current = next;
      },
    };
  }

  it("asks the session for the token of every request", async () => {
    const s = session("t1");
    const { api, server } = testApi();
    server.handle(() => ok(true));
    await api.user.isUserFollow("9");
    s.token = "t2";
    await api.user.isUserFollow("9");
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(["Bearer t1", "Bearer t2"]);
  });

  it("a session whose token cannot be read sends none", async () => {
    setSessionSource({
      // loginToken catches the rejection and uses an empty text, so the request still goes out
      // instead of failing with "locked".
      token: () => Promise.reject(new Error("locked")),
      onUnauthorized() {},
    });
    const { api, server } = testApi();
    server.reply(ok(true));
    await api.user.isUserFollow("9");
    expect(server.last.headers.Authorization).toBe("Bearer");
  });

  // Either sign is enough: the status, as with the text body that has no code to read, or code 401
  // in the envelope, even under HTTP 200. A 403 or another business code leaves the session alone.
  it.each([
    ["HTTP 401 with code 401", fail(401, "请登录", 401), ["t1"]],
    ["HTTP 200 with code 401", fail(401, "请登录"), ["t1"]],
    ["HTTP 401 with a text body", { status: 401, text: "Unauthorized" }, ["t1"]],
    ["HTTP 403 with code 1", fail(1, "无权限", 403), []],
    ["HTTP 200 with code 1003", fail(1003, "未注册"), []],
  ] as [string, Reply, string[]][])(
    "%s: tells the session which token was refused",
    async (_n, reply, told) => {
      const s = session("t1");
      const { api, server } = testApi();
      server.reply(reply);
      // The text-body case rejects; that is swallowed because only the report to the session
      // matters here.
      await api.user.isUserFollow("9").catch(() => {});
      expect(s.refused).toEqual(told);
    },
  );

  it("the token the request went out with is the one refused, not the one current at the answer", async () => {
    const s = session("old");
    const { api, server } = testApi();
    server.handle(() => {
      // The handler runs after the request interceptor has noted "old" as tokenUsed, so this acts
      // as a new login while the request is under way. Reporting the current token would end a
      // session that the server never refused.
      s.token = "new";
      return fail(401, "", 401);
    });
    await api.user.isUserFollow("9");
    expect(s.refused).toEqual(["old"]);
  });

  // With nobody signed in there is no session to end: the noted token is empty, and unauthorized
  // returns before it calls the source.
  it("a 401 to a request sent without a token ends nothing", async () => {
    const s = session("");
    const { api, server } = testApi();
    server.reply(fail(401, "请登录", 401));
    await api.user.isUserFollow("9");
    expect(s.refused).toEqual([]);
  });
});

describe("aborted requests", () => {
  it("fail with a cancel, show nothing, and leave the next request alone", async () => {
    const { api, server } = testApi();
    let release: () => void = () => {};
    // Holds the answer back until release is called, so that the abort meets a request in flight.
    server.handle(
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve(ok(true));
        }),
    );
    const controller = new AbortController();
    const call = api.withSignal(controller.signal).user.isUserFollow("9");
    // The request interceptor awaits the token and the app info, so the request reaches the server
    // some turns after the call. Aborting before that would test the other case, a request that
    // never leaves.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    const error = await call.catch((e: unknown) => e);
    expect(axios.isCancel(error)).toBe(true);
    release();
    expect(toast).not.toHaveBeenCalled();

    // The signal belongs only to the client that withSignal returned; the plain api used here must
    // still get its answer and show its toast.
    server.reply(fail(1001, "手机号格式不对"));
    expect((await api.user.isUserFollow("9")).code).toBe(ResponseCode.ValidationFailed);
    expect(toast).toHaveBeenCalledWith("手机号格式不对");
  });

  it("an abort before the request leaves sends nothing and shows nothing", async () => {
    const { api, server } = testApi();
    server.handle(() => ok(true));
    const controller = new AbortController();
    controller.abort();
    await expect(api.withSignal(controller.signal).user.isUserFollow("9")).rejects.toSatisfy(axios.isCancel);
    // The signal is already aborted, and axios checks it before calling the adapter, so the server
    // records nothing. The cancel still passes through the error interceptor, which rethrows it
    // without a toast.
    expect(server.requests).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("query serialisation", () => {
  // null, undefined and "" give three different results: a bare key, no key at all, and a key with
  // "=". A space is first escaped as %20 and then rewritten to "+", while a real plus is already
  // %2B by then, so the two stay distinct. encodeURIComponent throws on half of a surrogate pair,
  // hence the replacement character; the emoji is a complete pair and passes through untouched.
  it.each([
    [
      "null is a bare key, order kept",
      { name: null, authorId: null, categoryId: 3, page: 0, size: 10 },
      "name&authorId&categoryId=3&page=0&size=10",
    ],
    ["Chinese and spaces", { title: "唐诗 三百" }, "title=%E5%94%90%E8%AF%97+%E4%B8%89%E7%99%BE"],
    ["reserved marks are escaped, a plus too", { q: "a&b=c?d/e+f#g" }, "q=a%26b%3Dc%3Fd%2Fe%2Bf%23g"],
    ["unreserved marks stay", { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ["a list repeats its key", { ids: ["1", "2"] }, "ids=1&ids=2"],
    ["undefined is left out", { a: undefined, b: 1 }, "b=1"],
    ["yes/no values", { t: true, f: false }, "t=true&f=false"],
    ["an empty text keeps its =", { name: "" }, "name="],
    ["a lone surrogate is sent as U+FFFD", { q: "\uD83D" }, "q=%EF%BF%BD"],
    ["emoji", { q: "😀" }, "q=%F0%9F%98%80"],
    ["nothing", {}, ""],
  ])("%s", (_name, params, expected) => {
    expect(serializeQuery(params)).toBe(expected);
  });

  // "z" comes before "a" because entries are taken in insertion order and never sorted.
  it("keeps a Map's order", () => {
    expect(
      serializeQuery(
        new Map<string, string | null>([
          ["z", "1"],
          ["a", null],
        ]),
      ),
    ).toBe("z=1&a");
  });

  it("is what goes over the wire", async () => {
    const { api, server } = testApi();
    server.reply(ok([]));
    await api.university.getUniversityList();
    expect(server.last.path).toBe("/universitys");
    // The name goes out as null when the caller gives none, so the query is the bare key without
    // "=". This shows that the client really uses serializeQuery, as axios by itself leaves null
    // parameters out.
    expect(server.last.query).toBe("name");
  });
});

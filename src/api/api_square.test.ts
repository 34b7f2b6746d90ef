/*
 * Checks what APISquare sends and how it reads what comes back. The table passed to requestTable
 * sets a call beside the method, path, query or body expected and, in most entries, the decoded
 * data. The tests after it go through testApi instead: they hand the server a reply, make the
 * call, then look at the code, data, toast or thrown error. They cover answers that a table of
 * good replies leaves out, such as missing data, failure codes and malformed records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, squareJson, topicJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { SquareModel, SquareSourceType } from "../model/square_model";
import { SquareTopicModel } from "../model/square_topic_model";
import { Loading } from "../platform/overlay/loading";
import { GetTopicType } from "./api_square";
import { requestTable } from "./request_cases";
import { fail, ok, type Reply, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // This also undoes the Loading.toast spy of the 401 cases. Left in place, its recorded calls
  // would carry over from the first case to the second and break the exact comparison there.
  vi.restoreAllMocks();
});

/**
 * One row with a total of 30, so a decoder that took the count from the number of rows would give
 * 1 and fail against aPage.
 */
const posts = ok(page([squareJson()], 30));
const aPage = { rows: [expect.any(SquareModel)], count: 30 };

describe("APISquare requests", () => {
  requestTable({
    "getList with a search text": {
      // The text travels as percent-encoded UTF-8, three bytes to a character: 呐 is E5 91 90 and 喊
      // is E5 96 8A.
      call: (a) => a.square.getList(0, "呐喊"),
      method: "GET",
      path: "/square",
      query: "page=0&size=10&searchName=%E5%91%90%E5%96%8A",
      reply: posts,
      decodes: aPage,
    },
    "getList without a search text": {
      // getList turns null into undefined, which axios leaves out of the query, so no searchName
      // key is expected.
      call: (a) => a.square.getList(2, null),
      method: "GET",
      path: "/square",
      query: "page=2&size=10",
      reply: posts,
      decodes: aPage,
    },
    "getRecommended of the home: the three most liked": {
      call: (a) => a.square.getRecommended(0, 3, { type: "praiseCount" }),
      method: "GET",
      path: "/square",
      query: "page=0&size=3&type=praiseCount",
      reply: posts,
      decodes: aPage,
    },
    "getRecommended without a type": {
      call: (a) => a.square.getRecommended(1, 10),
      method: "GET",
      path: "/square",
      query: "page=1&size=10",
      reply: posts,
    },
    getFollowUser: {
      call: (a) => a.square.getFollowUser(1),
      method: "GET",
      path: "/square_follow",
      query: "page=1&size=10",
      reply: posts,
      decodes: aPage,
    },
    getListByUserId: {
      call: (a) => a.square.getListByUserId("u1", 0),
      method: "GET",
      path: "/square_user",
      query: "userId=u1&page=0&size=10",
      reply: posts,
      decodes: aPage,
    },
    "getListByIds joins the ids": {
      // The ids become one value, "1,2,3", whose commas are expected as %2C. The reply is a bare
      // list without a count, which is why this call decodes to an array and not to a page.
      call: (a) => a.square.getListByIds(["1", "2", "3"]),
      method: "GET",
      path: "/square_ids",
      query: "ids=1%2C2%2C3",
      reply: ok([squareJson()]),
      decodes: [expect.any(SquareModel)],
    },
    getDetail: {
      call: (a) => a.square.getDetail("s1"),
      method: "GET",
      path: "/square/s1",
      reply: ok(squareJson()),
      decodes: {
        id: "s1",
        sourceType: SquareSourceType.IMAGES,
        images: ["https://c/p1.jpg", "https://c/p2.jpg"],
      },
    },
    "publish with the text alone": {
      call: (a) => a.square.publish("你好"),
      method: "POST",
      path: "/square",
      body: '{"content":"你好"}',
      reply: ok(true),
      decodes: true,
    },
    "publish with pictures, a topic and a quoted item": {
      // The source text is written out by hand because it has a space after each colon and after
      // the comma between its two keys, but none between the addresses; JSON.stringify would drop
      // those spaces. Source and topics are JSON texts inside the JSON body, so they are encoded
      // twice. The keys stand in the order in which publish sets them.
      call: (a) =>
        a.square.publish(
          "读后感",
          "b1",
          "book",
          ["u1", "u2"],
          [new SquareTopicModel({ id: "1", name: "新话题", isRecommend: false })],
        ),
      method: "POST",
      path: "/square",
      body: JSON.stringify({
        content: "读后感",
        source: '{"type": "images", "value": ["u1","u2"]}',
        topics: '[{"id":"1","name":"新话题","isRecommend":false}]',
        insideId: "b1",
        insideType: "book",
      }),
      reply: ok(true),
      decodes: true,
    },
    "publish with an id but no kind of quoted item sends neither, nor empty lists": {
      // The id "b1" is dropped because its kind is null: publish adds insideId and insideType
      // together or not at all. The two empty lists fail its length checks, which leaves the
      // content alone.
      call: (a) => a.square.publish("x", "b1", null, [], []),
      method: "POST",
      path: "/square",
      body: '{"content":"x"}',
      reply: ok(true),
    },
    "deleteSquare sends the id in the body": {
      // For a DELETE, axios takes the body from the data entry of its config, not from a second
      // argument as with post.
      call: (a) => a.square.deleteSquare("s1"),
      method: "DELETE",
      path: "/square",
      body: '{"id":"s1"}',
      reply: ok(true),
      decodes: true,
    },
    squareFabulous: {
      call: (a) => a.square.squareFabulous("s1"),
      method: "POST",
      path: "/square_fabulous",
      body: '{"squareId":"s1"}',
      reply: ok(true),
      decodes: true,
    },
    "addShareCount puts without a body": {
      call: (a) => a.square.addShareCount("s1"),
      method: "PUT",
      path: "/square_share_count/s1",
      reply: ok(true),
      decodes: true,
    },
    "getTopic search with only a name": {
      // Without a third argument, page and size fall back to 0 and 10. The count of 8 is the
      // page's own, although it holds a single row.
      call: (a) => a.square.getTopic("读", GetTopicType.SEARCH),
      method: "GET",
      path: "/square_topic_search",
      query: "page=0&size=10&name=%E8%AF%BB",
      reply: ok(page([topicJson()], 8)),
      decodes: { rows: [expect.any(SquareTopicModel)], count: 8 },
    },
    "getTopic recommended, paged": {
      // The name is passed on as it is, so an empty one still appears as "name=". This reply is a
      // plain list, so the count is its length, 3, whatever size was asked for.
      call: (a) => a.square.getTopic("", GetTopicType.INIT, { page: 1, size: 20 }),
      method: "GET",
      path: "/square_topic_recommend",
      query: "page=1&size=20&name=",
      reply: ok([topicJson(), topicJson(), topicJson()]),
      decodes: { rows: [{ id: "tp1" }, { id: "tp1" }, { id: "tp1" }], count: 3 },
    },
  });
});

describe("APISquare answers", () => {
  // None of these is a list or an object, so topicPage falls through to its last return. Null
  // needs the explicit check there, because typeof null is "object".
  it.each<[string, Reply]>([
    ["a number", ok(5)],
    ["absent", ok()],
    ["null", ok(null)],
  ])("getTopic with data %s gives an empty page", async (_name, reply) => {
    const { api, server } = testApi();
    server.reply(reply);
    const res = await api.square.getTopic("读", GetTopicType.SEARCH);
    expect(res.code).toBe(ResponseCode.Success);
    expect(res.data).toMatchObject({ rows: [], count: 0 });
  });

  // With a code other than 0, getTopic returns before topicPage runs, so the data is null and a
  // caller can tell a failure from an empty page.
  it("getTopic with a failure code has no data", async () => {
    const { api, server } = testApi();
    server.reply(fail(1, "x"));
    const res = await api.square.getTopic("读", GetTopicType.SEARCH);
    expect([res.code, res.data]).toEqual([ResponseCode.Fail, null]);
  });

  // The numeric id makes the topic's fromJson throw. Nothing in getTopic catches it, so one bad
  // topic rejects the whole call and is not skipped.
  it("getTopic with a bad topic fails", async () => {
    const { api, server } = testApi();
    server.reply(ok([{ id: 1 }]));
    await expect(api.square.getTopic("读", GetTopicType.SEARCH)).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Both calls pass LOGIN_TOASTS.fabulous, so publishing shows the same text as liking. Comparing
  // the full list of toast calls also proves that there is just one toast and that the server's
  // own message is not shown.
  it.each([
    ["squareFabulous", (a: ReturnType<typeof testApi>["api"]) => a.square.squareFabulous("s1")],
    ["publish", (a: ReturnType<typeof testApi>["api"]) => a.square.publish("x")],
  ])("%s answered 401 shows 登陆后点赞 and gives false", async (_name, call) => {
    const { api, server } = testApi();
    const toast = vi.spyOn(Loading, "toast");
    server.reply(fail(401, "未登录", 401));
    const res = await call(api);
    expect([res.code, res.data]).toEqual([ResponseCode.Unauthorized, false]);
    expect(toast.mock.calls).toEqual([["登陆后点赞"]]);
  });

  // Put between plain quotes, the first address would end its string at the inner quote and spoil
  // the JSON. imagesSource writes it with JSON.stringify, which escapes the quote, so parsing
  // gives back the same address.
  it("an address with a quote in it cannot break the picture list", async () => {
    const { api, server } = testApi();
    server.reply(ok(true));
    await api.square.publish("x", null, null, ['https://c/a".jpg', "https://c/b.jpg"]);
    // The source arrives as text within the body, so it needs a parse of its own before it can be
    // compared.
    const source = (server.last.body as { source: string }).source;
    expect(JSON.parse(source)).toEqual({ type: "images", value: ['https://c/a".jpg', "https://c/b.jpg"] });
  });

  // A missing post is still a Success, so callers have to look at the data as well as the code.
  it("getDetail of a post that does not exist has no data", async () => {
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await api.square.getDetail("s404");
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });
});

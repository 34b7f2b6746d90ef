/*
 * Checks that the comment adapters send the right HTTP request for each kind of work and turn the
 * answers into the records the thread expects. A table describes every call once, without its
 * kind, and is crossed with the three kinds; a test server records what was sent. The remaining
 * tests cover the golden quote's adapter, the conversion to the common record and the handling of
 * pages. Tests that send requests first put a new `testApi()` into `current`, which `api()` reads
 * at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, testApi, useTestPreferences } from "../../../api/test_adapter";
import type { CommentAdapter } from "../../../app/widget/comment_thread/comment_adapter";
import { BibleVerseCommentsModel } from "../../../model/bible_verse_comment_model";
import { commentJson, page, userJson } from "../../../model/content_fixtures";
import { PAACommonCommentModal } from "../../../model/paa_common_comment_modal";
import { PoetryCommentsModel } from "../../../model/poetry_comment_model";
import { PaaCommentType } from "../../read_main/paa_comment_type";
import { bibleVerseComments, paaComments, toCommonComment } from "./paa_comments";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The result is `unknown` because the table tests judge the request sent, not the answer.
 */
type Call = (a: CommentAdapter<PAACommonCommentModal>, parent: PAACommonCommentModal) => Promise<unknown>;

/**
 * Its `modelId` equals the work id given to the adapters, so reply pages go under "w7". The user
 * is plain JSON cast to fit, which works because nothing here reads it.
 */
const parent = new PAACommonCommentModal({
  id: "c9",
  user: userJson() as never,
  modelId: "w7",
  content: "x",
  commentTime: new Date(0),
  totalReply: 2,
  fabulous: 0,
  isFabulous: false,
});

/**
 * Each row holds a name, the call, the method, the path after the kind's word, the query and the
 * body. The body key `Id` is renamed per kind by the test below. A reply to the comment itself
 * passes null as addressee, and its body then has no `replyUserId`.
 */
const CALLS: [string, Call, string, string, string, unknown][] = [
  ["a page", (a) => a.page(api(), 2), "GET", "_comments/w7", "page=2&size=10", undefined],
  ["replies", (a, p) => a.replies(api(), p, 1), "GET", "_comments/w7", "pid=c9&page=1&size=10", undefined],
  ["a comment", (a) => a.comment(api(), "好"), "POST", "_comment", "", { Id: "w7", content: "好" }],
  [
    "a reply to a reply",
    (a) => a.reply(api(), "c9", "是", "u5"),
    "POST",
    "_comment_reply",
    "",
    { Id: "w7", content: "是", pid: "c9", replyUserId: "u5" },
  ],
  [
    "a reply to the comment",
    (a) => a.reply(api(), "c9", "是", null),
    "POST",
    "_comment_reply",
    "",
    { Id: "w7", content: "是", pid: "c9" },
  ],
  ["a like", (a) => a.like(api(), "c9"), "POST", "_comment_fabulous", "", { commentId: "c9" }],
  ["a delete", (a) => a.delete(api(), "c9"), "DELETE", "_comment/c9", "", undefined],
];

let current = testApi();
/**
 * A function rather than a constant, so the calls in the table, built once at load, reach the
 * server of the running test.
 */
const api = () => current.api;

describe("the comment calls of each kind", () => {
  const kinds = [
    [PaaCommentType.Poetry, "poetry"],
    [PaaCommentType.Article, "article"],
    [PaaCommentType.Allusion, "allusion"],
  ] as const;
  // Three kinds times seven calls give 21 tests. They matter because the API classes take their
  // arguments in different orders, `poetry.comment(content, id)` against `article.comment(id,
  // content)`, and all are strings, so the compiler would not notice a swap.
  it.each(kinds.flatMap(([type, word]) => CALLS.map((c) => [word, c[0], type, c] as const)))(
    "%s: %s goes to its own endpoint",
    async (word, _name, type, [, call, method, path, query, body]) => {
      current = testApi();
      // The answer has to fit the call, since the adapter converts it before the promise settles:
      // pages need rows, and a posted comment needs its kind's id key for `workIdOf`.
      current.server.handle((r) => {
        if (r.method === "GET") return ok(page([], 0));
        if (r.method === "DELETE" || r.path.endsWith("fabulous")) return ok(true);
        return ok(commentJson(`${word}Id`));
      });
      await call(paaComments(type, "w7"), parent);
      const [seen] = current.server.requests;
      expect(seen).toMatchObject({ method, path: `/${word}${path}`, query });
      // For poems `{ Id: "w7", content: "好" }` becomes `{ poetryId: "w7", content: "好" }`. Just
      // the exact key `Id` is renamed, so `commentId` in a like stays.
      const expected =
        body && typeof body === "object" && "Id" in body
          ? Object.fromEntries(Object.entries(body).map(([k, v]) => [k === "Id" ? `${word}Id` : k, v]))
          : body;
      expect(seen!.body).toEqual(expected);
    },
  );

  it("the golden quote's reply pages go under the quote, with the comment as parent", async () => {
    current = testApi();
    current.server.handle(() => ok(page([commentJson("bibleVerseId", { id: "r1" })], 1)));
    const comment = BibleVerseCommentsModel.fromJson(commentJson("bibleVerseId", { id: "c9" }));
    const answer = await bibleVerseComments("q3").replies(api(), comment, 0);
    expect(current.server.requests[0]).toMatchObject({
      path: "/bibleVerse_comments/q3",
      query: "pid=c9&page=0&size=10",
    });
    // Golden-quote records are handed on in their own class, not converted to the common record.
    expect(answer.data?.rows[0]).toBeInstanceOf(BibleVerseCommentsModel);
  });
});

describe("the common record", () => {
  const record = (over: Record<string, unknown> = {}) =>
    PoetryCommentsModel.fromJson(commentJson("poetryId", over));

  // `workIdOf` finds `poetryId` on the record, so "p4" ends up as `modelId`. The values not
  // overridden here come from the `commentJson` fixture.
  it("copies a paged record field by field, with the work's id and no replies loaded", () => {
    const c = toCommonComment(record({ id: "c1", poetryId: "p4", isFabulous: true, totalReply: 3 }));
    expect(c).toMatchObject({
      id: "c1",
      modelId: "p4",
      content: "好诗",
      totalReply: 3,
      fabulous: 7,
      isFabulous: true,
      children: [],
    });
    expect(c.user.nickName).toBe(userJson().nickName);
    expect(c.replyUser?.nickName).toBe("杜甫");
    // A missing addressee stays null, unlike a missing writer, for whom `toCommonComment` puts in
    // an empty `UserModel`.
    expect(toCommonComment(record({ replyUser: null })).replyUser).toBeNull();
  });

  it("a comment just posted is not liked, whatever the answer says", () => {
    expect(toCommonComment(record({ isFabulous: true }), { posted: true }).isFabulous).toBe(false);
  });

  it("pages come converted, in the server's order, and a reply page without data is a failure to retry", async () => {
    current = testApi();
    const adapter = paaComments(PaaCommentType.Article, "w7");
    current.server.handle(() =>
      ok(page([commentJson("articleId", { id: "a" }), commentJson("articleId", { id: "b" })], 12)),
    );
    const got = await adapter.page(api(), 0);
    // Pairing id and class checks order and conversion in one comparison.
    expect(got.data?.rows.map((r) => [r.id, r instanceof PAACommonCommentModal])).toEqual([
      ["a", true],
      ["b", true],
    ]);
    // The count is the server's total, 12, and not the two rows of this page.
    expect(got.data?.count).toBe(12);

    // Poems count a code-0 answer without data as no data.
    current.server.handle(() => ok(null));
    const replies = await paaComments(PaaCommentType.Poetry, "w7").replies(api(), parent, 0);
    // `stayOpen` turns code 0 without data into 1 and passes other codes through, so the test asks
    // only for a code that is not 0.
    expect(replies.rawCode).not.toBe(0);
    expect(replies.data).toBeNull();
  });
});

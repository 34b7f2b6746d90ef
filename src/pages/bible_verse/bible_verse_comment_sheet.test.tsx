/*
 * Exercises BibleVerseComment on its own, outside its bottom sheet, for a signed-in reader and the
 * quote q1. A test hands open its canned answers by method and path, waits for the loaded state to
 * show, and then checks the screen together with what was recorded or sent. Analytics records and
 * comment drafts outlive a render, so the hooks clear them around each test.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, type SeenRequest } from "../../api/test_adapter";
import { CommentDrafts } from "../../app/widget/forms/comment_composer";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { commentJson, page, userJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { BibleVerseComment } from "./bible_verse_comment_sheet";

/**
 * The author's name is built from the id, so comment "1" is by 读者1, the name the reply placeholder
 * later shows. Overrides are spread last and win over these defaults.
 */
const comment = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("bibleVerseId", {
    id,
    bibleVerseId: "q1",
    content: `评论${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    fabulous: 0,
    isFabulous: false,
    ...over,
  });

const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));
const heading = (s: RenderedScreen) => s.screen.getByRole("heading", { level: 3 });

async function open(answers: Answers) {
  return renderScreen(<BibleVerseComment id="q1" />, { user: signedInUser(), answers });
}

beforeEach(() => {
  Analytics.clear();
  layOutPagedLists();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  CommentDrafts.clear();
  vi.restoreAllMocks();
});

describe("the golden-quote comment sheet", () => {
  it("a quote without comments: the heading with 0, then 写下你的评论吧, and no ad", async () => {
    const s = await open({ "GET /bibleVerse_comments/q1": ok(page([], 0)) });
    expect(heading(s)).toHaveTextContent("全部评论·0");
    expect(await s.screen.findByText("写下你的评论吧")).toBeInTheDocument();
    // Checked only after the empty text has appeared; before the list has loaded, a missing ad
    // would prove nothing.
    expect(document.querySelector('[aria-label="广告"]')).toBeNull();
    expect(Analytics.records).toContainEqual({ kind: "pageStart", name: "bible_verse_comment" });
  });

  it("a new comment goes on top and raises the count; an answer goes under its comment and leaves it", async () => {
    const s = await open({
      "GET /bibleVerse_comments/q1": ok(page([comment("1"), comment("2")], 12)),
      "POST /bibleVerse_comment": ok(comment("9", { content: "新评论", user: null })),
      "POST /bibleVerse_comment_reply": ok(comment("10", { content: "新回复", user: null })),
    });
    // The heading takes the total the server reports, 12, and not the two rows that were
    // delivered.
    await waitFor(() => expect(heading(s)).toHaveTextContent("全部评论·12"));
    await s.user.type(s.screen.getByPlaceholderText("写下对本句的评论"), "新评论");
    await s.user.click(s.screen.getByRole("button", { name: "评论" }));
    await waitFor(() => expect(heading(s)).toHaveTextContent("全部评论·13"));
    expect(s.requestsTo("POST /bibleVerse_comment")[0]!.body).toEqual({
      bibleVerseId: "q1",
      content: "新评论",
    });
    const ids = () =>
      [...document.querySelectorAll("article[data-comment-id]")].map((a) =>
        a.getAttribute("data-comment-id"),
      );
    expect(ids()).toEqual(["9", "1", "2"]);
    // A short list closes with one feed ad.
    await waitFor(() => expect(document.querySelectorAll('[aria-label="广告"]')).toHaveLength(1));

    // The rows now stand as 9, 1, 2, so index 1 is the button of comment "1", which the pid below
    // confirms.
    await s.user.click(s.screen.getAllByRole("button", { name: "回复" })[1]!);
    await s.user.type(s.screen.getByPlaceholderText("回复(读者1)："), "新回复");
    // The composer's send button comes after the rows' "回复".
    await s.user.click(s.screen.getAllByRole("button", { name: "回复" }).at(-1)!);
    await waitFor(() => expect(s.screen.getByText("新回复")).toBeInTheDocument());
    expect(s.requestsTo("POST /bibleVerse_comment_reply")[0]!.body).toEqual({
      bibleVerseId: "q1",
      content: "新回复",
      pid: "1",
    });
    // Still 13, from 12 plus the one new comment: an answer is not added to the heading's count.
    expect(heading(s)).toHaveTextContent("全部评论·13");
  });

  it("asks for a comment's replies under the quote, with the comment as parent", async () => {
    const s = await open({
      "GET /bibleVerse_comments/q1": (r) =>
        query(r).pid
          ? ok(page([comment("r1", { content: "一条回复" })], 1))
          : ok(page([comment("1", { totalReply: 1 })], 1)),
    });
    await s.user.click(await s.screen.findByRole("button", { name: /查看1条回复/ }));
    expect(await s.screen.findByText("一条回复")).toBeInTheDocument();
    // Leaves out the first request, which loaded the comments themselves and has no pid.
    const asked = s.requestsTo("GET /bibleVerse_comments/q1").filter((r) => query(r).pid);
    expect(asked.map(query)).toEqual([{ pid: "1", page: "0", size: "10" }]);
  });
});

/*
 * Walks a signed-in reader through a novel's review thread: unfolding the replies to one review,
 * answering a reply, and going on to the reader. Along the way it checks the body that is posted,
 * the total in the heading and the place where the new reply appears.
 */
import { waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ok, type SeenRequest } from "../../api/test_adapter";
import { CommentDrafts } from "../../app/widget/forms/comment_composer";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { commentJson, novelJson, page, userJson } from "../../model/content_fixtures";
import { NovelModel } from "../../model/novel_model";
import { Analytics } from "../../platform/analytics";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { NovelCommentScene } from "./novel_comment_scene";

/**
 * The id feeds the other fields, so review "1" is written by user w1, named 读者1. Overrides are
 * spread last and can replace any default.
 */
const review = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("novelId", {
    id,
    novelId: "nv1",
    content: `书评${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    fabulous: 0,
    isFabulous: false,
    ...over,
  });

const query = (r: SeenRequest) => Object.fromEntries(new URLSearchParams(r.query));

beforeEach(() => {
  // A test DOM has no real layout, so the paged list is given a viewport to measure its rows
  // against.
  layOutPagedLists({ viewport: 4000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  Analytics.clear();
});

afterEach(() => {
  // Drafts are kept outside the rendered tree, so unsent text would otherwise outlive the test.
  CommentDrafts.clear();
  vi.restoreAllMocks();
});

it("is the book thread over the novel calls, reading the novel without a reader type", async () => {
  const novel = NovelModel.fromJson(novelJson({ id: "nv1", title: "山海行", totalComment: 2 }));
  // One address serves two lists: with a pid it returns the replies under that review, without one
  // the top-level reviews, which end after page 0.
  const s = await renderScreen(<NovelCommentScene novel={novel} />, {
    user: signedInUser(),
    answers: {
      "GET /novel_comments/nv1": (r) =>
        query(r).pid
          ? ok(page([review("21", { user: userJson({ id: "w21", nickName: "杜甫" }) })], 1))
          : ok(page(query(r).page === "0" ? [review("1", { totalReply: 1 })] : [], 1)),
      "POST /novel_comment_reply": ok(review("22", { content: "同感" })),
    },
  });
  const row = (await s.screen.findByText("书评1", { selector: "p" })).closest("article") as HTMLElement;
  expect(s.screen.getByRole("heading", { name: "全部书评·2" })).toBeInTheDocument();
  expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("novel_comment");

  await s.user.click(within(row).getByRole("button", { name: "查看1条回复" }));
  const reply = (await s.screen.findByText("书评21", { selector: "p" })).closest(
    "[data-comment-id]",
  ) as HTMLElement;
  await s.user.click(within(reply).getByRole("button", { name: "回复" }));
  // The box is labelled with the name of the person being answered, so finding it shows that the
  // reply is aimed at 杜甫.
  await s.user.type(s.screen.getByRole("textbox", { name: "回复(杜甫)：" }), "同感");
  // The send button shares its name with the reply buttons in the rows; it comes last in the
  // document, hence at(-1).
  await s.user.click(s.screen.getAllByRole("button", { name: "回复" }).at(-1)!);
  // Searching inside the row shows that the reply joined this review's thread instead of becoming
  // a review of its own.
  const posted = (await within(row).findByText("同感", { selector: "p" })).closest(
    "[data-comment-id]",
  ) as HTMLElement;
  // The pid is the top-level review "1", not the reply "21" that was answered; the person answered
  // is carried by replyUserId.
  expect(s.requestsTo("POST /novel_comment_reply")[0]!.body).toEqual({
    novelId: "nv1",
    content: "同感",
    pid: "1",
    replyUserId: "w21",
  });
  // The total starts from the novel's totalComment of 2, and the posted reply adds one.
  expect(s.screen.getByRole("heading", { name: "全部书评·3" })).toBeInTheDocument();
  // The new reply is the signed-in reader's, to 杜甫.
  expect(within(posted).getByRole("button", { name: "李白" })).toBeInTheDocument();
  expect(within(posted).getByRole("button", { name: "杜甫" })).toBeInTheDocument();

  await s.user.click(s.screen.getByRole("button", { name: "立即阅读" }));
  await waitFor(() => expect(s.routes().at(-1)).toBe("/reader?id=nv1&name=%E5%B1%B1%E6%B5%B7%E8%A1%8C"));
});

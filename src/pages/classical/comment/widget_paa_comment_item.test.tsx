/*
 * Renders a golden quote's comment row under a comment host and follows its replies from the link
 * that loads them to the callback for answering one. The row makes no calls itself: the host
 * supplies the adapter, which knows the quote's id. The shortened counts are checked separately at
 * their limits.
 */
import { within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok } from "../../../api/test_adapter";
import { CommentHostProvider, useCommentHost } from "../../../app/widget/comment_thread/comment_host";
import { BibleVerseCommentsModel } from "../../../model/bible_verse_comment_model";
import { commentJson, page, userJson } from "../../../model/content_fixtures";
import { renderScreen, signedInUser } from "../../../test/render_screen";
import { bibleVerseComments, PAA_HOST_TEXTS, PAA_REPORT_TYPE } from "./paa_comments";
import { countText, WidgetBibleVerseCommentItem } from "./widget_paa_comment_item";

/**
 * `useCommentHost` is a hook and needs a component to run in; the rows below get the host from the
 * provider.
 */
function QuoteHost({ children }: { children: ReactNode }) {
  const host = useCommentHost({
    adapter: bibleVerseComments("q3"),
    texts: PAA_HOST_TEXTS,
    reportType: PAA_REPORT_TYPE,
  });
  return <CommentHostProvider host={host}>{children}</CommentHostProvider>;
}

/**
 * Text, writer and nickname are derived from the id, so "r1" gives "评论r1" by "读者r1" and rows can
 * be told apart.
 */
const quoteComment = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("bibleVerseId", {
    id,
    content: `评论${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    ...over,
  });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the golden-quote rows", () => {
  it("page replies under the quote and offer 回复 on someone else's reply", async () => {
    const comment = BibleVerseCommentsModel.fromJson(quoteComment("c9", { totalReply: 120 }));
    const onReply = vi.fn();
    const s = await renderScreen(
      <QuoteHost>
        <WidgetBibleVerseCommentItem comment={comment} onReply={onReply} />
      </QuoteHost>,
      {
        user: signedInUser(),
        answers: {
          "GET /bibleVerse_comments/q3": ok(
            page([quoteComment("r1", { replyUser: userJson({ id: "w5", nickName: "苏轼" }) })], 120),
          ),
        },
      },
    );
    // The total of 120 is over the limit, so `countText` puts "99+" into the link's name.
    await s.user.click(s.screen.getByRole("button", { name: "查看99+条回复" }));
    // Climbs from the text to the row around it, so that the queries below see this reply and not
    // the top-level comment, which has a "回复" of its own.
    const reply = (await s.screen.findByText("评论r1", { selector: "p" })).closest(
      "[data-comment-id]",
    ) as HTMLElement;
    expect(s.requestsTo("GET /bibleVerse_comments/q3")[0]!.query).toBe("pid=c9&page=0&size=10");
    // The one answered is named, not a link.
    expect(within(reply).getByText("苏轼").tagName).toBe("SPAN");
    await s.user.click(within(reply).getByRole("button", { name: "回复" }));
    // The target is the reply, but the last argument is the top-level comment's id, so an answer
    // is filed under "c9" and not under "r1".
    expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ id: "r1" }), false, "c9");
  });

  // 99 is the last count written in digits and 100 the first that is shortened.
  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
  ])("a count of %d reads %s", (n, text) => {
    expect(countText(n)).toBe(text);
  });
});

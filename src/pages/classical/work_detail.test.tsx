/*
 * Drives the poem, article and allusion detail pages through the rendered screen, with canned
 * answers in place of the server. Most cases go through open(), which mounts the poem page with a
 * loaded work and two comments, and lets a test replace single answers by their request key. The
 * tests then look at what the reader sees, at the route stack after a tap and at the recorded
 * analytics. The last two tables cover the other two kinds and the footer's count.
 */
import { waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { commentJson, page, userJson, workJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, type RenderedScreen, renderScreen, signedInUser } from "../../test/render_screen";
import { AllusionDetailScene } from "../allusion/allusion_detail_scene";
import { ArticleDetailScene } from "../article/article_detail_scene";
import { PoetryDetailScene } from "../poetry/poetry_detail_scene";
import { commentBadgeText, NO_ANNOTATION } from "./work_detail";

/**
 * The annotation is null so that the notes sheet has to fall back to its placeholder, while the
 * translation has text. Overrides are spread last and win over these defaults.
 */
const poem = (over: Record<string, unknown> = {}) =>
  workJson({
    id: "p1",
    title: "登鹳雀楼",
    content: "白日依山尽，黄河入海流。\n欲穷千里目，更上一层楼。",
    source: "全唐诗",
    carrier: "近体诗",
    years: "盛唐",
    annotation: null,
    translation: "夕阳依傍着山峦慢慢沉没。",
    totalComment: 12,
    ...over,
  });

/**
 * Authors follow from the comment's id, so comment("2") is written by w2. A test about the
 * reader's own comment has to override user, as open() does with u1.
 */
const comment = (id: string, over: Record<string, unknown> = {}) =>
  commentJson("poetryId", {
    id,
    poetryId: "p1",
    content: `评论${id}`,
    user: userJson({ id: `w${id}`, nickName: `读者${id}` }),
    replyUser: null,
    totalReply: 0,
    ...over,
  });

/**
 * Later keys win in the spread, so passing only the comments' key changes that answer and leaves
 * the poem loading normally.
 */
async function open(answers: Answers = {}) {
  return renderScreen(<PoetryDetailScene id="p1" />, {
    user: signedInUser(),
    answers: {
      "GET /poetry/p1": ok(poem()),
      "GET /poetry_comments/p1": ok(
        page([comment("1", { user: userJson({ id: "u1", nickName: "李白" }) }), comment("2")], 12),
      ),
      ...answers,
    },
  });
}

/** Back from the thread, once its page has gone. */
async function back(s: RenderedScreen) {
  // The text box belongs to the thread page, so its absence shows that the thread has left the
  // DOM. Without the wait, the next query could run while both pages are still mounted.
  s.navigator.pop();
  await waitFor(() => expect(s.screen.queryByRole("textbox")).toBeNull());
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The records outlive a single test; left in place, a pageStart from an earlier case could
  // satisfy a later toContain.
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a poem's detail page", () => {
  it("shows the poem with its author, introduction, rows and hot comments in preview", async () => {
    const s = await open();
    expect(await s.screen.findByRole("heading", { name: "登鹳雀楼" })).toBeInTheDocument();
    expect(s.screen.getByTestId("paa-card-content")).toHaveTextContent("白日依山尽，黄河入海流。");
    expect(s.screen.getByRole("button", { name: "作者 王维" })).toBeInTheDocument();
    expect(s.screen.getByText("作品简介")).toBeInTheDocument();
    for (const text of ["全唐诗", "近体诗", "盛唐"]) expect(s.screen.getByText(text)).toBeInTheDocument();
    expect(s.screen.getByRole("button", { name: /热门评论/ })).toHaveTextContent("全部12评论");
    // The selector picks the comment's paragraph, and its article scopes the button queries to
    // this one row rather than to the whole page.
    const own = (await s.screen.findByText("评论1", { selector: "p" })).closest("article") as HTMLElement;
    // The preview: neither 回复 nor 删除, even on one's own comment.
    expect(within(own).queryByRole("button", { name: "删除" })).toBeNull();
    expect(within(own).queryByRole("button", { name: "回复" })).toBeNull();
    expect(s.screen.getByRole("button", { name: "更多评论" })).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("poetry_detail");
  });

  it("opens the notes and the translation in their sheets, 暂无注释 where there are none", async () => {
    const s = await open();
    await s.user.click(await s.screen.findByRole("button", { name: "注释" }));
    const notes = await s.screen.findByRole("dialog", { name: "注释" });
    // Follows from the null annotation in the poem fixture.
    expect(notes).toHaveTextContent(NO_ANNOTATION);
    await s.user.click(within(notes).getByRole("button", { name: "关闭" }));
    // The first sheet must be gone before the next opens, or the dialog queries could still meet
    // the old one.
    await waitFor(() => expect(s.screen.queryByRole("dialog")).toBeNull());
    await s.user.click(s.screen.getByRole("button", { name: "译文" }));
    expect(await s.screen.findByRole("dialog", { name: "译文" })).toHaveTextContent(
      "夕阳依傍着山峦慢慢沉没。",
    );
  });

  it("写评论 opens the thread to write, 评论 to read, and the hot comments to read", async () => {
    const s = await open();
    await s.user.click(await s.screen.findByRole("button", { name: "写评论" }));
    // The full route is compared once, here; the later steps check only the part that can differ.
    // The 12 is the fixture's totalComment.
    await waitFor(() =>
      expect(s.routes().at(-1)).toBe(
        "/paa_comment_detail?id=p1&type=PaaCommentType.Poetry&totalComment=12&isFocus=true",
      ),
    );
    await back(s);
    // A string name has to match the whole accessible name, so this finds the footer's 评论 and not
    // 写评论. It also relies on the button trimming the blanks that lead its visible label.
    await s.user.click(s.screen.getByRole("button", { name: "评论" }));
    await waitFor(() => expect(s.routes().at(-1)).toContain("totalComment=12&isFocus=false"));
    await back(s);
    await s.user.click(s.screen.getByRole("button", { name: "更多评论" }));
    await waitFor(() =>
      expect(s.routes().at(-1)).toContain("type=PaaCommentType.Poetry&totalComment=12&isFocus=false"),
    );
  });

  it("a failed load offers a retry and no footer; the share waits for the work", async () => {
    // The answers are used in turn: the first request fails, and the one made by the retry gets
    // the poem.
    const s = await open({ "GET /poetry/p1": [{ error: "network" }, ok(poem())] });
    const retry = await s.screen.findByRole("button", { name: "点击重试" });
    expect(s.screen.getByRole("button", { name: "分享" })).toBeDisabled();
    expect(s.screen.queryByRole("button", { name: "写评论" })).toBeNull();
    await s.user.click(retry);
    await s.screen.findByRole("button", { name: "写评论" });
    expect(s.screen.getByRole("button", { name: "分享" })).toBeEnabled();
  });

  it("hot comments that fail to load leave the header and 发表你的评论吧~", async () => {
    // Only the comments fail here; the poem keeps its default answer, which shows that the one
    // failure does not take the page down.
    const s = await open({ "GET /poetry_comments/p1": fail(1, "服务繁忙") });
    expect(await s.screen.findByRole("button", { name: "发表你的评论吧~" })).toBeInTheDocument();
    expect(s.screen.getByRole("button", { name: /热门评论/ })).toBeInTheDocument();
  });

  it.each([
    [
      "an article",
      <ArticleDetailScene key="a" id="p1" />,
      "/article",
      "article_detail",
      "PaaCommentType.Article",
    ],
    [
      "an allusion",
      <AllusionDetailScene key="b" id="p1" />,
      "/allusion",
      "allusion_detail",
      "PaaCommentType.Allusion",
    ],
  ])("%s loads through its own API and opens its own thread", async (_k, element, base, pageName, type) => {
    // The same poem body serves both kinds, as the paths, the page name and the thread's type are
    // what is under test. The empty comment page keeps the button's text at 发表你的评论吧~.
    const s = await renderScreen(element, {
      answers: { [`GET ${base}/p1`]: ok(poem()), [`GET ${base}_comments/p1`]: ok(page([], 0)) },
    });
    await s.user.click(await s.screen.findByRole("button", { name: "发表你的评论吧~" }));
    // The trailing & pins the end of the value, so a longer type name with the same beginning
    // would not pass.
    await waitFor(() => expect(s.routes().at(-1)).toContain(`type=${type}&`));
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain(pageName);
  });

  // Null and 0 must differ: no count gives an empty badge, a count of zero reads "0". 99 and 100
  // sit on either side of the cut. The %j prints the expected text in quotes, which keeps the
  // empty one visible in the test's name.
  it.each([
    [null, ""],
    [0, "0"],
    [99, "99"],
    [100, "99+"],
    [2345, "99+"],
  ])("the footer's count of %s reads %j", (count, text) => {
    expect(commentBadgeText(count)).toBe(text);
  });
});

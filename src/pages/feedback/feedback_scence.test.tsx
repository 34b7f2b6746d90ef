/*
 * Exercises the feedback form from its route query to the request it sends. openForm puts the form
 * on top of a blank page, which makes the length of the route stack the measure of success: two
 * entries mean that the form is still open, one that it has closed. The cases cover accepted,
 * refused, blank and overlong texts, repeated taps, and reports that lack a target.
 */
import { act, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { G } from "../../global";
import { signedInUserJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { renderScreen } from "../../test/render_screen";

/**
 * Used both as the key for the canned answer and as the key for looking up the requests made, so
 * the two cannot drift apart.
 */
const FEEDBACK = "POST /feedback";

/** The form opened over a blank page, so that closing it shows. */
async function openForm(
  query: string,
  answers = {},
  user: Record<string, unknown> | null = signedInUserJson(),
) {
  // The kind, the id and the report type reach the form only through this query string, so its
  // parsing is tested along with the form.
  const route = `/feedback${query}`;
  const s = await renderScreen(<div />, { user, answers, opens: [route] });
  // Run inside act so that the state updates caused by the navigation are applied before the test
  // goes on. The navigation's own promise is not awaited.
  await act(async () => void G.router.navigateTo(G.getCurrentContext()!, route));
  return s;
}

/**
 * Looks the box up afresh at each call, so an assertion after a re-render reads the current
 * element.
 */
const box = (s: Awaited<ReturnType<typeof renderScreen>>) => s.screen.getByRole("textbox");

describe("FeedbackScence", () => {
  it.each([
    ["?type=FeedbackType.OPINION", "提意见", "您的宝贵意见我们已收到，非常感谢！", { type: "OPINION" }],
    ["?type=FeedbackType.BOOKLIST", "提交书单", "您的书单我们已收到，请继续关注栖文！", { type: "BOOKLIST" }],
    [
      "?type=FeedbackType.REPORT&reportType=ReportType.SQUARE_COMMENT&id=c9",
      "举报",
      "举报成功",
      { type: "REPORT", id: "c9", reportType: "SQUARE_COMMENT" },
    ],
  ])("%s: sends the trimmed text once and closes", async (query, title, toast, sent) => {
    const s = await openForm(query, { [FEEDBACK]: ok(true) });
    expect(await s.screen.findByRole("heading", { name: title })).toBeInTheDocument();
    await s.user.type(box(s), "  有广告\n第二行  ");
    const submit = s.screen.getByRole("button", { name: "确定" });
    // The second tap comes after the first was taken, while the page closes.
    await s.user.click(submit);
    await s.user.click(submit);
    // One route left means that the form popped itself and the blank page is on top again.
    await waitFor(() => expect(s.routes()).toHaveLength(1));
    expect(s.toast()).toBe(toast);
    const requests = s.requestsTo(FEEDBACK);
    expect(requests).toHaveLength(1);
    // Only the outer blanks are cut: "  有广告\n第二行  " arrives as "有广告\n第二行", with its line break
    // kept. Opinions and book lists are expected to carry no id and no reportType.
    expect(requests[0]?.body).toEqual({ ...sent, content: "有广告\n第二行" });
    expect(Analytics.recordsOf("pageEnd").map((r) => r.name)).toContain("feedback");
  });

  it.each([["?type=FeedbackType.OPINION"], ["?type=FeedbackType.REPORT&reportType=ReportType.SQUARE&id=3"]])(
    "%s: refuses an empty text and sends nothing",
    async (query) => {
      const s = await openForm(query, { [FEEDBACK]: ok(true) });
      await s.user.type(await s.screen.findByRole("textbox"), "   ");
      await s.user.click(s.screen.getByRole("button", { name: "确定" }));
      expect(s.toast()).toBe("请输入内容");
      // Filters by path alone, so a request to /feedback with any method would fail the test.
      expect(s.requests.filter((r) => r.path === "/feedback")).toEqual([]);
      expect(s.routes()).toHaveLength(2);
      // The blanks go, and the hint is back.
      expect(box(s)).toHaveValue("");
    },
  );

  // Two different failures, an answer that says no and no answer at all, must end the same way:
  // the form stays open with the reader's words in it.
  it.each([
    ["refused", fail(1001, "内容不合规")],
    ["without an answer", { error: "network", message: "down" } as const],
  ])("keeps the text and stays when the submit is %s", async (_, reply) => {
    const s = await openForm("?type=FeedbackType.OPINION", { [FEEDBACK]: reply });
    await s.user.type(await s.screen.findByRole("textbox"), "希望多些古籍");
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(s.requestsTo(FEEDBACK)).toHaveLength(1));
    // The button is enabled again once the submit has ended. Waiting for that matters, as the text
    // and the route would look right before the answer came in, too.
    await waitFor(() => expect(s.screen.getByRole("button", { name: "确定" })).toBeEnabled());
    expect(box(s)).toHaveValue("希望多些古籍");
    expect(s.routes()).toHaveLength(2);
  });

  it("does nothing on a tap while a submit is under way", async () => {
    const s = await openForm("?type=FeedbackType.OPINION", {
      // The answer is held back for 300 ms, which leaves the submit open long enough for the
      // second tap to land inside it.
      [FEEDBACK]: () => new Promise((resolve) => setTimeout(() => resolve(ok(true)), 300)),
    });
    await s.user.type(await s.screen.findByRole("textbox"), "好");
    const submit = s.screen.getByRole("button", { name: "确定" });
    await s.user.click(submit);
    expect(submit).toBeDisabled();
    // A direct DOM click on a disabled button fires no click event, so the handler is not reached
    // and the count below stays at one.
    submit.click();
    await waitFor(() => expect(s.routes()).toHaveLength(1));
    expect(s.requestsTo(FEEDBACK)).toHaveLength(1);
  });

  it("takes at most 200 characters", async () => {
    const s = await openForm("?type=FeedbackType.OPINION");
    await s.user.click(await s.screen.findByRole("textbox"));
    // Pasting puts in all 205 characters at once, so the limit has to cut the text rather than
    // just stop further typing; the first 200 remain.
    await s.user.paste("字".repeat(205));
    expect(box(s)).toHaveValue("字".repeat(200));
    expect(s.screen.getByText("200/200")).toBeInTheDocument();
  });

  // The first query lacks the report type, the second the id. Either gap alone is enough to
  // withhold the form.
  it.each([["?type=FeedbackType.REPORT&id=3"], ["?type=FeedbackType.REPORT&reportType=ReportType.USER"]])(
    "%s: a report that names no target opens no form",
    async (query) => {
      const s = await openForm(query);
      expect(await s.screen.findByRole("alert")).toHaveTextContent("请传递举报类型和id");
      expect(s.screen.queryByRole("textbox")).toBeNull();
    },
  );

  it("shows a report form as an opinion form is: the text box and the button only", async () => {
    const s = await openForm("?type=FeedbackType.REPORT&reportType=ReportType.USER&id=7", {
      [FEEDBACK]: ok(true),
    });
    await s.user.type(await s.screen.findByRole("textbox"), "骚扰");
    expect(s.screen.queryByText(/举报对象/)).toBeNull();
    expect(s.screen.queryByRole("group")).toBeNull();
    expect(s.screen.queryByRole("button", { name: /图片|添加/ })).toBeNull();
    await s.user.click(s.screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(s.requestsTo(FEEDBACK)).toHaveLength(1));
    // The target's id goes out as the string "7", just as it stood in the route.
    expect(s.requestsTo(FEEDBACK)[0]?.body).toEqual({
      type: "REPORT",
      content: "骚扰",
      id: "7",
      reportType: "USER",
    });
  });
});

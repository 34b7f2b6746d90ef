/*
 * Opens the page for unmatched routes twice, leaving it first by the back button and then by the
 * home button, and follows the route stack and the shared Analytics records along the way.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ok } from "../../api/test_adapter";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { renderScreen } from "../../test/render_screen";

describe("UnknowPage", () => {
  beforeEach(() => {
    Analytics.clear();
  });

  // The name is checked too, since the home tab records page starts of its own.
  const pageStarts = () =>
    Analytics.records.filter((r) => r.kind === "pageStart" && r.name === "unknow_page");

  it("reports a page start on every visit, and its button replaces it with the tab shell", async () => {
    // The tab shell asks the server for its settings: every call answers with nothing.
    const s = await renderScreen("/home", {
      answers: { "*": ok(null) },
      opens: ["/no_such_page"],
    });
    // Wrapping the push in act flushes the render and its effects, so the page can be checked on
    // the next line.
    const open = (text: string) => act(() => void s.navigator.push(G.router.buildRoute(null, text, "none")));

    open("/no_such_page");
    expect(s.screen.getByRole("heading", { name: "暂无数据" })).toBeInTheDocument();
    expect(s.screen.getByText("暂时还没有相关数据，请稍后再来~")).toBeInTheDocument();
    await s.user.click(s.screen.getByRole("button", { name: "返回" }));
    expect(s.routes()).toEqual(["/home"]);

    // Route texts are case-sensitive: "/home" exists, "/Home" does not.
    open("/Home");
    expect(pageStarts()).toHaveLength(2);

    const before = Analytics.records.length;
    await s.user.click(s.screen.getByRole("button", { name: "去首页" }));
    // The first entry was there from the start; the second took the unknown page's place.
    expect(s.routes()).toEqual(["/home", "/home"]);
    // The home tab that replaces it reports its own start as well.
    expect(Analytics.records.slice(before)).toContainEqual({ kind: "pageEnd", name: "unknow_page" });
    expect(await s.screen.findByRole("navigation", { name: "主导航" })).toBeInTheDocument();
    expect(s.unanswered).toEqual([]);
  });
});

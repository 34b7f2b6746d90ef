import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testApi, useTestPreferences } from "../../api/test_adapter";
import { G } from "../../global";
import { createStores } from "../../main";
import { Analytics } from "../../platform/analytics";
import { Navigator, NavigatorState, PathRouter } from "../../platform/navigator";
import { MultiProvider } from "../../platform/toolkit/provider_scope";
import { Routes } from "../../routes/routes";

describe("UnknowPage", () => {
  let navigator: NavigatorState;

  beforeEach(() => {
    // The tab shell asks the server for its settings: answer from memory, not the network.
    useTestPreferences();
    const made = testApi();
    made.server.handle(() => ({ status: 200, body: { code: 0, msg: "", data: null } }));
    G.api = made.api;
    const router = new PathRouter();
    Routes.configureRoutes(router);
    G.router = router;
    Analytics.clear();
    navigator = new NavigatorState();
    navigator.push(router.buildRoute(null, "/home", "none"));
    render(
      <MultiProvider providers={createStores()}>
        <Navigator state={navigator} />
      </MultiProvider>,
    );
  });

  afterEach(() => {
    navigator.dispose();
  });

  const open = (text: string) => act(() => void navigator.push(G.router.buildRoute(null, text, "none")));
  const names = () => navigator.routes.map((route) => route.name);
  const pageStarts = () =>
    Analytics.records.filter((r) => r.kind === "pageStart" && r.name === "unknow_page");

  it("reports a page start on every visit, and its button replaces it with the tab shell", async () => {
    const user = userEvent.setup();

    open("/no_such_page");
    expect(screen.getByRole("heading", { name: "暂无数据" })).toBeInTheDocument();
    expect(screen.getByText("暂时还没有相关数据，请稍后再来~")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(names()).toEqual(["/home"]);

    open("/Home");
    expect(pageStarts()).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "去首页" }));
    expect(names()).toEqual(["/home", "/home"]);
    expect(Analytics.records.at(-1)).toEqual({ kind: "pageEnd", name: "unknow_page" });
    expect(await screen.findByRole("navigation", { name: "主导航" })).toBeInTheDocument();
  });
});

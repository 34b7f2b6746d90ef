import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { request } from "../api/api_result";
import { fail, ok } from "../api/test_adapter";
import { G } from "../global";
import { novelJson } from "../model/content_fixtures";
import { useBuildContext } from "../platform/navigator";
import { useProvider } from "../platform/toolkit/provider_scope";
import { Result } from "../platform/toolkit/result";
import { useQuery } from "../platform/toolkit/use_query";
import { UserProvider } from "../providers/user_provider";
import { FeedbackScence, NovelEndScene, ReaderScene } from "../routes/route_screens";
import { renderScreen, signedInUser } from "./render_screen";

/** A screen that needs a signed-in reader: a novel and whether it is on the shelf. */
function ShelfScreen({ id }: { id: string }) {
  const context = useBuildContext();
  const user = useProvider(UserProvider).user;
  const novel = useQuery((signal) => request((api) => api.novel.getNovelDetail(id), { signal }), [id]);
  const shelf = useQuery((signal) => request((api) => api.novel.isBookshelf(id), { signal }), [id]);
  const signedOut = [novel.result, shelf.result].some((r) => r?.kind === "signedOut");
  return (
    <main>
      <p>{user ? `读者 ${user.nickName}` : "未登录"}</p>
      {novel.data && <h1>{novel.data.title}</h1>}
      {shelf.data !== null && <p>{shelf.data ? "已在书架" : "不在书架"}</p>}
      {signedOut && (
        <p>
          {Result.failureText({ kind: "signedOut" })}
          <button type="button" onClick={() => void G.router.navigateTo(context, "/login")}>
            去登录
          </button>
        </p>
      )}
    </main>
  );
}

describe("renderScreen", () => {
  it("answers from the table, signed in, and records what was asked", async () => {
    const s = await renderScreen(<ShelfScreen id="7" />, {
      user: signedInUser({ nickName: "杜甫", token: "t-7" }),
      answers: {
        "GET /novel/7": ok(novelJson({ id: "7", title: "长安" })),
        "GET /novel_has_history/7": ok(true),
      },
    });
    expect(await s.screen.findByRole("heading", { name: "长安" })).toBeInTheDocument();
    expect(await s.screen.findByText("已在书架")).toBeInTheDocument();
    expect(s.screen.getByText("读者 杜甫")).toBeInTheDocument();
    const asked = s.requestsTo("GET /novel/7");
    // StrictMode mounts twice: the first call is aborted, the second one answered.
    expect(asked.length).toBeGreaterThanOrEqual(1);
    expect(asked.every((r) => r.headers.Authorization === "Bearer t-7")).toBe(true);
    expect(s.unanswered).toEqual([]);
    expect(s.toast()).toBeNull();
  });

  it("an exact query wins over the bare path; what nothing answers is listed", async () => {
    const s = await renderScreen(<ShelfScreen id="7" />, {
      answers: { "GET /novel/7": [ok(novelJson({ title: "长安" }))] },
    });
    expect(await s.screen.findByRole("heading", { name: "长安" })).toBeInTheDocument();
    expect(s.unanswered.map((r) => r.path)).toContain("/novel_has_history/7");
  });
});

describe("a session the server no longer accepts, seen from a screen", () => {
  it("calls answered 401 together: signed out once, no toast, and the prompt leads to login", async () => {
    const signOuts = vi.spyOn(UserProvider.prototype, "doLogout");
    const s = await renderScreen(<ShelfScreen id="7" />, {
      user: signedInUser({ token: "dead" }),
      answers: { "*": fail(401, "登录已过期", 401) },
    });

    expect(await s.screen.findByText("登录已失效，请重新登录")).toBeInTheDocument();
    expect(await s.screen.findByText("未登录")).toBeInTheDocument();
    expect(signOuts).toHaveBeenCalledTimes(1);
    expect(s.requests.filter((r) => r.headers.Authorization === "Bearer dead").length).toBeGreaterThan(1);
    expect(s.prefs.data.has("__USER_LOGIN_TOKEN_STORAGE_KEY__")).toBe(false);
    expect(s.toast()).toBeNull();

    await s.user.click(s.screen.getByRole("button", { name: "去登录" }));
    expect(s.routes()).toEqual(["/screen", "/login"]);
  });
});

describe("screens by area", () => {
  it("loads the areas of the route under test and of those it opens, and no other", async () => {
    const route = "/feedback?type=FeedbackType.OPINION";
    const s = await renderScreen(<p>起点</p>, { opens: [route] });
    expect(FeedbackScence.isLoaded()).toBe(true);
    expect(ReaderScene.isLoaded()).toBe(false);
    // Loaded first, the screen draws in the same turn as the push, not after a placeholder.
    act(() => void s.navigator.push(G.router.buildRoute(null, route, "none")));
    expect(s.screen.getByRole("heading", { name: "提意见" })).toBeInTheDocument();
  });

  it("given a route text, loads that route's area before drawing it", async () => {
    expect(NovelEndScene.isLoaded()).toBe(false);
    await renderScreen("/novel_end", { answers: { "*": ok(null) } });
    expect(NovelEndScene.isLoaded()).toBe(true);
  });
});

/*
 * Drives the API hooks through a rendered React screen, with an in-memory server in place of the
 * network. Before each test a new server and client are made and the client is put in G.api, so a
 * test first scripts the server, then renders, clicks and reads both the page and the recorded
 * requests. The server, G.api and the loading overlay are shared module state, which is why setup
 * replaces the first two and teardown dismisses the third. The three tests cover paging with a
 * refused toggle, a doubled tap, and a failed load followed by a retry.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../api/api_result";
import {
  fail,
  ok,
  type SeenRequest,
  type TestServer,
  testApi,
  useTestPreferences,
} from "../../api/test_adapter";
import { G } from "../../global";
import { novelJson, page } from "../../model/content_fixtures";
import type { NovelModel } from "../../model/novel_model";
import { Loading } from "../../platform/overlay/loading";
import { type ToggleGroup, useToggleGroup, useToggleItem } from "../../platform/toolkit/use_toggle";
import { AsyncView } from "../widget/kit/async_view";
import { PagedList } from "../widget/kit/paged_list";
import { layOutPagedLists } from "../widget/kit/paged_list_testing";
import { useApiAction, useApiPagedList, useApiQuery } from "./api_hooks";

// A sample screen built only from the kit: a novel's head, the novels of its category page by
// page, a collect toggle per row and an add-to-shelf action.

function NovelRow({ novel, collects }: { novel: NovelModel; collects: ToggleGroup }) {
  // Rows share one toggle group and are told apart by novel id; each starts as not collected.
  const collect = useToggleItem(collects, novel.id, { value: false });
  return (
    <div>
      <span>{novel.title}</span>
      <button
        type="button"
        aria-label={`收藏${novel.title}`}
        aria-pressed={collect.value}
        onClick={collect.toggle}
      >
        收藏
      </button>
    </div>
  );
}

function CategorySample({ id, categoryId }: { id: string; categoryId: string }) {
  const head = useApiQuery((api) => api.novel.getNovelDetail(id), [id]);
  // The size 10 sent to the server has to agree with pageSize below, and categoryId is in deps
  // because load closes over it.
  const novels = useApiPagedList({
    load: (api, page) => api.novel.getList(page, 10, { categoryId }),
    key: (novel) => novel.id,
    pageSize: 10,
    deps: [categoryId],
  });
  // The wanted state is ignored: switching on or off sends the same addCollections call.
  const collects = useToggleGroup({
    send: (novelId, _next, signal) => request((api) => api.novel.addCollections(novelId), { signal }),
  });
  // The novel id comes in with run, not from the closure, so the header button can pass the id of
  // the loaded head.
  const shelf = useApiAction((api, novelId: string) => api.novel.addBookshelf(novelId), {
    spinner: "请稍后",
  });
  return (
    <AsyncView query={head}>
      {(novel) => (
        <PagedList
          list={novels}
          estimateRowHeight={40}
          header={
            <header>
              <h1>{novel.title}</h1>
              <button type="button" disabled={shelf.running} onClick={() => void shelf.run(novel.id)}>
                加入书架
              </button>
            </header>
          }
          renderRow={(row) => <NovelRow novel={row} collects={collects} />}
        />
      )}
    </AsyncView>
  );
}

const novel = (n: number) => ({ ...novelJson(), id: `nv${n}`, title: `小说${n}` });
/**
 * The upper bound is exclusive: novels(10, 15) gives nv10 to nv14.
 */
const novels = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => novel(from + i));

let server: TestServer;
const sent = (method: string, path: string): SeenRequest[] =>
  server.requests.filter((r) => r.method === method && r.path === path);

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
  layOutPagedLists();
  const made = testApi();
  server = made.server;
  G.api = made.api;
});

// Loading outlives the rendered tree, so a spinner left by one test would otherwise show up in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  Loading.dismiss();
});

describe("a screen made of the kit", () => {
  it("loads its head, pages its list, and rolls back a refused collect", async () => {
    server.handle((r) => {
      if (r.path === "/novel/nv0") return ok(novel(0));
      if (r.path === "/novels") {
        // Pages count from 0 over 15 novels: page 0 gives nv0 to nv9, and page 1 is capped by
        // Math.min(15, 20) to nv10 to nv14.
        const at = Number(new URLSearchParams(r.query).get("page"));
        return ok(page(novels(at * 10, Math.min(15, at * 10 + 10)), 15));
      }
      // The refusal is a 200 response with code 1 in its body, so the rollback is tested against a
      // business failure, not an HTTP error.
      if (r.path === "/novel_collection") return fail(1, "请先登录");
      return fail(404, "no such path");
    });
    render(<CategorySample id="nv0" categoryId="k1" />, { wrapper: StrictMode });

    expect(await screen.findByRole("heading", { name: "小说0" })).toBeInTheDocument();
    // Ten rows do not fill the screen, so the second (last) page follows by itself.
    expect(await screen.findByText("我到底啦~")).toBeInTheDocument();
    expect(screen.getByText("小说14")).toBeInTheDocument();
    // Compared as sets because StrictMode mounts effects twice in development, so a page may be
    // requested more than once.
    const pages = sent("GET", "/novels").map((r) => new URLSearchParams(r.query).get("page"));
    expect(new Set(pages)).toEqual(new Set(["0", "1"]));

    const collect = screen.getByRole("button", { name: "收藏小说3" });
    fireEvent.click(collect);
    // Checked with no await after the click: the button must flip before the refusal arrives.
    expect(collect).toHaveAttribute("aria-pressed", "true");
    await waitFor(() => expect(collect).toHaveAttribute("aria-pressed", "false"));
    expect(sent("POST", "/novel_collection").map((r) => r.body)).toEqual([{ novelId: "nv3" }]);
  });

  it("sends one add-to-shelf for two quick taps, under the overlay's spinner", async () => {
    server.handle((r) => {
      if (r.path === "/novel/nv0") return ok(novel(0));
      if (r.path === "/novels") return ok(page(novels(0, 3), 3));
      if (r.path === "/novel_bookshelf") return ok(true);
      return fail(404, "no such path");
    });
    render(<CategorySample id="nv0" categoryId="k1" />, { wrapper: StrictMode });
    const add = await screen.findByRole("button", { name: "加入书架" });
    fireEvent.click(add);
    // Nothing is awaited between the clicks, so the second lands while the first request is still
    // unanswered.
    fireEvent.click(add);
    expect(Loading.content).toEqual({ kind: "loading", status: "请稍后" });
    // Waiting for the spinner to go lets the action finish before its requests are counted.
    await waitFor(() => expect(Loading.content).toEqual({ kind: "none" }));
    expect(sent("POST", "/novel_bookshelf")).toHaveLength(1);
  });

  it("shows a head that failed with a retry that loads it again", async () => {
    let answered = 0;
    server.handle((r) => {
      // Only the first head request fails; the counter then lets the retry succeed.
      if (r.path === "/novel/nv0") return answered++ === 0 ? { error: "network" } : ok(novel(0));
      if (r.path === "/novels") return ok(page(novels(0, 3), 3));
      return fail(404, "no such path");
    });
    // Rendered without StrictMode, whose second effect run could use up the single failure before
    // the retry button is pressed.
    render(<CategorySample id="nv0" categoryId="k1" />);
    expect(await screen.findByRole("alert")).toHaveTextContent("网络未连接，请检查网络设置");
    fireEvent.click(screen.getByRole("button", { name: "点击重试" }));
    expect(await screen.findByRole("heading", { name: "小说0" })).toBeInTheDocument();
  });
});

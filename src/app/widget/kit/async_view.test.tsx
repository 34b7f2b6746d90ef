/*
 * Checks which state `AsyncView` draws for each pairing of `loading` and `result`. The sources are
 * plain objects with a mocked `reload`, so no query runs and a state changes only when a test
 * renders another source. Two pairings depend on the order of the view's branches: data wins over
 * loading, and loading wins over a failure.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type Failure, Result } from "../../../platform/toolkit/result";
import { type AsyncSource, AsyncView, type AsyncViewProps } from "./async_view";

function draw(query: AsyncSource<string>, props: Partial<AsyncViewProps<string>> = {}) {
  return render(
    <AsyncView query={query} {...props}>
      {(title) => <h1>{title}</h1>}
    </AsyncView>,
  );
}

const source = (loading: boolean, result: Result<string> | null) => ({ loading, result, reload: vi.fn() });

describe("AsyncView", () => {
  it("draws a spinner until the first answer, and the data from then on, reloads included", () => {
    const view = draw(source(true, null));
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();

    // Loading is still true here, as in a reload with data at hand; the heading appears because an
    // "ok" result is tested before `loading`.
    view.rerender(
      <AsyncView query={source(true, Result.ok("山海行"))}>{(title) => <h1>{title}</h1>}</AsyncView>,
    );
    expect(screen.getByRole("heading", { name: "山海行" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The third row passes `errorText`, which replaces the failure's own text; the other two leave
  // it out and get `Result.failureText`.
  it.each<[string, Failure, Partial<AsyncViewProps<string>>, string]>([
    ["the failure's own text", Result.offline(true) as Failure, {}, "连接超时"],
    ["the server's message", Result.refused(1003, "小说不存在") as Failure, {}, "小说不存在"],
    ["the screen's own text", Result.signedOut() as Failure, { errorText: () => "请先登录" }, "请先登录"],
  ])("draws a failure with %s and a retry that reloads", (_, failure, props, text) => {
    const query = source(false, failure);
    draw(query, props);
    // The alert also contains the retry button's label, so this relies on a string matching as a
    // substring.
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    fireEvent.click(screen.getByRole("button", { name: "点击重试" }));
    expect(query.reload).toHaveBeenCalledOnce();
  });

  it("draws a spinner, not the old failure, while a retry runs", () => {
    draw(source(true, Result.offline()));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("draws the screen's empty text, or its own", () => {
    const view = draw(source(false, Result.empty()));
    expect(screen.getByText("暂无数据")).toBeInTheDocument();
    // Each `render` adds its own container, so without this the first view would stay in the
    // document beside the second.
    view.unmount();
    draw(source(false, Result.empty()), { empty: "暂时还没有相关数据，请稍后再来~" });
    expect(screen.getByText("暂时还没有相关数据，请稍后再来~")).toBeInTheDocument();
  });
});

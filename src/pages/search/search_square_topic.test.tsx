/*
 * Renders the topic page against a fake GET /square answer and checks what a reader sees: the
 * order of cards and ads, the footer words, and the page numbers asked for. The answer is worked
 * out from each request's own page query, so paging is driven by what the list really sends.
 * Before each test the recorded analytics are emptied and the list is given a fixed layout, which
 * the scrolling step depends on.
 */
import { act, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import { page, squareJson } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { renderScreen } from "../../test/render_screen";
import { SearchSquareTopic } from "./search_square_topic";

/**
 * A request without a page parameter counts as page 0, because Number(null) is 0.
 */
const pageOf = (r: SeenRequest) => Number(new URLSearchParams(r.query).get("page"));

/** A topic of `total` posts, ten a page. */
const posts = (total: number) => (r: SeenRequest) => {
  const p = pageOf(r);
  const rows = [];
  // With a total of 11, page 0 gives s0 to s9 and page 1 gives s10 alone. A page past the end
  // gives no rows but still reports the total.
  for (let i = p * 10; i < Math.min(total, p * 10 + 10); i++) rows.push(squareJson({ id: `s${i}` }));
  return ok(page(rows, total));
};

/** The list's items in order: "card" or "ad". */
const items = () =>
  [...document.querySelectorAll("[data-square-card], [data-search-ad]")].map((el) =>
    el.hasAttribute("data-square-card") ? "card" : "ad",
  );

async function open(
  name: string,
  answer: (r: SeenRequest) => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>,
) {
  const s = await renderScreen(<SearchSquareTopic name={name} />, { answers: { "GET /square": answer } });
  // Lets answers that are already resolved reach the page inside act. Slower updates still need
  // waitFor or findBy in the test.
  await act(async () => {});
  return s;
}

beforeEach(() => {
  Analytics.clear();
  layOutPagedLists({ viewport: 600, row: 50 });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a topic's posts", () => {
  it("searches the whole name; 11 posts: ads after the 3rd, 6th and 9th, the 11th on reaching the end", async () => {
    // The blank, & and # all have a meaning of their own in a URL, so the name only comes back
    // whole if it was encoded.
    const s = await open("读书 & #春", posts(11));
    expect(Analytics.records).toContainEqual({ kind: "pageStart", name: "search_square_topic" });
    expect(s.screen.getByRole("heading", { name: "#读书 & #春" })).toBeInTheDocument();
    const [first] = s.requestsTo("GET /square");
    expect(new URLSearchParams(first!.query).get("searchName")).toBe("读书 & #春");
    await waitFor(() => expect(items().filter((i) => i === "card")).toHaveLength(10));
    expect(items()).toEqual([
      ...["card", "card", "card", "ad"],
      ...["card", "card", "card", "ad"],
      ...["card", "card", "card", "ad"],
      "card",
    ]);
    // Ten of 11 posts are loaded, so the footer still promises more.
    expect(s.screen.getByText("正在努力加载...")).toBeInTheDocument();

    const scroller = document.querySelector("[data-paged-list]") as HTMLElement;
    // The 600 is the viewport height set in beforeEach, so this offset is the very bottom of the
    // list. It has to be in place before the scroll event, whose handler reads it.
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: scroller.scrollHeight - 600 });
    fireEvent.scroll(scroller);
    await waitFor(() => expect(items().filter((i) => i === "card")).toHaveLength(11));
    expect(items().at(-1)).toBe("card");
    expect(s.screen.getByText("我到底啦~")).toBeInTheDocument();
    // Page 2 is not asked for, since the 11 loaded rows already reach the total.
    expect(s.requestsTo("GET /square").map(pageOf)).toEqual([0, 1]);
  });

  // Two posts are fewer than a full group of three, yet an ad follows the second one.
  it.each([
    [2, ["card", "card", "ad"], "我到底啦~"],
    [0, [], "暂无数据"],
  ])("%i posts: %j then %s", async (total, shown, footer) => {
    const s = await open("读书", posts(total));
    expect(await s.screen.findByText(footer)).toBeInTheDocument();
    expect(items()).toEqual(shown);
  });

  it("a name of only blanks lists nothing and asks nothing", async () => {
    const s = await open("  ", posts(3));
    expect(await s.screen.findByText("暂无数据")).toBeInTheDocument();
    // Three posts would be served if asked for, so the empty list comes from the blank name and
    // not from the answer.
    expect(s.requests).toEqual([]);
  });
});

/*
 * Drives the search page as a user does, typing and tapping while scripted answers reply, and
 * checks the requests sent, the rows shown, the routes opened and the history stored. One table
 * describes the eight tabs; the scripted answers and the per-tab cases are built from it, and its
 * order must match the page's tab strip because tests address tabs by index. Each test opens the
 * page over a home route, searches, then looks only inside the visible tab, since tabs already
 * searched stay mounted but hidden. Answers held back by a gate let the last tests fix the order
 * in which overlapping loads finish.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply, type SeenRequest } from "../../api/test_adapter";
import { layOutPagedLists } from "../../app/widget/kit/paged_list_testing";
import {
  bookJson,
  novelJson,
  page,
  squareJson,
  topicJson,
  userJson,
  workJson,
} from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { NavRoute } from "../../platform/navigator";
import { SharedPreferences } from "../../platform/preferences";
import { type Answers, type RenderedScreen, renderScreen } from "../../test/render_screen";
import { SEARCH_HISTORY_KEY } from "./search_history";
import { adAfterRow } from "./search_rows";
import { SearchScene } from "./search_scene";

/**
 * Gives null when the key is absent, so a check for "" proves that the empty text was really sent.
 */
const param = (r: SeenRequest, key: string) => new URLSearchParams(r.query).get(key);
const pageOf = (r: SeenRequest) => Number(param(r, "page"));

/** The eight calls, the key that carries the text, and one row of each. */
const TABS = [
  {
    label: "综合",
    path: "GET /square",
    textKey: "searchName",
    row: (i: number) => squareJson({ id: `s${i}`, content: `帖子${i}` }),
    shown: (i: number) => `帖子${i}`,
  },
  {
    label: "话题",
    path: "GET /square_topic_search",
    textKey: "name",
    // The usage of 25000 is what the topic row test later expects to read as 2.5万使用.
    row: (i: number) => topicJson({ id: `t${i}`, name: `话题${i}`, usage: 25000 }),
    shown: (i: number) => `话题${i}`,
  },
  {
    label: "小说",
    path: "GET /novels",
    textKey: "name",
    row: (i: number) => novelJson({ id: `n${i}`, title: `小说${i}` }),
    shown: (i: number) => `小说${i}`,
  },
  {
    label: "书",
    path: "GET /books",
    textKey: "name",
    row: (i: number) => bookJson({ id: `b${i}`, title: `书${i}` }),
    shown: (i: number) => `书${i}`,
  },
  {
    label: "诗",
    path: "GET /poetrys",
    textKey: "name",
    row: (i: number) => workJson({ id: `p${i}`, title: `诗${i}` }),
    shown: (i: number) => `诗${i}`,
  },
  {
    label: "文",
    path: "GET /articles",
    textKey: "name",
    row: (i: number) => workJson({ id: `a${i}`, title: `文${i}` }),
    shown: (i: number) => `文${i}`,
  },
  {
    label: "典",
    path: "GET /allusions",
    textKey: "name",
    row: (i: number) => workJson({ id: `d${i}`, title: `典${i}` }),
    shown: (i: number) => `典${i}`,
  },
  {
    label: "用户",
    path: "GET /user/search",
    textKey: "name",
    // The id and the public number differ on purpose: the row's route must carry u0, not 90000.
    row: (i: number) => userJson({ id: `u${i}`, nickName: `用户${i}`, userId: `9000${i}` }),
    shown: (i: number) => `用户${i}`,
  },
] as const;

/** Answers page p of `total` rows made by `row`, ten a page. */
const pages =
  (total: number, row: (i: number) => unknown) =>
  (r: SeenRequest): Reply => {
    // Pages count from 0, so with 25 rows page 2 covers indexes 20 to 24 and holds five rows; a
    // page past the total is empty.
    const p = pageOf(r);
    const rows = [];
    for (let i = p * 10; i < Math.min(total, p * 10 + 10); i++) rows.push(row(i));
    return ok(page(rows, total));
  };

const everyTab = (total: number): Answers =>
  Object.fromEntries(TABS.map((t) => [t.path, pages(total, t.row)]));

/**
 * Opens the page on top of /home, so that closing it has a route to go back to. By default every
 * tab has three rows and no start tab is given, which opens the first one.
 */
async function open(
  answers: Answers = everyTab(3),
  options: { activeTabIndex?: number | null; stored?: Record<string, string> } = {},
) {
  const s = await renderScreen(<p>上一页</p>, { answers, stored: options.stored, route: "/home" });
  act(() => {
    void s.navigator.push(
      new NavRoute({
        settings: { name: "/search" },
        builder: () => <SearchScene activeTabIndex={options.activeTabIndex ?? null} />,
      }),
    );
  });
  await s.screen.findByRole("searchbox", { name: "输入内容" });
  // Lets promise callbacks already waiting, such as the load of the stored history, run before the
  // test goes on.
  await act(async () => {});
  return s;
}

const box = (s: RenderedScreen) => s.screen.getByRole("searchbox", { name: "输入内容" });

/**
 * Clears the box first, because typing would add to the text already there; Enter then submits it.
 */
async function search(s: RenderedScreen, text: string) {
  await s.user.clear(box(s));
  await s.user.type(box(s), `${text}{Enter}`);
  await act(async () => {});
}

/**
 * A key that was never written reads as null, which keeps "nothing stored" apart from a stored
 * empty list.
 */
const storedHistory = async () =>
  JSON.parse((await SharedPreferences.getInstance()).getString(SEARCH_HISTORY_KEY) ?? "null");

/** Whether the tab shown draws `text` (a folding text also keeps a hidden copy to measure). */
const shows = (text: string) =>
  within(shownTab())
    .queryAllByText(text)
    .some((el) => !el.closest("[data-measure]"));

/**
 * Finds a tab only after the first search, since the page draws the history and no tab lists
 * before that.
 */
const shownTab = () => document.querySelector("[data-search-tab]:not([hidden])") as HTMLElement;

// The analytics records are shared by all tests here, so they are emptied first; otherwise a page
// start from an earlier test could satisfy a later check.
beforeEach(() => {
  Analytics.clear();
  layOutPagedLists();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the history", () => {
  it("shows the stored entries; a search stores the trimmed text first and shows the results", async () => {
    const s = await open(everyTab(3), { stored: { [SEARCH_HISTORY_KEY]: '["旧词","山"]' } });
    expect(Analytics.records).toContainEqual({ kind: "pageStart", name: "search" });
    const history = s.screen.getByRole("list", { name: "搜索历史" });
    // The anchored pattern leaves out the remove buttons, whose names also contain the entry (删除
    // 山), and the mapped texts check the order.
    expect(
      within(history)
        .getAllByRole("button", { name: /^(旧词|山)$/ })
        .map((b) => b.textContent),
    ).toEqual(["旧词", "山"]);
    expect(document.activeElement).toBe(box(s));

    await search(s, "  春  ");
    // The blanks are trimmed once, before storing and sending, so the history and the request both
    // carry 春.
    expect(await storedHistory()).toEqual(["春", "旧词", "山"]);
    expect(param(s.requestsTo("GET /square")[0]!, "searchName")).toBe("春");
    await waitFor(() => expect(shows("帖子0")).toBe(true));
    expect(s.screen.getByRole("tab", { name: "综合" })).toHaveAttribute("aria-selected", "true");
    expect(s.screen.queryByRole("list", { name: "搜索历史" })).toBeNull();
  });

  it("a chip searches its entry and keeps its place; its × removes it from the page and the store", async () => {
    const s = await open(everyTab(3), { stored: { [SEARCH_HISTORY_KEY]: '["甲","乙","丙"]' } });
    await s.user.click(s.screen.getByRole("button", { name: "删除 乙" }));
    expect(s.screen.queryByRole("button", { name: "乙" })).toBeNull();
    // The page updates its list at once and does not wait for the write, so the store has to be
    // polled.
    await waitFor(async () => expect(await storedHistory()).toEqual(["甲", "丙"]));

    await s.user.click(s.screen.getByRole("button", { name: "丙" }));
    await act(async () => {});
    expect(box(s)).toHaveValue("丙");
    expect(param(s.requestsTo("GET /square")[0]!, "searchName")).toBe("丙");
    // 丙 was already known, so picking it leaves the list as it was: second place, not first.
    expect(await storedHistory()).toEqual(["甲", "丙"]);
  });

  // Enter submits a truly empty box. The blanks count as text for the button, which therefore
  // reads 搜索 and can be clicked, yet they trim to the same empty search.
  it.each([
    ["an empty box, from the keyboard", "{Enter}"],
    ["a box of only blanks, by 搜索", "   "],
  ])("%s searches the empty text and stores nothing", async (_what, keys) => {
    const s = await open();
    await s.user.type(box(s), keys);
    if (keys.trim() === "") await s.user.click(s.screen.getByRole("button", { name: "搜索" }));
    await act(async () => {});
    const sent = s.requestsTo("GET /square");
    expect(sent).toHaveLength(1);
    expect(param(sent[0]!, "searchName")).toBe("");
    // An unchanged history is not written at all, so the key stays absent instead of holding an
    // empty list.
    expect(await storedHistory()).toBeNull();
    expect(s.screen.queryByRole("list", { name: "搜索历史" })).toBeNull();
    await waitFor(() => expect(shows("帖子0")).toBe(true));
    // A tap on a tab searches the box as it stands, empty too.
    await s.user.click(s.screen.getByRole("tab", { name: "小说" }));
    await act(async () => {});
    expect(param(s.requestsTo("GET /novels")[0]!, "name")).toBe("");
  });
});

describe("the box and its button", () => {
  it("reads 取消 when empty (and closes the page), 搜索 with text; × empties the box", async () => {
    const s = await open();
    expect(s.screen.getByRole("button", { name: "取消" })).toBeInTheDocument();
    expect(s.screen.queryByRole("button", { name: "清除" })).toBeNull();
    await s.user.type(box(s), "山");
    await s.user.click(s.screen.getByRole("button", { name: "清除" }));
    expect(box(s)).toHaveValue("");
    await s.user.type(box(s), "山");
    await s.user.click(s.screen.getByRole("button", { name: "搜索" }));
    await act(async () => {});
    expect(s.requestsTo("GET /square")).toHaveLength(1);

    // Emptying the box turns the button back into 取消 even while results are shown, and the tap
    // then leaves only /home.
    await s.user.clear(box(s));
    await s.user.click(s.screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(s.routes()).toEqual(["/home"]));
  });
});

describe("the eight tabs", () => {
  // The table index doubles as the start tab, so each case also proves that the route's index
  // selects the tab with that label.
  it.each(TABS.map((t, i) => [t.label, i] as const))(
    "%s asks its own call with the text and shows its rows",
    async (label, i) => {
      const t = TABS[i]!;
      const s = await open(everyTab(2), { activeTabIndex: i });
      await search(s, "山");
      expect(s.screen.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
      const [r] = s.requestsTo(t.path);
      expect(param(r!, t.textKey)).toBe("山");
      expect(param(r!, "page")).toBe("0");
      expect(param(r!, "size")).toBe("10");
      // Row 1 is the last of two, so once it shows, the ad after it is due as well.
      await waitFor(() => expect(shows(t.shown(1))).toBe(true));
      // Two rows end with one ad: a feed ad among posts, an image-text ad elsewhere.
      const ads = shownTab().querySelectorAll("[data-search-ad]");
      expect([...ads].map((a) => a.getAttribute("data-search-ad"))).toEqual([
        i === 0 ? "feed" : "image-text",
      ]);
      // Only the tab asked for was loaded.
      expect(
        s.requests.map((q) => `${q.method} ${q.path}`).filter((k) => TABS.some((x) => x.path === k)),
      ).toEqual([t.path]);
    },
  );

  it("result rows open their pages", async () => {
    const s = await open(everyTab(1), { activeTabIndex: 1 });
    await search(s, "读");
    expect(within(shownTab()).getByText("2.5万使用")).toBeInTheDocument();
    await s.user.click(within(shownTab()).getByText("话题0"));
    // The name is percent-encoded in the route; the final 0 is the plain digit of 话题0, not part of
    // the escape before it.
    await waitFor(() => expect(s.routes().at(-1)).toBe("/topic_search?name=%E8%AF%9D%E9%A2%980"));
  });

  it.each([
    [4, "诗0", "/poetry_detail?id=p0"],
    [7, "用户0", "/user?id=u0"],
  ])("tab %i: a tap on %s opens %s", async (index, text, route) => {
    const s = await open(everyTab(1), { activeTabIndex: index });
    await search(s, "读");
    await s.user.click(within(shownTab()).getByText(text));
    await waitFor(() => expect(s.routes().at(-1)).toBe(route));
  });

  it("a tab tap searches the edited text there without storing it", async () => {
    const s = await open();
    await search(s, "山");
    await s.user.clear(box(s));
    await s.user.type(box(s), "水");
    await s.user.click(s.screen.getByRole("tab", { name: "小说" }));
    await act(async () => {});
    expect(param(s.requestsTo("GET /novels")[0]!, "name")).toBe("水");
    // Only a submitted search stores its text; a tab tap sends 水 but leaves the history at 山.
    expect(await storedHistory()).toEqual(["山"]);
  });
});

describe("ads, footers and paging", () => {
  it.each([
    [1, [0]],
    [2, [1]],
    [3, [2]],
    [7, [2, 5]],
    [12, [2, 5, 8, 11]],
  ])("%i rows: ads after rows %j", (count, after) => {
    // With 7 rows, indexes 2 and 5 close a group of three and the last row, 6, gets no ad; with 1
    // or 2 rows the last row gets one instead.
    const at = [...Array(count).keys()].filter((i) => adAfterRow(i, count));
    expect(at).toEqual(after);
  });

  it("25 results come ten at a time as the end is reached, then 我到底啦~", async () => {
    const s = await open({ "GET /novels": pages(25, TABS[2].row) }, { activeTabIndex: 2 });
    await search(s, "山");
    await within(shownTab()).findByText("小说9");
    const scroller = shownTab().querySelector("[data-paged-list]") as HTMLElement;
    const toEnd = async () => {
      // Sets the scroll position by hand and fires the event itself. The height is read again on
      // every call because the list grows, and the property must stay configurable or defining it
      // with a new value would throw.
      Object.defineProperty(scroller, "scrollTop", {
        configurable: true,
        value: scroller.scrollHeight - 600,
      });
      fireEvent.scroll(scroller);
      await act(async () => {});
    };
    await toEnd();
    await toEnd();
    await waitFor(() => expect(s.requestsTo("GET /novels").map(pageOf)).toEqual([0, 1, 2]));
    await toEnd();
    // Pages of 10, 10 and 5 rows make up all 25, so reaching the end once more must not ask for a
    // fourth page.
    expect(s.requestsTo("GET /novels")).toHaveLength(3);
    expect(within(shownTab()).getByText("我到底啦~")).toBeInTheDocument();
  });

  it("nothing found: the empty line and a feed ad, no row ads", async () => {
    // Without rows no row ad can be drawn, so the one ad found belongs to the empty state.
    const s = await open({ "GET /books": ok(page([], 0)) }, { activeTabIndex: 3 });
    await search(s, "无");
    expect(await within(shownTab()).findByText("暂时还没有你要找的内容~")).toBeInTheDocument();
    expect(
      [...shownTab().querySelectorAll("[data-search-ad]")].map((a) => a.getAttribute("data-search-ad")),
    ).toEqual(["empty"]);
  });
});

describe("failures", () => {
  it("a page without an answer offers a retry that loads it; a refusal keeps the rows and toasts", async () => {
    // The two answers are used in turn: the first load fails without a reply, and the retry gets
    // the row.
    const s = await open(
      { "GET /poetrys": [{ error: "network" }, ok(page([workJson({ id: "p1", title: "春晓" })], 1))] },
      {
        activeTabIndex: 4,
      },
    );
    await search(s, "春");
    await s.user.click(await within(shownTab()).findByRole("button", { name: "加载失败，点击重试" }));
    await waitFor(() => expect(shows("春晓")).toBe(true));

    s.answer("GET /poetrys", fail(1001, "搜索内容不能超过 50 个字"));
    // Tapping the open tab with the same text still counts as a new query, so page 0 is asked for
    // again while the old rows stay; with the failed load and the retry that makes three requests.
    await s.user.click(s.screen.getByRole("tab", { name: "诗" }));
    await waitFor(() => expect(s.toast()).toBe("搜索内容不能超过 50 个字"));
    expect(shows("春晓")).toBe(true);
    expect(s.requestsTo("GET /poetrys")).toHaveLength(3);
  });
});

describe("overlapping loads", () => {
  /** An answer held back until `release()`. */
  function held(reply: (r: SeenRequest) => Reply) {
    // The promise's executor runs at once, so release is assigned before anyone can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      answer: async (r: SeenRequest) => {
        await gate;
        return reply(r);
      },
      // Opening the gate inside act applies the state updates that follow the late reply before
      // the next check. The gate stays open, so later requests pass straight through.
      release: () => act(async () => release()),
    };
  }

  it("each tab keeps its own rows: a late answer for the tab left never shows in the tab shown", async () => {
    const slow = held(pages(1, TABS[0].row));
    const s = await open({
      ...everyTab(0),
      "GET /square": slow.answer,
      "GET /novels": pages(12, TABS[2].row),
    });
    await search(s, "山");
    // The text is still 山, so the tap keeps the posts' list alive in its hidden tab, where the
    // late answer can land.
    await s.user.click(s.screen.getByRole("tab", { name: "小说" }));
    await within(shownTab()).findByText("小说0");
    await slow.release();
    expect(shows("帖子0")).toBe(false);
    // The novels' pages stand: more to load, not the posts' single page nor their empty state.
    expect(within(shownTab()).queryByText("暂时还没有你要找的内容~")).toBeNull();
    // The novels hold 10 of 12 rows, so their footer must still promise more after the posts'
    // answer arrives.
    expect(within(shownTab()).getByText("正在努力加载...")).toBeInTheDocument();
    // The posts' answer went to the posts.
    await s.user.click(s.screen.getByRole("tab", { name: "综合" }));
    await waitFor(() => expect(shows("帖子0")).toBe(true));
  });

  it("an answer for an older text is dropped", async () => {
    const olderAnswer = held(() => ok(page([squareJson({ id: "old", content: "旧结果" })], 1)));
    // Both searches use the same path, so the reply is chosen by the text sent: 旧 waits at the
    // gate while 新 is answered at once.
    const s = await open({
      "GET /square": (r) =>
        param(r, "searchName") === "旧"
          ? olderAnswer.answer(r)
          : ok(page([squareJson({ id: "new", content: "新结果" })], 1)),
    });
    await search(s, "旧");
    await search(s, "新");
    await waitFor(() => expect(shows("新结果")).toBe(true));
    // The older answer now arrives last, and it must not replace the newer rows.
    await olderAnswer.release();
    expect(shows("旧结果")).toBe(false);
    expect(shows("新结果")).toBe(true);
  });
});

/*
 * Checks how the store home builds its banner and how its loads overlap, fail and recover. The
 * first group feeds setting records straight to bannerEntriesOf; the others render the book or
 * novel scene over scripted answers. bookAnswers and novelAnswers give a healthy server, and a
 * case overrides the requests it cares about. Where order matters, heldAnswers keeps a reply
 * pending until the case releases it, so an old load can be made to answer after a newer one.
 */
import { waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { bannerEntriesOf } from "../../app/kit/settings_banner";
import { AppSettingModel } from "../../model/app_setting_model";
import { bookJson, novelJson, page } from "../../model/content_fixtures";
import { type Answers, renderScreen } from "../../test/render_screen";
import { NovelScene } from "../novel/novel_scene";
import { BookScene } from "./book_scene";
import { heldAnswers, pullToRefresh, settingJson } from "./store_home_testing";

/**
 * The number ties picture and link together: slide(2) has banner2.png and a route ending in id=2.
 * The route is typed unknown so that a case can pass something that is not text.
 */
const slide = (n: number, route: unknown = `qzapp:/book_detail?id=${n}`) => ({
  imageUrl: `https://c/banner${n}.png`,
  route,
});

describe("bannerEntriesOf", () => {
  it.each([
    [
      "two swiper settings follow one another; other positions add nothing",
      [
        settingJson("swiper", [slide(1), slide(2)]),
        settingJson("card", [slide(9)]),
        settingJson("swiper", [slide(3)]),
      ],
      [1, 2, 3],
    ],
    [
      "an entry that cannot be read ends its setting, not the next one",
      [
        settingJson("swiper", [slide(1), "not a map", slide(2)]),
        settingJson("swiper", [slide(3), { imageUrl: 7 }, slide(4)]),
        settingJson("swiper", [slide(5)]),
      ],
      [1, 3, 5],
    ],
    [
      "a payload that is not a list, or none, adds nothing",
      [settingJson("swiper", { imageUrl: "x" }), settingJson("swiper", null), settingJson("swiper", [])],
      [],
    ],
  ])("%s", (_, json, expected) => {
    // Expectations are slide numbers, turned back into picture addresses here. In the second case
    // slide 2 is lost behind the unreadable entry and slide 4 behind the numeric imageUrl, while
    // slide 5 survives in its own setting: 1, 3, 5.
    const entries = bannerEntriesOf(json.map((j) => AppSettingModel.fromJson(j)));
    expect(entries.map((e) => e.imageUrl)).toEqual(expected.map((n) => `https://c/banner${n}.png`));
  });

  it("keeps a route only when it is text", () => {
    // Slide 1 carries the number 5 as its route. The slide itself must stay, with a null route, so
    // two entries are expected and not one.
    const entries = bannerEntriesOf([
      AppSettingModel.fromJson(settingJson("swiper", [slide(1, 5), slide(2)])),
    ]);
    expect(entries.map((e) => e.route)).toEqual([null, "qzapp:/book_detail?id=2"]);
  });
});

/**
 * Overrides are spread last, so an entry under the same key replaces the default and the rest
 * stays healthy.
 */
const bookAnswers = (over: Answers = {}): Answers => ({
  "GET /book_types": ok([
    { id: "t1", name: "文学" },
    { id: "t2", name: "历史" },
  ]),
  "GET /books_typeId": (r) => {
    // The work is built from the id asked for, so the shelves differ: t1 yields the work t1-0 with
    // the title "t1书".
    const id = new URLSearchParams(r.query).get("id");
    return ok(page([bookJson({ id: `${id}-0`, title: `${id}书` })]));
  },
  "GET /app_setting_page": ok([settingJson("swiper", [slide(1), slide(2)])]),
  ...over,
});

const novelAnswers = (over: Answers = {}): Answers => ({
  "GET /novel_recommended": (r) => {
    // The title repeats the requested type, for example "recommended小说", which lets a case tell
    // which shelf a card came from.
    const type = new URLSearchParams(r.query).get("type");
    return ok(page([novelJson({ id: `${type}-0`, title: `${type}小说` })]));
  },
  "GET /app_setting_page": ok([settingJson("swiper", [slide(1)], "novel")]),
  ...over,
});

/**
 * Climbs from the title to its section, so that searches inside it cannot match another shelf's
 * cards.
 */
const shelf = async (s: Awaited<ReturnType<typeof renderScreen>>, title: string) =>
  (await s.screen.findByRole("heading", { name: title })).closest("section")!;

/**
 * Reads the level 2 titles as they stand, in page order and without waiting; after an action that
 * loads, wrap it in waitFor.
 */
const headings = (s: Awaited<ReturnType<typeof renderScreen>>) =>
  s.screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("the store home's banner", () => {
  it("shows the slides after a placeholder, and a tap follows the slide's link", async () => {
    const held = heldAnswers();
    const s = await renderScreen(<BookScene />, {
      answers: bookAnswers({
        "GET /app_setting_page": () => held.hold(ok([settingJson("swiper", [slide(1), slide(2)])]))(),
      }),
    });
    // The settings answer is still held, so the placeholder can be checked without racing the
    // load.
    expect(s.screen.getByRole("progressbar", { name: "轮播图加载中" })).toBeInTheDocument();
    await waitFor(() => expect(held.count()).toBeGreaterThan(0));
    // Drains whatever is held instead of assuming one request; release throws when nothing is
    // waiting, hence the count check.
    while (held.count() > 0) await held.release();

    const banner = await s.screen.findByRole("region", { name: "轮播图" });
    expect(banner).toHaveAttribute("data-loop", "true");
    expect(s.screen.queryByRole("progressbar", { name: "轮播图加载中" })).toBeNull();
    // Taps the second slide. Its link is "qzapp:/book_detail?id=2", and the route opened must be
    // the same without the "qzapp:" prefix.
    await s.user.click(within(banner).getAllByRole("button", { name: "" })[1]!);
    expect(s.routes().at(-1)).toBe("/book_detail?id=2");
  });

  it("does not loop a single slide", async () => {
    const s = await renderScreen(<NovelScene />, { answers: novelAnswers() });
    expect(await s.screen.findByRole("region", { name: "轮播图" })).toHaveAttribute("data-loop", "false");
  });
});

describe("the store home's loads", () => {
  it("a pull-to-refresh while shelves are still coming neither duplicates nor mixes them", async () => {
    const held = heldAnswers();
    let round = 0;
    const s = await renderScreen(<BookScene />, {
      answers: bookAnswers({
        "GET /book_types": () => {
          // The round goes into the titles and hold labels, so a shelf on the page shows which
          // load it came from.
          round += 1;
          return ok([
            { id: "t1", name: `文学${round}` },
            { id: "t2", name: `历史${round}` },
          ]);
        },
        "GET /books_typeId": (r) => {
          const id = new URLSearchParams(r.query).get("id");
          // Built when the request arrives, not when it is released: a late answer keeps the round
          // that asked for it.
          const reply = ok(page([bookJson({ id: `${id}-${round}`, title: `${id}书${round}` })]));
          return held.hold(reply, `${id}@${round}`)();
        },
      }),
    });
    // One held answer, not two: the second shelf is asked for after the first has answered.
    await waitFor(() => expect(held.count()).toBe(1));
    // Remembered instead of assumed to be 1, so the case does not depend on how often the first
    // load ran.
    const first = round;
    await held.release(`t1@${first}`);
    expect(await s.screen.findByRole("heading", { name: `文学${first}` })).toBeInTheDocument();

    // The first load's second shelf is still on its way when the page is pulled; it answers last.
    await waitFor(() => expect(held.count()).toBe(1));
    pullToRefresh();
    await waitFor(() => expect(round).toBe(first + 1));
    // The two are the old load's t2 and the new load's t1. Releasing the new t1 brings in the new
    // t2, so the count returns to two.
    await waitFor(() => expect(held.count()).toBe(2));
    await held.release(`t1@${first + 1}`);
    await waitFor(() => expect(held.count()).toBe(2));
    await held.release(`t2@${first + 1}`);
    await waitFor(() => expect(headings(s)).toEqual([`文学${first + 1}`, `历史${first + 1}`]));
    // The old t2 answers after the refresh has finished; the titles must stay those of the new
    // round, with no third shelf.
    await held.release(`t2@${first}`);
    expect(headings(s)).toEqual([`文学${first + 1}`, `历史${first + 1}`]);
    expect(s.screen.queryByRole("progressbar", { name: "刷新中" })).toBeNull();
  });

  it("a late answer of an earlier load does not replace the shelf a refresh filled", async () => {
    const held = heldAnswers();
    let holdHot = true;
    let asked = 0;
    const s = await renderScreen(<NovelScene />, {
      answers: novelAnswers({
        "GET /novel_recommended?type=hot&page=0&size=6": () => {
          // Relies on this full query being matched ahead of the plain path in novelAnswers, so
          // the hot shelf alone is held.
          asked += 1;
          const reply = ok(page([novelJson({ id: `hot-${asked}`, title: `热门第${asked}次` })]));
          return holdHot ? held.hold(reply)() : reply;
        },
      }),
    });
    // The recommended shelf is on the page while the hot one is pending, which proves the first
    // load is still under way when the pull comes.
    expect(await s.screen.findByRole("button", { name: /recommended小说/ })).toBeInTheDocument();
    holdHot = false;
    pullToRefresh();
    const hot = async () => within(await shelf(s, "热门好书")).queryAllByRole("button", { name: /热门第/ });
    await waitFor(async () => expect(await hot()).toHaveLength(1));
    // Taken before the old answers are let through, to compare with afterwards. If each load asked
    // once, the page shows "热门第2次" and the held answer says "热门第1次".
    const fresh = (await hot())[0]!.textContent;
    expect(fresh).toContain(`热门第${asked}次`);

    while (held.count() > 0) await held.release();
    expect((await hot()).map((b) => b.textContent)).toEqual([fresh]);
  });

  it.each([
    ["book", () => <BookScene />, bookAnswers, ["文学", "历史"]],
    ["novel", () => <NovelScene />, novelAnswers, ["强力推荐", "热门好书", "原创好书"]],
  ] as const)(
    "the %s home that failed shows why, leaves no spinner, and recovers on retry",
    async (_, make, base, titles) => {
      // The wildcard fails the banner settings along with the shelves, so the page has nothing to
      // keep and must show the error.
      const s = await renderScreen(make(), { answers: { "*": fail(500, "服务器开小差了", 500) } });
      const failed = await s.screen.findByRole("alert");
      expect(failed).toHaveTextContent("服务器开小差了");
      expect(s.screen.queryByRole("progressbar")).toBeNull();
      expect(s.screen.queryByRole("region", { name: "轮播图" })).toBeNull();

      // Healthy answers are put in place before the tap, because the retry sends its requests at
      // once. They must win over the wildcard.
      for (const [key, answer] of Object.entries(base())) s.answer(key, answer);
      await s.user.click(within(failed).getByRole("button", { name: "点击重试" }));
      await waitFor(() => expect(headings(s)).toEqual(titles));
      // The banner comes back too because the retry reloads the settings together with the
      // shelves.
      expect(await s.screen.findByRole("region", { name: "轮播图" })).toBeInTheDocument();
      expect(s.screen.queryByRole("alert")).toBeNull();
    },
  );

  it("a refresh that fails keeps the shelves and the banner shown", async () => {
    const s = await renderScreen(<BookScene />, { answers: bookAnswers() });
    await waitFor(() => expect(headings(s)).toEqual(["文学", "历史"]));
    for (const key of ["GET /book_types", "GET /books_typeId", "GET /app_setting_page"])
      s.answer(key, { error: "network" });
    const before = s.requests.length;
    pullToRefresh();
    // At least two new requests, since a refresh asks for settings and shelves together. Without
    // this wait the next check could pass before the refresh had begun.
    await waitFor(() => expect(s.requests.length).toBeGreaterThan(before + 1));
    await waitFor(() => expect(s.screen.queryByRole("progressbar", { name: "刷新中" })).toBeNull());
    expect(headings(s)).toEqual(["文学", "历史"]);
    expect(s.screen.getByRole("region", { name: "轮播图" })).toBeInTheDocument();
    expect(s.screen.queryByRole("alert")).toBeNull();
  });
});

/*
 * Tests the home page, the upgrade check and the home square card against canned server answers.
 * Each case renders through renderScreen, which takes answers keyed by method and path and gives
 * back the requests, routes and overlay to check. The installed app's identity comes from a mocked
 * module that reads one shared object, which cases change and a hook resets. Many checks wait,
 * because sections fill in as their answers arrive.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply } from "../../api/test_adapter";
import {
  bibleVerseJson,
  bookJson,
  novelJson,
  page,
  signedInUserJson,
  squareJson,
} from "../../model/content_fixtures";
import { SquareModel } from "../../model/square_model";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { squareLikes } from "../square/widget/widget_square_card";
import { checkAppInfo } from "./app_upgrade";
import { HomeScene } from "./home_scene";
import { getDay } from "./widget/widget_home_allusion";
import { getFlowItemSize, WidgetHomeSquareCard } from "./widget/widget_home_square_card";

/**
 * vi.mock is moved above the imports, so its factory can use only values that are hoisted as well.
 */
const installed = vi.hoisted(() => ({ packageName: "com.qiwen.app", versionName: "1.2.9" }));
// Copies the object at each call, so a version set by a case is seen by the next getAppInfo, and
// the code under test cannot alter the shared one.
vi.mock("../../platform/app_info", () => ({ getAppInfo: async () => ({ ...installed }) }));

// The upgrade cases overwrite the version; without this reset the last one would leak into the
// tests after it.
afterEach(() => {
  installed.versionName = "1.2.9";
});

/**
 * One answer for each default section. Cases spread this first and then add or replace keys, so
 * the order of the spread matters.
 */
const defaults = {
  "GET /bibleVerses_today": ok(bibleVerseJson({ title: null, content: "今日金句" })),
  "GET /square": ok(page([squareJson({ id: "s1", content: "第一帖", source: null })])),
  "GET /novel_recommended": ok(page([novelJson({ id: "n1", title: "默认小说" })])),
  "GET /book_recommended": ok(page([bookJson({ id: "b1", title: "默认好书" })])),
  "GET /app_version": ok(null),
};

describe("HomeScene", () => {
  // An empty settings list and a failed settings request must end the same way, so one body checks
  // both.
  it.each([
    ["no settings", ok([])],
    ["settings the server fails with 500", fail(500, "服务器错误", 500)],
  ])("with %s every section gets its default", async (_name, answer) => {
    const s = await renderScreen(<HomeScene />, {
      answers: { ...defaults, "GET /app_setting_page": answer },
    });
    expect(await s.screen.findByText("今日金句")).toBeInTheDocument();
    // A quote without a title is the app's own.
    expect(s.screen.getByText("栖文金句")).toBeInTheDocument();
    // The post's text may occur more than once on the page, where findByText would throw, so the
    // first match is taken.
    expect((await s.screen.findAllByText("第一帖"))[0]).toBeInTheDocument();
    expect(await s.screen.findByRole("region", { name: "栖文小说" })).toHaveTextContent("默认小说");
    expect(await s.screen.findByRole("region", { name: "栖文读书" })).toHaveTextContent("默认好书");
    // These queries pin the default loads: three posts by praise, then five novels by words and
    // five books by popularity. The whole string is compared, so the order of the parameters
    // counts too.
    expect(s.requestsTo("GET /square").at(-1)?.query).toBe("page=0&size=3&type=praiseCount");
    expect(s.requestsTo("GET /novel_recommended").at(-1)?.query).toBe("type=words&page=0&size=5");
    expect(s.requestsTo("GET /book_recommended").at(-1)?.query).toBe("type=hot&page=0&size=5");
  });

  it("loads what the settings name: two novel cards before the book card, a quote by id, posts by id", async () => {
    const s = await renderScreen(<HomeScene />, {
      answers: {
        ...defaults,
        "GET /app_setting_page": ok([
          { position: "bibleVerse", data: { id: "7" } },
          { position: "squares", data: [4, 5] },
          { position: "novels", data: { ids: ["1"], title: "甲" } },
          { position: "novels", data: { ids: ["2"], title: "乙" } },
          { position: "books", data: { ids: ["3"], title: "丙" } },
        ]),
        "GET /bibleVerse/7": ok(bibleVerseJson({ content: "第七句" })),
        "GET /square_ids": ok([squareJson({ id: "4", content: "四号帖", source: null })]),
        "GET /novels_ids": ok([novelJson()]),
        "GET /books_ids": ok([bookJson()]),
      },
    });
    expect(await s.screen.findByText("第七句")).toBeInTheDocument();
    expect((await s.screen.findAllByText("四号帖"))[0]).toBeInTheDocument();
    await s.screen.findByRole("region", { name: "丙" });
    // Cards are added in the order their answers come, so 甲 and 乙 may swap places. The test
    // therefore checks that all three exist and that the book card is last, but not the order of
    // the two novel cards.
    const titles = s.screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));
    expect(titles.filter((t) => ["甲", "乙", "丙"].includes(t ?? ""))).toHaveLength(3);
    expect(titles.at(-1)).toBe("丙");
    // The numeric ids 4 and 5 travel as one parameter joined by a comma, which is encoded as %2C.
    expect(s.requestsTo("GET /square_ids")[0]?.query).toBe("ids=4%2C5");
    // A section named in the settings must not ask for its default as well.
    expect(s.requestsTo("GET /bibleVerses_today")).toHaveLength(0);
    expect(s.requestsTo("GET /novel_recommended")).toHaveLength(0);
  });

  it("a chip opens the reading hub on its tab and the quote card the golden-quote pager", async () => {
    const s = await renderScreen(<HomeScene />, {
      answers: { ...defaults, "GET /app_setting_page": ok([]) },
    });
    const chips = s.screen.getByRole("navigation", { name: "阅读分类" }).querySelectorAll("button");
    expect([...chips].map((c) => c.dataset.active)).toEqual(["true", "false", "false", "false", "false"]);
    await s.user.click(await s.screen.findByText("今日金句"));
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe("/bible_verse"));
    s.navigator.pop();
    // The pager has to be gone before the next press, so that the last route read below belongs to
    // the chip.
    await vi.waitFor(() => expect(s.routes()).toHaveLength(1));
    await s.user.click(s.screen.getByRole("button", { name: "典" }));
    expect(s.routes().at(-1)).toBe("/read_main?activeTab=4");
    // The first chip stays the highlighted one.
    expect(chips[0]?.dataset.active).toBe("true");
  });
});

describe("checkAppInfo", () => {
  // The base release is 1.3.0 with its notes as JSON text, which the offer must return as a list.
  // A case passes only the fields it changes.
  const release = (over: Record<string, unknown>) =>
    ok({
      versionName: "1.3.0",
      packageName: "com.qiwen.app",
      downloadUrl: "http://x/app.apk",
      updateContent: '["修复"]',
      ...over,
    });

  // An expected null means no offer. Installed "1.3" equals "1.3.0", since the missing part counts
  // as zero, while "1.2" is older and gets the offer. Another package name gives null even though
  // its version is newer.
  it.each([
    [
      "a newer release of the same app",
      "1.2.9",
      {},
      { title: "新版本v1.3.0", contents: ["修复"], force: false },
    ],
    ["the installed version has fewer parts", "1.3", {}, null],
    ["the installed version is shorter and older", "1.2", {}, { title: "新版本v1.3.0" }],
    [
      "the release has no text",
      "1.2.9",
      { updateContent: undefined },
      { title: "新版本v1.3.0", contents: [] },
    ],
    ["an older release", "1.3.1", {}, null],
    ["another app's release", "1.2.9", { packageName: "com.other" }, null],
  ])("%s", async (_name, version, over, expected) => {
    installed.versionName = version;
    // An empty element is rendered to put the answers in place without the home page, so the
    // single request counted below comes from the direct call.
    const s = await renderScreen(<div />, { answers: { "GET /app_version": release(over) } });
    const offer = await checkAppInfo();
    // toMatchObject compares only the fields listed, so the download address is not checked here.
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject(expected);
    expect(s.requestsTo("GET /app_version")).toHaveLength(1);
  });
});

describe("WidgetHomeSquareCard", () => {
  it("sizes pictures by count", () => {
    // Two and four pictures share one width, as do three and nine; a single picture is the widest.
    expect([1, 2, 3, 4, 9].map((n) => getFlowItemSize(n).width)).toEqual([160, 153.5, 101.8, 153.5, 101.8]);
    // Date counts months from zero, so these are 5 March and 12 November. The day is padded to two
    // digits.
    expect([getDay(new Date(2024, 2, 5)), getDay(new Date(2024, 10, 12))]).toEqual(["05", "12"]);
  });

  it("a like waits behind the spinner, as on the square card, and shows once the server has taken it", async () => {
    const post = SquareModel.fromJson(squareJson({ id: "h1", isFabulous: false, praiseCount: 4 }));
    // Set when the like request runs its answer function, which lets the test hold the reply back
    // and look at the waiting state. It must not be called before the click has sent that request.
    let answer!: (reply: Reply) => void;
    const s = await renderScreen(<WidgetHomeSquareCard model={post} />, {
      user: signedInUser(),
      answers: { "POST /square_fabulous": () => new Promise<Reply>((r) => (answer = r)) },
    });
    const like = s.screen.getByRole("button", { name: "点赞" });
    await s.user.click(like);
    // Nothing changes ahead of the reply: the button stays unpressed and the count stays at 4.
    expect(like).toHaveAttribute("aria-pressed", "false");
    expect(like).toHaveTextContent("4");
    expect(s.overlay()).toMatchObject({ kind: "loading" });
    // fireEvent sends the click straight to the button although the loading overlay is up, so the
    // single request shows that a second press during the wait is dropped.
    fireEvent.click(like);
    expect(s.requestsTo("POST /square_fabulous")).toHaveLength(1);
    // The reply leads to state updates, and act lets React apply them before the checks go on.
    await act(async () => answer(ok(true)));
    await vi.waitFor(() => expect(like).toHaveAttribute("aria-pressed", "true"));
    expect(like).toHaveTextContent("5");
    expect(s.overlay()).toEqual({ kind: "none" });
    // The likes of u1 are reached through a module function and not through this screen, so the
    // case removes its post itself.
    squareLikes("u1").forget("h1");
  });

  it("a signed-out like shows one prompt, sends nothing, and a sign-in there reloads the home page", async () => {
    const onRefresh = vi.fn();
    const post = SquareModel.fromJson(
      squareJson({
        topics: JSON.stringify([
          { id: "t", name: "读书" },
          { id: "u", name: "写作" },
        ]),
      }),
    );
    const s = await renderScreen(<WidgetHomeSquareCard model={post} onRefresh={onRefresh} />, {
      answers: {},
    });
    // One topic only, without an icon: "#" and its name.
    expect(s.screen.getByRole("button", { name: "#读书" })).toBeInTheDocument();
    // queryByText returns null where getByText would throw, which makes it the one to use for an
    // absent topic.
    expect(s.screen.queryByText("#写作")).toBeNull();
    const toasts: string[] = [];
    const { Loading } = await import("../../platform/overlay/loading");
    // Records each text in place of showing it. The exact list is compared below, so a second
    // prompt would fail the test.
    const spy = vi.spyOn(Loading, "toast").mockImplementation((text) => void toasts.push(text));
    await s.user.click(s.screen.getByRole("button", { name: "点赞" }));
    expect(toasts).toEqual(["请先登录再点赞~"]);
    expect(s.requestsTo("POST /square_fabulous")).toHaveLength(0);
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe("/login"));
    // Puts the real toast back before the sign-in goes on.
    spy.mockRestore();
    // Popping the login route with a user plays a successful sign-in; the card must then ask for
    // exactly one reload.
    s.navigator.pop(signedInUserJson());
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledOnce());
  });
});

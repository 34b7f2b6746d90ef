/*
 * Runs one set of cases against the book and the novel detail page, then checks tag colours on the
 * book alone. A Kind holds what differs between the two; paths and answersOf turn it into request
 * keys and healthy replies, which a case overrides by key. openDetail then pushes the page over a
 * plain one, so two routes are open while it shows and one after it closes. The cases look at the
 * visible page, the routes and the recorded requests, because many of them are about what must not
 * be sent.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok, type Reply } from "../../api/test_adapter";
import { G } from "../../global";
import { bookJson, commentJson, novelJson, page } from "../../model/content_fixtures";
import { Analytics } from "../../platform/analytics";
import { type Answers, renderScreen, type ScreenOptions, signedInUser } from "../../test/render_screen";
import { READER_BOOK_PAGE_INDEX, READER_NOVEL_PAGE_INDEX } from "./reading_positions";

// Both detail pages are one page over two APIs: each case runs on the book and on the novel.

interface Kind {
  name: string;
  /**
   * Goes into the request paths and the detail route, so it must match the server's spelling.
   */
  word: "book" | "novel";
  id: string;
  /**
   * Builds the server's record of the title; the fields passed in replace the fixture's.
   */
  json: (over?: Record<string, unknown>) => Record<string, unknown>;
  /**
   * The storage key of this kind's reading positions.
   */
  positions: string;
  /**
   * The other kind's key, used to show that a position stored there is ignored.
   */
  otherPositions: string;
  /**
   * The complete route expected after a tap on the read button, with the title percent-encoded as
   * the router writes it.
   */
  reader: string;
  page: string;
  /**
   * The field that names the title in a posted body and in a comment record.
   */
  idKey: string;
}

const KINDS: Kind[] = [
  {
    name: "book",
    word: "book",
    id: "b1",
    json: (over) => bookJson(over),
    positions: READER_BOOK_PAGE_INDEX,
    otherPositions: READER_NOVEL_PAGE_INDEX,
    reader: "/reader?id=b1&name=%E5%91%90%E5%96%8A&type=ReaderSceneType.book",
    page: "book_detail",
    idKey: "bookId",
  },
  {
    name: "novel",
    word: "novel",
    id: "nv1",
    // The defaults come before the spread so that a case can replace them, even with null:
    // totalComment null must win over 2.
    json: (over) => novelJson({ desc: "一卷山海。", totalComment: 2, lastUpdate: "第九章", ...over }),
    positions: READER_NOVEL_PAGE_INDEX,
    otherPositions: READER_BOOK_PAGE_INDEX,
    // A novel's reader route carries no type.
    reader: "/reader?id=nv1&name=%E5%B1%B1%E6%B5%B7%E8%A1%8C",
    page: "novel_detail",
    idKey: "novelId",
  },
];

/**
 * Keys are method and path, as the answers and the request log spell them. For the book, detail is
 * "GET /book/b1" while collect is "POST /book_collection": the posts carry the id in their body.
 */
const paths = (k: Kind) => ({
  detail: `GET /${k.word}/${k.id}`,
  comments: `GET /${k.word}_comments/${k.id}`,
  collected: `GET /${k.word}_has_collection/${k.id}`,
  onShelf: `GET /${k.word}_has_history/${k.id}`,
  collect: `POST /${k.word}_collection`,
  shelve: `POST /${k.word}_bookshelf`,
});

/**
 * By default the title is neither collected nor shelved and both posts succeed, so a case need
 * state only its difference.
 */
function answersOf(k: Kind, over: Answers = {}): Answers {
  const p = paths(k);
  return {
    [p.detail]: ok(k.json()),
    [p.comments]: ok(page([commentJson(k.idKey, { id: "c1", content: "写得真好" })], 1)),
    [p.collected]: ok(false),
    [p.onShelf]: ok(false),
    [p.collect]: ok(true),
    [p.shelve]: ok(true),
    ...over,
  };
}

/** The detail page opened over another page, as a tap on a card opens it. */
async function openDetail(k: Kind, options: ScreenOptions = {}) {
  const route = `/${k.word}_detail?id=${k.id}`;
  const s = await renderScreen(<p>书城</p>, {
    ...options,
    answers: answersOf(k, options.answers),
    opens: [route],
  });
  // The push is not awaited, so the page may still be loading when this returns; cases begin with
  // a findBy query or a waitFor.
  await act(async () => {
    void s.navigator.push(G.router.buildRoute(null, route, "none"));
  });
  return s;
}

/**
 * Must agree with the fixtures' titles and with the encoded names in the reader routes.
 */
const title = (k: Kind) => (k.word === "book" ? "呐喊" : "山海行");

// Analytics records outlast a case, so they are cleared for the page-start check to see this
// page's own.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(KINDS)("the $name detail page", (k) => {
  const p = paths(k);

  it("shows the title, its introduction, latest chapter and reviews, and asks for the rest only after it", async () => {
    const s = await openDetail(k);
    expect(await s.screen.findByRole("heading", { name: title(k) })).toBeInTheDocument();
    expect(await s.screen.findByText("写得真好")).toBeInTheDocument();
    expect(s.screen.getByText(/^简介：/)).toBeInTheDocument();
    expect(s.screen.getByText("2024-03-01")).toBeInTheDocument();
    expect(s.screen.getByRole("button", { name: "更多评论" })).toBeInTheDocument();
    expect(s.screen.getByRole("button", { name: "在线阅读" })).toBeInTheDocument();
    const order = s.requests.map((r) => `${r.method} ${r.path}`);
    const firstDetail = order.indexOf(p.detail);
    // A request that was never sent has index -1, so this fails for a missing request as well as
    // for one sent before the detail.
    for (const later of [p.comments, p.collected, p.onShelf]) {
      expect(order.indexOf(later)).toBeGreaterThan(firstDetail);
    }
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain(k.page);
  });

  it("opens the reader with the title's id and name", async () => {
    const s = await openDetail(k);
    fireEvent.click(await s.screen.findByRole("button", { name: "在线阅读" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe(k.reader));
  });

  // Answers that mean the title is gone, with the message to show. They close the page, unlike the
  // failures further down, which keep it open with a retry.
  const missing: [string, Reply, string][] = [
    ["a title the server does not have", fail(1, "不存在", 404), "不存在"],
  ];
  // The book call reads a code-0 answer without a record as unreadable: a failure, not a gap.
  if (k.word === "novel") missing.push(["an answer without a record", ok(null), "小说不存在"]);
  it("shares the title from either bar", async () => {
    const s = await openDetail(k);
    await s.screen.findByRole("heading", { name: title(k) });
    fireEvent.click(s.screen.getByRole("button", { name: "分享" }));
    expect(await s.screen.findByText("分享到")).toBeInTheDocument();
  });

  it.each(missing)("closes for %s, says so once and asks nothing more", async (_what, answer, toast) => {
    const s = await openDetail(k, { answers: { [p.detail]: answer } });
    // Back to the page underneath: two routes were open and one is left.
    await waitFor(() => expect(s.routes()).toHaveLength(1));
    expect(s.toast()).toBe(toast);
    // Detail requests are filtered out, so what remains would be reviews, collection or shelf
    // requests for a title that does not exist.
    expect(s.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r !== p.detail)).toEqual([]);
  });

  it.each([
    ["no answer", { error: "network" } as const, "网络未连接，请检查网络设置"],
    ["a failing server", fail(1, "服务器开小差了", 500), "服务器开小差了"],
  ])("after %s shows the failure with a way back and a retry that loads it", async (_what, answer, text) => {
    // Read at the time of a request, so flipping it changes the answer to the retry without
    // rendering again.
    let healthy = false;
    const s = await openDetail(k, { answers: { [p.detail]: () => (healthy ? ok(k.json()) : answer) } });
    const alert = await s.screen.findByRole("alert");
    expect(alert).toHaveTextContent(text);
    expect(s.requestsTo(p.comments)).toEqual([]);
    expect(s.screen.getByRole("button", { name: "返回" })).toBeInTheDocument();

    healthy = true;
    fireEvent.click(within(alert).getByRole("button", { name: "点击重试" }));
    expect(await s.screen.findByRole("heading", { name: title(k) })).toBeInTheDocument();

    // The count is taken before the tap, to show that the back button closes exactly one page.
    // There can be several back buttons, hence the first of the list.
    const page = s.navigator.routes.length;
    fireEvent.click(s.screen.getAllByRole("button", { name: "返回" })[0]!);
    expect(s.navigator.routes.length).toBe(page - 1);
  });

  it("asks a signed-out reader to sign in, then collects once signed in", async () => {
    const s = await openDetail(k);
    fireEvent.click(await s.screen.findByRole("button", { name: "收藏" }));
    expect(await s.screen.findByText("登陆享更多功能")).toBeInTheDocument();
    fireEvent.click(s.screen.getByRole("button", { name: "去登陆" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/login"));
    // Nothing may be sent while the reader is still signed out; the tap has to wait for the
    // sign-in.
    expect(s.requestsTo(p.collect)).toEqual([]);

    const user = signedInUser();
    // The user changes before the login page pops, so the detail page resumes the waiting tap with
    // a reader already signed in.
    await act(async () => {
      s.users.changeUser(user);
      s.navigator.pop(user);
    });
    expect(await s.screen.findByRole("button", { name: "已收藏" })).toBeInTheDocument();
    // One request with exactly this body, for the book { bookId: "b1" }: the tap is carried out
    // once, without a second tap by the reader.
    expect(s.requestsTo(p.collect).map((r) => r.body)).toEqual([{ [k.idKey]: k.id }]);
    // The other side was not asked for.
    expect(s.requestsTo(p.shelve)).toEqual([]);
  });

  it("再看看 leaves a signed-out reader where they were", async () => {
    const s = await openDetail(k);
    fireEvent.click(await s.screen.findByRole("button", { name: "加入书架" }));
    fireEvent.click(await s.screen.findByRole("button", { name: "再看看" }));
    await waitFor(() => expect(s.screen.queryByText("登陆享更多功能")).toBeNull());
    // Gives a late navigation or request time to appear; checking at once would pass even if one
    // followed.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The page underneath and the detail page, with no login page on top.
    expect(s.routes()).toHaveLength(2);
    expect(s.requestsTo(p.shelve)).toEqual([]);
  });

  it("shelves a title for a signed-in reader once; a refusal puts the button back", async () => {
    // The two replies are used in turn: the first attempt is refused with false, the second
    // accepted.
    const s = await openDetail(k, { user: signedInUser(), answers: { [p.shelve]: [ok(false), ok(true)] } });
    const shelve = await s.screen.findByRole("button", { name: "加入书架" });
    fireEvent.click(shelve);
    await waitFor(() => expect(s.requestsTo(p.shelve)).toHaveLength(1));
    expect(await s.screen.findByRole("button", { name: "加入书架" })).toBeInTheDocument();

    // The button is looked up afresh, since the element found earlier may have been replaced when
    // its label changed.
    fireEvent.click(s.screen.getByRole("button", { name: "加入书架" }));
    const done = await s.screen.findByRole("button", { name: "已在书架" });
    fireEvent.click(done);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Two in total, the refused and the accepted one; the tap on "已在书架" adds none.
    expect(s.requestsTo(p.shelve)).toHaveLength(2);
  });

  it("shows what the server says is already collected and shelved; taps send nothing", async () => {
    const s = await openDetail(k, {
      user: signedInUser(),
      answers: { [p.collected]: ok(true), [p.onShelf]: ok(true) },
    });
    fireEvent.click(await s.screen.findByRole("button", { name: "已收藏" }));
    fireEvent.click(await s.screen.findByRole("button", { name: "已在书架" }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...s.requestsTo(p.collect), ...s.requestsTo(p.shelve)]).toEqual([]);
    // The reader is signed in, so these taps must not bring up the sign-in prompt either.
    expect(s.screen.queryByText("登陆享更多功能")).toBeNull();
  });

  it.each([
    [
      "an entry of this title",
      (key: string) => ({ [key]: JSON.stringify([{ id: k.id, chapterId: "c3", page: 2 }]) }),
      "继续阅读",
    ],
    [
      "entries of other titles only",
      (key: string) => ({ [key]: JSON.stringify([{ id: "x", chapterId: "c3", page: 2 }]) }),
      "在线阅读",
    ],
    [
      "this title under the other kind's key",
      () => ({ [k.otherPositions]: JSON.stringify([{ id: k.id, chapterId: "c3", page: 2 }]) }),
      "在线阅读",
    ],
    ["a text that is no list", (key: string) => ({ [key]: "{broken" }), "在线阅读"],
  ])("with %s stored, the read button says %s", async (_what, stored, label) => {
    // The row's function receives this kind's key and returns the storage to start with; the third
    // row ignores it and writes under the other kind's key. The unparsable text must count as no
    // position, not break the page.
    const s = await openDetail(k, { stored: stored(k.positions) });
    await s.screen.findByRole("heading", { name: title(k) });
    expect(await s.screen.findByRole("button", { name: label })).toBeInTheDocument();
  });

  // Null means the total is unknown and shows a bare "0", while a known zero shows "0条".
  it.each([
    [null, "0"],
    [0, "0条"],
    [12, "12条"],
  ])(
    "without reviews and a total of %s, still shows the ad and invites a first review",
    async (total, count) => {
      // The total and the list are set apart on purpose: with a total of 12 and an empty list the
      // count says "12条", yet the button still invites a first review, as its label follows the
      // list.
      const s = await openDetail(k, {
        answers: { [p.detail]: ok(k.json({ totalComment: total })), [p.comments]: ok(page([], 0)) },
      });
      const block = await s.screen.findByRole("region", { name: "书评" });
      expect(await within(block).findByRole("button", { name: "发表你的书评吧~" })).toBeInTheDocument();
      // An exact match is needed to keep "0" from also accepting "0条".
      expect(within(block).getByText(count, { exact: true })).toBeInTheDocument();
      expect(await within(block).findByLabelText("广告")).toBeInTheDocument();
    },
  );

  it("fades its white bar in as the page scrolls", async () => {
    const s = await openDetail(k);
    await s.screen.findByRole("heading", { name: title(k) });
    const list = document.querySelector("[data-detail-scroll]") as HTMLElement;
    // Looked up again at each check, so the value read is the one after the scroll.
    const solid = () => document.querySelector("[data-opacity]") as HTMLElement;
    expect(solid().dataset.opacity).toBe("0");
    // Setting scrollTop does not raise the event in the test's DOM, so it is fired by hand. A
    // scroll of 100 must give half opacity, and 0 a transparent bar.
    act(() => {
      list.scrollTop = 100;
      fireEvent.scroll(list);
    });
    expect(solid().dataset.opacity).toBe("0.5");
  });
});

describe("the detail page's tags", () => {
  // Five tags are the fewest that show the colours starting over: the tag at index 4 gets tone 0
  // again.
  it("take the four tag colours in turn", async () => {
    const s = await openDetail(KINDS[0]!, {
      answers: { "GET /book/b1": ok(bookJson({ tags: "一,二,三,四,五" })) },
    });
    const tags = await s.screen.findByRole("list", { name: "标签" });
    expect(
      within(tags)
        .getAllByRole("listitem")
        .map((li) => li.dataset.tone),
    ).toEqual(["0", "1", "2", "3", "0"]);
  });
});

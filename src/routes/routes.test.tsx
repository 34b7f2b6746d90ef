/*
 * Feeds route texts to a router filled by `Routes.configureRoutes` and compares the React element
 * that comes out, component and props, with the expected ones. `screenOf` does this for the
 * table-driven tests: it builds the route, takes the element without rendering it, and loads a
 * lazy component so that it can be compared with the directly imported one. The tables cover good
 * routes, ways of reading a query, and texts that must end on the not-found page. Only the last
 * test renders anything. A new path needs a row in `ROUTE_ROWS` and new counts in the first test.
 */
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../global";
import { FeedbackType } from "../model/feedback_type";
import { ReportType } from "../model/report_type";
import { LoginScene } from "../pages/account/login_scene";
import { AllusionCategoryScene } from "../pages/allusion/allusion_category_scene";
import { AllusionDetailScene } from "../pages/allusion/allusion_detail_scene";
import { AllusionScene } from "../pages/allusion/allusion_scene";
import { ArticleCategoryScene } from "../pages/article/article_category_scene";
import { ArticleDetailScene } from "../pages/article/article_detail_scene";
import { ArticleScene } from "../pages/article/article_scene";
import { BibleVerseScene } from "../pages/bible_verse/bible_verse_scene";
import { BookDetail } from "../pages/book/book_detail";
import { BookListScene } from "../pages/book/book_list_scene";
import { BookRankingScene } from "../pages/book/book_ranking_scene";
import { BookScene } from "../pages/book/book_scene";
import { BookShelfScene } from "../pages/book/book_shelf_scene";
import { CartoonDetail } from "../pages/cartoon/cartoon_detail";
import { ChatAddFriend } from "../pages/chat/chat_add_friend";
import { ChatAddFriendDetail } from "../pages/chat/chat_add_friend_detail";
import { ChatNewFriend } from "../pages/chat/chat_new_friend";
import { ChatUserSettingScene } from "../pages/chat/chat_user_setting_scene";
import { FeedbackScence } from "../pages/feedback/feedback_scence";
import { FindDetailScene } from "../pages/find/find_detail_scene";
import { FindDetailType } from "../pages/find/find_detail_type";
import { LiveBroadcastDetail } from "../pages/find/live_broadcast_detail";
import { InviteFriendsScene } from "../pages/me/invite_friends_scene";
import { MeEditUserinfoScene } from "../pages/me/me_edit_userinfo_scene";
import { MePushSettingScene } from "../pages/me/me_push_setting_scene";
import { MeShieldSettingScene } from "../pages/me/me_shield_setting_scene";
import { MeUserinfoScene } from "../pages/me/me_userinfo_scene";
import { NavLatticeScene } from "../pages/nav_lattice/nav_lattice_scene";
import { NewsDetail } from "../pages/news/news_detail";
import { UnknowPage } from "../pages/not_found/unknow_page";
import { NovelDetail } from "../pages/novel/novel_detail";
import { NovelEndScene } from "../pages/novel/novel_end_scene";
import { NovelListScene } from "../pages/novel/novel_list_scene";
import { NovelRankingScene } from "../pages/novel/novel_ranking_scene";
import { NovelScene } from "../pages/novel/novel_scene";
import { NvoelCategoryScene } from "../pages/novel/nvoel_category_scene";
import { PoetryCategoryScene } from "../pages/poetry/poetry_category_scene";
import { PoetryDetailScene } from "../pages/poetry/poetry_detail_scene";
import { PoetryScene } from "../pages/poetry/poetry_scene";
import { HeroImagePreview } from "../pages/preview/hero_image_preview";
import { PaaCommentDetail } from "../pages/read_main/paa_comment_detail";
import { PaaCommentType } from "../pages/read_main/paa_comment_type";
import { ReadMainScene } from "../pages/read_main/read_main_scene";
import { ReaderScene } from "../pages/reader/reader_scene";
import { ReaderSceneType } from "../pages/reader/reader_scene_type";
import { RootScene } from "../pages/root/root_scene";
import { SearchScene } from "../pages/search/search_scene";
import { SearchSquareTopic } from "../pages/search/search_square_topic";
import { SoundDetail } from "../pages/sound/sound_detail";
import { SquareDetailScene } from "../pages/square/square_detail_scene";
import { SquarePublishScene } from "../pages/square/square_publish_scene";
import { SuqareTopicScene } from "../pages/square/suqare_topic_scene";
import { StartScene } from "../pages/start/start_scene";
import { UserFollowScene } from "../pages/user/user_follow_scene";
import { UserFollowType } from "../pages/user/user_follow_type";
import { UserScene } from "../pages/user/user_scene";
import { WebviewScene } from "../pages/webview/webview_scene";
import { Navigator, NavigatorState, PathRouter } from "../platform/navigator";
import type { LazyScreen } from "./lazy_screen";
import { ROUTE_PATHS, Routes } from "./routes";

/**
 * Configured once, as the module loads, and shared by the tests. No test defines a path on it, so
 * its `definitions` stay exactly what `configureRoutes` put there.
 */
const router = new PathRouter();
// This also sets the not-found handler, which the tests for unbuildable routes depend on.
Routes.configureRoutes(router);

/**
 * The screen a route text builds, not-found page included, and the values it receives. Screens
 * come lazily: the element names a stand-in whose `load()` gives the real one.
 */
async function screenOf(text: string): Promise<{ type: unknown; props: Record<string, unknown> }> {
  // The element is created but not rendered, so no screen code runs and `props` holds just what
  // the handler wrote.
  const element = router.buildRoute(null, text).builder() as ReactElement<Record<string, unknown>>;
  // Widened to `unknown` because a type can also be a tag name: "/chat_message_detail" builds a
  // plain "div".
  const type = element.type as unknown;
  // Loading gives the real component, which `toBe` can compare by identity with the import above.
  // Anything that is not lazy, such as "div", passes through as it is.
  const real = isLazyScreen(type) ? await type.load() : type;
  return { type: real, props: element.props };
}

/**
 * Goes by shape, as `LazyScreen` is imported as a type only and leaves nothing to test against at
 * run time.
 */
function isLazyScreen(type: unknown): type is LazyScreen<object> {
  // The `typeof` test has to come first: `in` throws a TypeError when its right side is a string
  // such as "div".
  return typeof type === "function" && "load" in type && "screenName" in type;
}

/**
 * The same writer `routeTo` uses, so rows built with it test the round trip from caller to screen.
 * Its result is joined straight to the path, without a "?" in between. Rows written by hand test
 * the reading alone.
 */
const q = (map: Record<string, unknown>) => G.parseQuery(map);

// Unbuildable routes print why; keep the test output readable.
beforeEach(() => {
  // The empty implementation matters: a bare `spyOn` would still call the real `console.log` and
  // print.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Runs after failed tests too, so a muted console never outlasts the test that muted it.
afterEach(() => {
  vi.restoreAllMocks();
});

// One row per route: a text its callers send, and the screen with the values it receives.
const ROUTE_ROWS: [string, unknown, Record<string, unknown>][] = [
  ["/start", StartScene, {}],
  ["/home", RootScene, {}],
  ["/search", SearchScene, { activeTabIndex: null }],
  ["/search?activeTabIndex=3", SearchScene, { activeTabIndex: 3 }],
  [`/topic_search${q({ name: "唐诗 三百" })}`, SearchSquareTopic, { name: "唐诗 三百" }],
  ["/bible_verse", BibleVerseScene, {}],
  ["/nav_lattice", NavLatticeScene, {}],
  ["/novel", NovelScene, {}],
  ["/novel_detail?id=12", NovelDetail, { id: "12" }],
  ["/novel_shelf", BookShelfScene, { activeTab: 0 }],
  ["/novel_shelf?activeTab=1", BookShelfScene, { activeTab: 1 }],
  ["/novel_ranking", NovelRankingScene, {}],
  ["/novel_end", NovelEndScene, {}],
  ["/novel_category", NvoelCategoryScene, {}],
  ["/novel_list?title=t&type=hot", NovelListScene, { title: "t", categoryId: null, type: "hot" }],
  ["/read_main?activeTab=4", ReadMainScene, { activeTab: 4 }],
  ["/book", BookScene, {}],
  ["/book_detail?id=7", BookDetail, { id: "7" }],
  ["/book_shelf", BookShelfScene, { activeTab: 0 }],
  ["/book_shelf?activeTab=1", BookShelfScene, { activeTab: 1 }],
  ["/book_ranking", BookRankingScene, {}],
  ["/book_list?title=t&categoryId=5", BookListScene, { title: "t", categoryId: "5", type: null }],
  ["/poetry", PoetryScene, {}],
  ["/poetry_category?cid=2&title=t", PoetryCategoryScene, { title: "t", cid: "2" }],
  ["/poetry_detail?id=1", PoetryDetailScene, { id: "1" }],
  ["/article", ArticleScene, {}],
  ["/article_category?cid=2&title=t", ArticleCategoryScene, { title: "t", cid: "2" }],
  ["/article_detail?id=1", ArticleDetailScene, { id: "1" }],
  ["/allusion", AllusionScene, {}],
  ["/allusion_category?cid=2&title=t", AllusionCategoryScene, { title: "t", cid: "2" }],
  ["/allusion_detail?id=1", AllusionDetailScene, { id: "1" }],
  [
    "/paa_comment_detail?id=3&type=PaaCommentType.Poetry&totalComment=12",
    PaaCommentDetail,
    { id: "3", type: PaaCommentType.Poetry, totalComment: "12", isFocus: false },
  ],
  ["/square_detail?id=9", SquareDetailScene, { id: "9" }],
  ["/square_publish", SquarePublishScene, { insideId: null, insideType: null }],
  ["/square_publish?insideId=4&insideType=novel", SquarePublishScene, { insideId: "4", insideType: "novel" }],
  ["/square_topic", SuqareTopicScene, {}],
  ["/reader?id=7&name=x", ReaderScene, { id: "7", type: ReaderSceneType.novel }],
  ["/news_detail?id=1", NewsDetail, {}],
  ["/cartoon_detail?id=1", CartoonDetail, {}],
  ["/sound_detail?id=1", SoundDetail, {}],
  ["/find_detail?type=FindDetailType.VIDEO&id=1", FindDetailScene, { type: FindDetailType.VIDEO }],
  ["/live_detail?id=9", LiveBroadcastDetail, {}],
  ["/live_detail?id=x", LiveBroadcastDetail, {}],
  ["/login", LoginScene, {}],
  ["/user_info", MeUserinfoScene, { from: null }],
  ["/user_info?from=register", MeUserinfoScene, { from: "register" }],
  ["/user?id=5", UserScene, { id: "5" }],
  [
    `/user_follows${q({ type: UserFollowType.ME_FOLLOW, title: "ta关注的", id: "8" })}`,
    UserFollowScene,
    { type: UserFollowType.ME_FOLLOW, id: "8", title: "ta关注的" },
  ],
  [
    `/edit_user_info${q({ title: "修改昵称", type: "nickName" })}`,
    MeEditUserinfoScene,
    { title: "修改昵称", type: "nickName" },
  ],
  ["/invite_friends", InviteFriendsScene, {}],
  ["/add_friend", ChatAddFriend, {}],
  ["/add_friend_detail?hxUserName=hx1&toUserId=2", ChatAddFriendDetail, { hxUserName: "hx1", toUserId: "2" }],
  ["/new_friends", ChatNewFriend, {}],
  ["/push_setting", MePushSettingScene, {}],
  ["/shield_setting", MeShieldSettingScene, {}],
  [
    `/image_preview${q({ tag: "t1", imageUrl: "https://example.com/a.png" })}`,
    HeroImagePreview,
    { tag: "t1", imageUrl: "https://example.com/a.png" },
  ],
  [
    "/feedback?type=FeedbackType.OPINION",
    FeedbackScence,
    { type: FeedbackType.OPINION, id: null, reportType: null },
  ],
  [
    `/feedback${q({ type: FeedbackType.REPORT, reportType: ReportType.SQUARE_COMMENT, id: "31" })}`,
    FeedbackScence,
    { type: FeedbackType.REPORT, id: "31", reportType: ReportType.SQUARE_COMMENT },
  ],
  ["/chat_user_setting?id=3&from=mail", ChatUserSettingScene, { id: "3" }],
  ["/chat_user_setting?id=3&from=x", ChatUserSettingScene, { id: "3" }],
  [
    `/webview${q({ url: "https://example.com/" })}`,
    WebviewScene,
    { url: "https://example.com/", title: null },
  ],
  ["/chat_message_detail", "div", {}],
];

describe("the route table", () => {
  // The numbers are written out on purpose: adding, removing or re-animating a route has to be
  // confirmed here.
  it("defines the 54 paths once each, in order, with their transitions", () => {
    const defined = router.definitions;
    // `toEqual` on arrays minds the order. Both sides come from the same table, so this shows that
    // each row reached the router, not that the table itself is complete.
    expect(defined.map((d) => d.path)).toEqual(ROUTE_PATHS);
    // A set drops repeats, so 54 rows with one path written twice would give 53. A repeat added as
    // a 55th row leaves 54 here and shows up in the transition counts below, whose 50, 1 and 3
    // make 54.
    expect(new Set(ROUTE_PATHS).size).toBe(54);
    // Passing `undefined` picks the definitions without a transition of their own, since reading
    // an absent key gives `undefined`.
    const pathsWith = (transition: string | undefined) =>
      defined.filter((d) => d.transitionType === transition).map((d) => d.path);
    expect(pathsWith("inFromRight")).toHaveLength(50);
    expect(pathsWith("inFromBottom")).toEqual(["/square_publish"]);
    // These three take the caller's transition or the default one. They are listed in table order,
    // which `toEqual` requires.
    expect(pathsWith(undefined)).toEqual(["/start", "/home", "/nav_lattice"]);
  });

  // Columns are the text, the transition the caller gives, and the one expected. The caller's wins
  // over the route's own ("/novel" with "none"), the route's own over the default ("/novel"
  // alone), and "inFromBottom" is what remains ("/home" alone). A route that ends on the not-found
  // page gets "native", whether its path is unknown or its required key is missing.
  it.each([
    ["/home", undefined, "inFromBottom"],
    ["/nav_lattice", undefined, "inFromBottom"],
    ["/home", "fadeIn", "fadeIn"],
    ["/novel", undefined, "inFromRight"],
    ["/novel", "none", "none"],
    ["/square_publish", undefined, "inFromBottom"],
    ["/no_such_page", undefined, "native"],
    ["/novel_detail", undefined, "native"],
  ] as const)("%s opened with %s slides %s", (text, given, expected) => {
    // Read without calling `builder`, so the router must already know at this point that
    // "/novel_detail" lacks its id.
    expect(router.buildRoute(null, text, given).transition).toBe(expected);
  });

  // The title uses just the first column; the component and props columns do not show in the test
  // name.
  it.each(ROUTE_ROWS)("%s builds its screen", async (text, type, props) => {
    const element = await screenOf(text);
    // Identity, not likeness: two screens that take the same props, such as `NovelDetail` and
    // `BookDetail`, must not pass for each other.
    expect(element.type).toBe(type);
    // `toEqual` overlooks props that are `undefined` but not `null`, so an absent `categoryId`
    // must arrive as `null`. An extra prop with a value fails, which is how `{}` for
    // "/news_detail?id=1" shows that the id is not handed on.
    expect(element.props).toEqual(props);
  });

  // Guards `ROUTE_ROWS` against falling behind the table when a path is added.
  it("has a row above for every path", () => {
    // Cut at the first "?", so "/search" and "/search?activeTabIndex=3" both count for "/search".
    const covered = new Set(ROUTE_ROWS.map(([text]) => text.split("?")[0]));
    // Comparing the leftover paths with an empty list makes a failure name the paths that have no
    // row.
    expect(ROUTE_PATHS.filter((path) => !covered.has(path))).toEqual([]);
  });
});

describe("reading the query", () => {
  // An enumeration value must carry its type's prefix: "ReaderSceneType.book" is found, while
  // "book" gives `null` and the screen still opens. With a repeated key the first one counts, even
  // if empty, so "id=&id=9" gives "". A "+" reads as a space and "%2B" as a plus. An escape that
  // cannot be decoded leaves the value as written: "%E4%B9", two bytes of a three-byte character,
  // stays that text. A second bare "?" ends the value.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["/reader?id=7&name=x&type=ReaderSceneType.book", ReaderScene, { id: "7", type: ReaderSceneType.book }],
    ["/reader?id=7&name=x&type=book", ReaderScene, { id: "7", type: null }],
    ["/reader?id=7&name=x&type=", ReaderScene, { id: "7", type: null }],
    [
      "/paa_comment_detail?id=3&type=PaaCommentType.Poetry&totalComment=12&isFocus=true",
      PaaCommentDetail,
      { id: "3", type: PaaCommentType.Poetry, totalComment: "12", isFocus: true },
    ],
    [
      "/paa_comment_detail?id=3&type=PaaCommentType.Article&totalComment=x&isFocus=1",
      PaaCommentDetail,
      { id: "3", type: PaaCommentType.Article, totalComment: "x", isFocus: false },
    ],
    [
      "/paa_comment_detail?id=3&type=Poetry&totalComment=0&isFocus=TRUE",
      PaaCommentDetail,
      { id: "3", type: null, totalComment: "0", isFocus: false },
    ],
    ["/user?id=5&id=9", UserScene, { id: "5" }],
    ["/user?id=&id=9", UserScene, { id: "" }],
    ["/user?id", UserScene, { id: "" }],
    ["/user?other=1&id=5&unknown=2", UserScene, { id: "5" }],
    ["/topic_search?name=a+b", SearchSquareTopic, { name: "a b" }],
    ["/topic_search?name=a%2Bb", SearchSquareTopic, { name: "a+b" }],
    ["/topic_search?name=%E4%B9%A6", SearchSquareTopic, { name: "书" }],
    ["/topic_search?na%6De=x", SearchSquareTopic, { name: "x" }],
    ["/topic_search?name=%E4%B9", SearchSquareTopic, { name: "%E4%B9" }],
    ["/topic_search?name=100%", SearchSquareTopic, { name: "100%" }],
    ["/topic_search?name=a?b=c", SearchSquareTopic, { name: "a" }],
    ["/search?activeTabIndex=-1", SearchScene, { activeTabIndex: -1 }],
    ["/search?activeTabIndex=007", SearchScene, { activeTabIndex: 7 }],
    ["/novel_detail?__proto__=x&id=1", NovelDetail, { id: "1" }],
    [
      "/feedback?type=FeedbackType.REPORT&reportType=SQUARE",
      FeedbackScence,
      {
        type: FeedbackType.REPORT,
        id: null,
        reportType: null,
      },
    ],
    ["/feedback?type=ReportType.SQUARE", FeedbackScence, { type: null, id: null, reportType: null }],
    ["/user_follows?type=FOLLOW_ME&title=t&id=1", UserFollowScene, { type: null, id: "1", title: "t" }],
    ["/find_detail?type=FindDetailType.PIECE&id=x", FindDetailScene, { type: FindDetailType.PIECE }],
  ])("%s", async (text, type, props) => {
    const element = await screenOf(text);
    expect(element.type).toBe(type);
    // Kinds show in the expected values: "totalComment=12" stays the text "12",
    // "activeTabIndex=007" becomes the number 7, and a flag is true for "true" alone, not for "1"
    // or "TRUE".
    expect(element.props).toEqual(props);
  });

  // Each address holds characters that mean something in a route text as well, so it survives only
  // if it is encoded on writing and decoded exactly once on reading.
  it.each([
    ["https://example.com/search?q=a&b=c=d#frag"],
    ["https://example.com/a b/c+d?x=%41"],
    ["http://example.com/唐诗?q=三百&n=1"],
  ])("a web page address %j arrives whole, with its own ? & = and escapes", async (url) => {
    // The "&" would start a new key if the title were written unencoded.
    const title = "标题 & more";
    // The "%41" in the second address shows up double decoding: decoded once it is still "%41",
    // decoded twice it would be "A".
    expect((await screenOf(`/webview${q({ url, title })}`)).props).toEqual({ url, title });
  });

  // The route's value is outside input ("qzapp:" links in server data reach any route).
  it.each([
    ["javascript:alert(document.cookie)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///etc/passwd"],
    ["not a url"],
  ])("a web page address %j that is not http or https opens the not-found page", async (url) => {
    // The `url` key is present in each text, so the refusal comes from the address check in
    // `webviewHandler`, not from a missing key.
    expect((await screenOf(`/webview${q({ url })}`)).type).toBe(UnknowPage);
  });

  // Paths must match exactly, in case and slashes, and a web address with bare slashes in the
  // query does not match "/webview". Whole numbers are read more strictly than `Number` would:
  // "0x10", "1e3" and "" are refused instead of giving 16, 1000 and 0. An optional number may be
  // absent, but when written it must be valid, so "/search" opens and "/search?activeTabIndex=abc"
  // does not. This differs from enumerations, where an unknown value gives `null`.
  it.each([
    ["/"],
    [""],
    ["/home/"],
    ["/Home"],
    ["//home"],
    ["/home/x"],
    ["/no_such_page"],
    ["/webview?url=https://example.com/a"],
    ["/novel_detail/?id=1"],
    // required keys missing
    ["/novel_detail"],
    ["/novel_detail?ID=1"],
    ["/reader?id=7"],
    ["/reader?name=x"],
    ["/paa_comment_detail?id=3&totalComment=12"],
    ["/feedback"],
    ["/feedback?id=3&reportType=ReportType.USER"],
    ["/find_detail?type=FindDetailType.VIDEO"],
    ["/chat_user_setting?id=3"],
    ["/live_detail"],
    ["/user_follows?type=UserFollowType.FOLLOW_ME&title=t"],
    ["/poetry_category?cid=1"],
    ["/read_main"],
    ["/webview"],
    ["/webview?title=x"],
    // whole numbers that are not
    ["/read_main?activeTab=x"],
    ["/read_main?activeTab=1.5"],
    ["/read_main?activeTab="],
    ["/read_main?activeTab=0x10"],
    ["/read_main?activeTab=1e3"],
    ["/read_main?activeTab=+"],
    ["/search?activeTabIndex=abc"],
    ["/search?activeTabIndex=99999999999999999999"],
    ["/book_shelf?activeTab=%20"],
  ])("%j opens the not-found page", async (text) => {
    // `screenOf` has to resolve here: an unbuildable route gives a page to show, not an exception
    // to the caller.
    expect((await screenOf(text)).type).toBe(UnknowPage);
  });

  // Renders for real, since comparing element types cannot show that the not-found page works once
  // it is on screen.
  it("a route that cannot be built still opens a working page, and the app goes on", async () => {
    // A plain assignment, which `restoreAllMocks` does not undo; a test added after this one would
    // find it set.
    G.router = router;
    const navigator = new NavigatorState();
    // Both values hold broken escapes. Decoding must not throw on them; "%E4%B9" then reaches the
    // whole-number check as text and is refused there.
    navigator.push(router.buildRoute(null, "/read_main?activeTab=%E4%B9&x=%", "none"));
    render(<Navigator state={navigator} />);
    // `findByText` keeps looking until the text appears, which a lazily loaded page needs;
    // `getByText` would look just once.
    expect(await screen.findByText("暂时还没有相关数据，请稍后再来~")).toBeInTheDocument();
    // The test made this state itself and handed it to `Navigator`, so it also disposes of it.
    navigator.dispose();
  });
});

/*
 * Checks that the text a routeTo builder writes leads through the registered routes to the right
 * screen with the right values. A table holds the cases: each text goes through a real PathRouter,
 * and the element its route builds is compared by type and props without being rendered. The other
 * tests match builders with registered paths, pin the exact text of a few routes, hold calls that
 * must not compile, and confirm that preloading reaches every lazy screen.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { FeedbackType } from "../model/feedback_type";
import { ReportType } from "../model/report_type";
import { FindDetailType } from "../pages/find/find_detail_type";
import { PaaCommentType } from "../pages/read_main/paa_comment_type";
import { ReaderSceneType } from "../pages/reader/reader_scene_type";
import { StartScene } from "../pages/start/start_scene";
import { UserFollowType } from "../pages/user/user_follow_type";
import { PathRouter } from "../platform/navigator";
import type { LazyScreen } from "./lazy_screen";
import * as s from "./route_screens";
import { type RouteBuilderName, routeTo } from "./route_to";
import { ROUTE_PATHS, Routes } from "./routes";

/**
 * Shared by all rows; the routes are registered once, before any test looks one up.
 */
const router = new PathRouter();
Routes.configureRoutes(router);

/** Server data can hold anything; every character here must survive the trip. */
const ID = "a/b?c=d&e#f 唐+诗%2B%";
/**
 * Holds a space, Chinese characters and the separators "&", "?", "/" and "=", which would break up
 * the query if written unescaped.
 */
const TEXT = "唐诗 三百首 & more?/=";
/**
 * A whole address as a value, with its own query and fragment. Its percent sign has to be escaped
 * too: "%20" written as "%2520" decodes back to "%20", while left alone it would arrive as a
 * space.
 */
const URL_WITH_QUERY = "https://example.com/p/q?a=1&b=%20#frag";

// One row per builder: the text it makes, and the screen the router opens for it, with its values.
const ROWS: [RouteBuilderName, string, unknown, Record<string, unknown>][] = [
  ["start", routeTo.start(), StartScene, {}],
  ["home", routeTo.home(), s.RootScene, {}],
  ["search", routeTo.search(), s.SearchScene, { activeTabIndex: null }],
  ["search", routeTo.search({ activeTabIndex: 3 }), s.SearchScene, { activeTabIndex: 3 }],
  ["topicSearch", routeTo.topicSearch({ name: TEXT }), s.SearchSquareTopic, { name: TEXT }],
  ["bibleVerse", routeTo.bibleVerse(), s.BibleVerseScene, {}],
  ["navLattice", routeTo.navLattice(), s.NavLatticeScene, {}],
  ["novel", routeTo.novel(), s.NovelScene, {}],
  ["novelDetail", routeTo.novelDetail({ id: ID }), s.NovelDetail, { id: ID }],
  ["novelDetail", routeTo.novelDetail({ id: 12 }), s.NovelDetail, { id: "12" }],
  ["novelShelf", routeTo.novelShelf(), s.BookShelfScene, { activeTab: 0 }],
  ["novelShelf", routeTo.novelShelf({ activeTab: 1 }), s.BookShelfScene, { activeTab: 1 }],
  ["novelRanking", routeTo.novelRanking(), s.NovelRankingScene, {}],
  ["novelEnd", routeTo.novelEnd(), s.NovelEndScene, {}],
  ["novelCategory", routeTo.novelCategory(), s.NvoelCategoryScene, {}],
  [
    "novelList",
    routeTo.novelList({ title: TEXT, type: "hot" }),
    s.NovelListScene,
    { title: TEXT, categoryId: null, type: "hot" },
  ],
  [
    "novelList",
    routeTo.novelList({ title: "t", categoryId: ID, type: null }),
    s.NovelListScene,
    { title: "t", categoryId: ID, type: null },
  ],
  ["readMain", routeTo.readMain({ activeTab: 4 }), s.ReadMainScene, { activeTab: 4 }],
  ["book", routeTo.book(), s.BookScene, {}],
  ["bookDetail", routeTo.bookDetail({ id: ID }), s.BookDetail, { id: ID }],
  ["bookShelf", routeTo.bookShelf({ activeTab: 1 }), s.BookShelfScene, { activeTab: 1 }],
  ["bookRanking", routeTo.bookRanking(), s.BookRankingScene, {}],
  [
    "bookList",
    routeTo.bookList({ title: TEXT, categoryId: 5 }),
    s.BookListScene,
    { title: TEXT, categoryId: "5", type: null },
  ],
  ["poetry", routeTo.poetry(), s.PoetryScene, {}],
  [
    "poetryCategory",
    routeTo.poetryCategory({ cid: ID, title: TEXT }),
    s.PoetryCategoryScene,
    { cid: ID, title: TEXT },
  ],
  ["poetryDetail", routeTo.poetryDetail({ id: ID }), s.PoetryDetailScene, { id: ID }],
  ["article", routeTo.article(), s.ArticleScene, {}],
  [
    "articleCategory",
    routeTo.articleCategory({ cid: 2, title: TEXT }),
    s.ArticleCategoryScene,
    { cid: "2", title: TEXT },
  ],
  ["articleDetail", routeTo.articleDetail({ id: ID }), s.ArticleDetailScene, { id: ID }],
  ["allusion", routeTo.allusion(), s.AllusionScene, {}],
  [
    "allusionCategory",
    routeTo.allusionCategory({ cid: ID, title: TEXT }),
    s.AllusionCategoryScene,
    { cid: ID, title: TEXT },
  ],
  ["allusionDetail", routeTo.allusionDetail({ id: ID }), s.AllusionDetailScene, { id: ID }],
  [
    "paaCommentDetail",
    routeTo.paaCommentDetail({ id: ID, type: PaaCommentType.Allusion, totalComment: 12 }),
    s.PaaCommentDetail,
    { id: ID, type: PaaCommentType.Allusion, totalComment: "12", isFocus: false },
  ],
  [
    "paaCommentDetail",
    routeTo.paaCommentDetail({ id: 3, type: PaaCommentType.Poetry, totalComment: "0", isFocus: true }),
    s.PaaCommentDetail,
    { id: "3", type: PaaCommentType.Poetry, totalComment: "0", isFocus: true },
  ],
  ["squareDetail", routeTo.squareDetail({ id: ID }), s.SquareDetailScene, { id: ID }],
  ["squarePublish", routeTo.squarePublish(), s.SquarePublishScene, { insideId: null, insideType: null }],
  [
    "squarePublish",
    routeTo.squarePublish({ insideId: ID, insideType: "novel" }),
    s.SquarePublishScene,
    { insideId: ID, insideType: "novel" },
  ],
  ["squareTopic", routeTo.squareTopic(), s.SuqareTopicScene, {}],
  ["reader", routeTo.reader({ id: ID, name: TEXT }), s.ReaderScene, { id: ID, type: ReaderSceneType.novel }],
  [
    "reader",
    routeTo.reader({ id: 7, name: "x", type: ReaderSceneType.book }),
    s.ReaderScene,
    { id: "7", type: ReaderSceneType.book },
  ],
  ["newsDetail", routeTo.newsDetail({ id: ID }), s.NewsDetail, {}],
  ["cartoonDetail", routeTo.cartoonDetail({ id: ID }), s.CartoonDetail, {}],
  ["soundDetail", routeTo.soundDetail({ id: ID }), s.SoundDetail, {}],
  ["chatMessageDetail", routeTo.chatMessageDetail(), "div", {}],
  [
    "findDetail",
    routeTo.findDetail({ type: FindDetailType.PIECE, id: ID }),
    s.FindDetailScene,
    { type: FindDetailType.PIECE },
  ],
  ["liveDetail", routeTo.liveDetail({ id: ID }), s.LiveBroadcastDetail, {}],
  ["login", routeTo.login(), s.LoginScene, {}],
  ["userInfo", routeTo.userInfo(), s.MeUserinfoScene, { from: null }],
  ["userInfo", routeTo.userInfo({ from: "register" }), s.MeUserinfoScene, { from: "register" }],
  ["user", routeTo.user({ id: ID }), s.UserScene, { id: ID }],
  [
    "userFollows",
    routeTo.userFollows({ type: UserFollowType.FOLLOW_ME, title: "ta的粉丝", id: ID }),
    s.UserFollowScene,
    { type: UserFollowType.FOLLOW_ME, title: "ta的粉丝", id: ID },
  ],
  [
    "editUserInfo",
    routeTo.editUserInfo({ title: "修改昵称", type: "nickName" }),
    s.MeEditUserinfoScene,
    { title: "修改昵称", type: "nickName" },
  ],
  ["inviteFriends", routeTo.inviteFriends(), s.InviteFriendsScene, {}],
  ["addFriend", routeTo.addFriend(), s.ChatAddFriend, {}],
  [
    "addFriendDetail",
    routeTo.addFriendDetail({ hxUserName: ID, toUserId: 9 }),
    s.ChatAddFriendDetail,
    { hxUserName: ID, toUserId: "9" },
  ],
  ["newFriends", routeTo.newFriends(), s.ChatNewFriend, {}],
  ["pushSetting", routeTo.pushSetting(), s.MePushSettingScene, {}],
  ["shieldSetting", routeTo.shieldSetting(), s.MeShieldSettingScene, {}],
  [
    "imagePreview",
    routeTo.imagePreview({ tag: ID, imageUrl: URL_WITH_QUERY }),
    s.HeroImagePreview,
    { tag: ID, imageUrl: URL_WITH_QUERY },
  ],
  [
    "feedback",
    routeTo.feedback({ type: FeedbackType.OPINION }),
    s.FeedbackScence,
    { type: FeedbackType.OPINION, id: null, reportType: null },
  ],
  [
    "feedback",
    routeTo.feedback({ type: FeedbackType.REPORT, id: ID, reportType: ReportType.SQUARE_COMMENT }),
    s.FeedbackScence,
    { type: FeedbackType.REPORT, id: ID, reportType: ReportType.SQUARE_COMMENT },
  ],
  ["chatUserSetting", routeTo.chatUserSetting({ id: ID, from: "mail" }), s.ChatUserSettingScene, { id: ID }],
  ["webview", routeTo.webview({ url: URL_WITH_QUERY }), s.WebviewScene, { url: URL_WITH_QUERY, title: null }],
  [
    "webview",
    routeTo.webview({ url: URL_WITH_QUERY, title: TEXT }),
    s.WebviewScene,
    { url: URL_WITH_QUERY, title: TEXT },
  ],
];

describe("routeTo", () => {
  it.each(ROWS)("%s: %s opens its screen with the values it was given", (_name, text, screen, props) => {
    // The builder is called directly and gives the bare element, so a lazy screen's effect does
    // not run and no chunk is fetched.
    const element = router.buildRoute(null, text).builder() as ReactElement<Record<string, unknown>>;
    // Compares the component itself, so two routes may share one: novelShelf and bookShelf both
    // open BookShelfScene.
    expect(element.type).toBe(screen);
    // Props hold what the screen receives, not what the builder was given. The id 12 arrives as
    // the text "12", while a tab index stays a number. Absent optional keys arrive as null or a
    // default, such as activeTab 0 for the shelf. Some keys stay in the text only, like the
    // reader's name.
    expect(element.props).toEqual(props);
  });

  it("has one builder per route of the table, each tried above", () => {
    const paths = Object.values(routeTo).map((build) => {
      // Builders with required keys still name their path before the query.
      const text = (build as (q: Record<string, unknown>) => string)({});
      // A builder that writes no query has no "?", and the split then gives the whole text as its
      // path.
      return text.split("?")[0];
    });
    // Fails in both directions: for a registered path without a builder, and for a builder whose
    // path is not registered.
    expect(new Set(paths)).toEqual(new Set(ROUTE_PATHS));
    // Sets drop duplicates, so two builders naming the same path would pass the check above; the
    // extra one shows up in the length.
    expect(paths).toHaveLength(ROUTE_PATHS.length);
    // A builder added without a row in the table fails here.
    expect(new Set(ROWS.map(([name]) => name))).toEqual(new Set(Object.keys(routeTo)));
  });

  it("writes enumeration values by their text form and leaves absent optional keys out", () => {
    // The text form carries the enumeration's name as well as the member's, and the route's reader
    // finds the member again by that whole text.
    expect(routeTo.reader({ id: 7, name: "x", type: ReaderSceneType.book })).toBe(
      "/reader?id=7&name=x&type=ReaderSceneType.book",
    );
    // An explicit null must count as absent. G.parseQuery would write it as the word "null", and
    // the screen would then take that for a real id.
    expect(routeTo.feedback({ type: FeedbackType.OPINION, id: null })).toBe(
      "/feedback?type=FeedbackType.OPINION",
    );
    // The slash is escaped, so the id cannot be mistaken for a further part of the path.
    expect(routeTo.novelDetail({ id: "1/2" })).toBe("/novel_detail?id=1%2F2");
  });

  it("does not compile with a misspelt or a missing key", () => {
    // @ts-expect-error: "idd" is not a key of the route
    routeTo.novelDetail({ idd: 1 });
    // @ts-expect-error: the reader needs its name
    routeTo.reader({ id: 1 });
    // @ts-expect-error: the type is an enumeration member, not its text
    routeTo.reader({ id: 1, name: "x", type: "ReaderSceneType.book" });
    // @ts-expect-error: only the two profile fields can be edited
    routeTo.editUserInfo({ title: "t", type: "nickname" });
  });
});

describe("preloadAllScreens", () => {
  it("fetches the area of every lazy screen", async () => {
    // The module also exports preloadAllScreens, a function without isLoaded, which this filter
    // drops.
    const lazy = (Object.values(s) as unknown[]).filter(
      (value): value is LazyScreen<object> => typeof value === "function" && "isLoaded" in value,
    );
    // Were the filter to match nothing, the last check would pass without testing anything. The
    // module exports 53 lazy screens, so the bound leaves little room for removing some.
    expect(lazy.length).toBeGreaterThan(50);
    // Runs the real imports, so an area that throws while loading fails the test as well.
    await s.preloadAllScreens();
    // Comparing names instead of a count makes a failure say which screens were not loaded.
    expect(lazy.filter((screen) => !screen.isLoaded()).map((screen) => screen.screenName)).toEqual([]);
  });
});

/*
 * Turns the query of each route into the props of its screen. `routeHandler` wraps a function that
 * gets a query reader `q`; each read names a key and its kind, and a read that cannot be satisfied
 * throws, so the element is not created. The screens come from `route_screens`, except
 * `StartScene`, which is imported directly. Handlers do nothing beyond reading and building, apart
 * from `startHandler`, which also begins loading the tab shell. Keys and kinds here must agree
 * with the builders in `routeTo`.
 */
import { FeedbackType } from "../model/feedback_type";
import { ReportType } from "../model/report_type";
import { FindDetailType } from "../pages/find/find_detail_type";
import { PaaCommentType } from "../pages/read_main/paa_comment_type";
import { ReaderSceneType } from "../pages/reader/reader_scene_type";
import { afterFirstScreenPaint } from "../pages/start/first_screen";
import { StartScene } from "../pages/start/start_scene";
import { UserFollowType } from "../pages/user/user_follow_type";
import { webAddressOf } from "../utility/web_address";
import { listedFiles, preloadModules } from "./lazy_screen";
import { RouteQueryError, routeHandler } from "./route_query";
import {
  AllusionCategoryScene,
  AllusionDetailScene,
  AllusionScene,
  ArticleCategoryScene,
  ArticleDetailScene,
  ArticleScene,
  BibleVerseScene,
  BookDetail,
  BookListScene,
  BookRankingScene,
  BookScene,
  BookShelfScene,
  CartoonDetail,
  ChatAddFriend,
  ChatAddFriendDetail,
  ChatNewFriend,
  ChatUserSettingScene,
  FeedbackScence,
  FindDetailScene,
  HeroImagePreview,
  InviteFriendsScene,
  LiveBroadcastDetail,
  LoginScene,
  MeEditUserinfoScene,
  MePushSettingScene,
  MeShieldSettingScene,
  MeUserinfoScene,
  NavLatticeScene,
  NewsDetail,
  NovelDetail,
  NovelEndScene,
  NovelListScene,
  NovelRankingScene,
  NovelScene,
  NvoelCategoryScene,
  PaaCommentDetail,
  PoetryCategoryScene,
  PoetryDetailScene,
  PoetryScene,
  ReaderScene,
  ReadMainScene,
  RootScene,
  SearchScene,
  SearchSquareTopic,
  SoundDetail,
  SquareDetailScene,
  SquarePublishScene,
  SuqareTopicScene,
  UnknowPage,
  UserFollowScene,
  UserScene,
  WebviewScene,
} from "./route_screens";

// One handler per route. Each reads its keys by kind; a required key that is missing, or a
// number that is not one, leaves the screen unbuilt and the router shows the not-found page.

let tabShellAhead = false;

/**
 * The splash always leads to the tab shell: its scripts come while the splash is up, so that
 * "/home" opens at once, also when the network has gone meanwhile; but only after the first
 * screen's largest paint, and at low priority, so that they do not hold that paint back. The page
 * is marked `data-tab-shell="ready"` once the shell is in. A failure is left for the screen to show.
 */
function fetchTabShellAhead(): void {
  // `typeof` is used because naming `document` directly would throw where there is no DOM.
  // Returning there leaves `tabShellAhead` unset, since nothing was started.
  if (tabShellAhead || typeof document === "undefined") return;
  // Set before the first wait, so that building "/start" again while the scripts are still coming
  // starts no second load. It is not reset on failure, so the attempt is made once.
  tabShellAhead = true;
  // Each step waits for the one before it: paint, then the listed files, then the shell's own
  // `load`. A rejection in any of the three skips to the last function, which swallows it; without
  // that it would surface as an unhandled rejection. `void` marks that nobody waits for the chain.
  void afterFirstScreenPaint()
    .then(() => preloadModules(listedFiles("qz-tab-shell")))
    .then(() => RootScene.load())
    .then(
      () => {
        // Reached only when all three steps succeeded. A missing mark can therefore mean either
        // that loading is still under way or that it failed.
        document.documentElement.dataset.tabShell = "ready";
      },
      () => {},
    );
}

export const startHandler = routeHandler(() => {
  // Returns at once, so the splash is not delayed. It runs each time "/start" is built, and its
  // own guard makes the later calls do nothing.
  fetchTabShellAhead();
  return <StartScene />;
});

export const indexHandler = routeHandler(() => <RootScene />);

/**
 * Without the key the screen gets `null`, not 0, so it can tell "no tab asked for" from the first
 * tab. A value that is not a whole number still refuses the route.
 */
export const searchHandler = routeHandler((q) => (
  <SearchScene activeTabIndex={q.optionalInt("activeTabIndex", null)} />
));

export const topicSearchHandler = routeHandler((q) => <SearchSquareTopic name={q.text("name")} />);

export const bibleVerseHandler = routeHandler(() => <BibleVerseScene />);

export const navHandler = routeHandler(() => <NavLatticeScene />);

export const novelHandler = routeHandler(() => <NovelScene />);

/**
 * Ids are handed on as text: "id=12" arrives as "12". `text` asks only that the key is there, so
 * "id=" passes as an empty string.
 */
export const novelDetailHandler = routeHandler((q) => <NovelDetail id={q.text("id")} />);

/** "/novel_shelf" and "/book_shelf": one bookshelf, activeTab picks its tab. */
export const bookShelfHandler = routeHandler((q) => (
  <BookShelfScene activeTab={q.optionalInt("activeTab", 0)} />
));

export const novelRankingHandler = routeHandler(() => <NovelRankingScene />);

export const novelEndHandler = routeHandler(() => <NovelEndScene />);

export const novelCategoryHandler = routeHandler(() => <NvoelCategoryScene />);

/**
 * Only the title is required. The other two arrive as `null` when absent, never as `undefined`.
 */
export const novelListHandler = routeHandler((q) => (
  <NovelListScene
    title={q.text("title")}
    categoryId={q.optionalText("categoryId")}
    type={q.optionalText("type")}
  />
));

/**
 * No default here, unlike the bookshelf: "/read_main" without a tab opens the not-found page, and
 * "activeTab=4" arrives as the number 4.
 */
export const readMainHandler = routeHandler((q) => <ReadMainScene activeTab={q.int("activeTab")} />);

export const bookHandler = routeHandler(() => <BookScene />);

export const bookDetailHandler = routeHandler((q) => <BookDetail id={q.text("id")} />);

export const bookRankingHandler = routeHandler(() => <BookRankingScene />);

export const bookListHandler = routeHandler((q) => (
  <BookListScene
    title={q.text("title")}
    categoryId={q.optionalText("categoryId")}
    type={q.optionalText("type")}
  />
));

export const poetryHandler = routeHandler(() => <PoetryScene />);

export const poetryCategoryHandler = routeHandler((q) => (
  <PoetryCategoryScene title={q.text("title")} cid={q.text("cid")} />
));

export const poetryDetailHandler = routeHandler((q) => <PoetryDetailScene id={q.text("id")} />);

export const articleHandler = routeHandler(() => <ArticleScene />);

export const articleCategoryHandler = routeHandler((q) => (
  <ArticleCategoryScene title={q.text("title")} cid={q.text("cid")} />
));

export const articleDetailHandler = routeHandler((q) => <ArticleDetailScene id={q.text("id")} />);

export const allusionHandler = routeHandler(() => <AllusionScene />);

export const allusionCategoryHandler = routeHandler((q) => (
  <AllusionCategoryScene title={q.text("title")} cid={q.text("cid")} />
));

export const allusionDetailHandler = routeHandler((q) => <AllusionDetailScene id={q.text("id")} />);

/**
 * A missing `type` refuses the route, but an unknown one such as "Poetry" without its prefix
 * arrives as `null`. The total stays text, so "x" is accepted too. `isFocus` is false when absent.
 */
export const paaCommentDetailHandler = routeHandler((q) => (
  <PaaCommentDetail
    id={q.text("id")}
    type={q.enumeration("type", PaaCommentType.values)}
    totalComment={q.text("totalComment")}
    isFocus={q.flag("isFocus")}
  />
));

export const squareDetailHandler = routeHandler((q) => <SquareDetailScene id={q.text("id")} />);

export const squarePublishHandler = routeHandler((q) => (
  <SquarePublishScene insideId={q.optionalText("insideId")} insideType={q.optionalText("insideType")} />
));

export const squareTopicHandler = routeHandler(() => <SuqareTopicScene />);

export const readerHandler = routeHandler((q) => {
  const id = q.text("id");
  q.text("name"); // required of every caller, not shown by the reader
  // Three outcomes: no key gives `novel`, "ReaderSceneType.book" gives `book`, and a value that
  // matches nothing, "book" or an empty one, gives `null` and not the default.
  const type = q.optionalEnumeration("type", ReaderSceneType.values, ReaderSceneType.novel);
  return <ReaderScene id={id} type={type} />;
});

/**
 * The id is read only to insist on it: the call throws when the key is missing, and its result is
 * dropped. Without the call "/news_detail" would open with no id at all.
 */
export const newsDetailHandler = routeHandler((q) => {
  q.text("id");
  return <NewsDetail />;
});

export const cartoonDetailHandler = routeHandler((q) => {
  q.text("id");
  return <CartoonDetail />;
});

export const soundDetailHandler = routeHandler((q) => {
  q.text("id");
  return <SoundDetail />;
});

/** An empty page with nothing on it, not even a header. */
export const chatMessageDetailHandler = routeHandler(() => <div />);

/**
 * Both keys are demanded, but only the type reaches the screen. The id may be any text, so "id=x"
 * builds as well.
 */
export const findDetailHandler = routeHandler((q) => {
  const type = q.enumeration("type", FindDetailType.values);
  q.text("id");
  return <FindDetailScene type={type} />;
});

/**
 * Asks for presence, not for a number: "/live_detail?id=x" opens, "/live_detail" does not.
 */
export const liveDetailHandler = routeHandler((q) => {
  q.text("id");
  return <LiveBroadcastDetail />;
});

export const loginHandler = routeHandler(() => <LoginScene />);

export const userInfoHandler = routeHandler((q) => <MeUserinfoScene from={q.optionalText("from")} />);

export const userHandler = routeHandler((q) => <UserScene id={q.text("id")} />);

/**
 * "UserFollowType.FOLLOW_ME" is the written form of a type; a bare "FOLLOW_ME" still opens the
 * screen, with `type` as `null`.
 */
export const userFollowHandler = routeHandler((q) => (
  <UserFollowScene
    type={q.enumeration("type", UserFollowType.values)}
    id={q.text("id")}
    title={q.text("title")}
  />
));

/**
 * `type` is read as plain text, not as an enumeration. The limit to "nickName" and "introduce" is
 * a compile-time one in `routeTo`.
 */
export const editUserInfoHandler = routeHandler((q) => (
  <MeEditUserinfoScene title={q.text("title")} type={q.text("type")} />
));

export const inviteFriendsHandler = routeHandler(() => <InviteFriendsScene />);

export const addFriendHandler = routeHandler(() => <ChatAddFriend />);

export const addFriendDetailHandler = routeHandler((q) => (
  <ChatAddFriendDetail hxUserName={q.text("hxUserName")} toUserId={q.text("toUserId")} />
));

export const newFriendsHandler = routeHandler(() => <ChatNewFriend />);

export const mePushSettingHandler = routeHandler(() => <MePushSettingScene />);

export const meShieldSettingHandler = routeHandler(() => <MeShieldSettingScene />);

export const imagePreviewHandler = routeHandler((q) => (
  <HeroImagePreview tag={q.text("tag")} imageUrl={q.text("imageUrl")} />
));

export const feedbackHandler = routeHandler((q) => {
  const id = q.optionalText("id");
  // The default is `null`, so an absent report type and an unknown one, such as "SQUARE", look the
  // same to the screen.
  const reportType = q.optionalEnumeration("reportType", ReportType.values, null);
  // The one required key of the three: "/feedback?id=3&reportType=ReportType.USER" is refused for
  // lack of it.
  const type = q.enumeration("type", FeedbackType.values);
  return <FeedbackScence type={type} id={id} reportType={reportType} />;
});

export const chatUserSettingHandler = routeHandler((q) => {
  const id = q.text("id");
  q.text("from"); // required of every caller, not used by the screen
  return <ChatUserSettingScene id={id} />;
});

export const webviewHandler = routeHandler((q) => {
  // Already decoded at this point, so the check below judges the same text the screen will get.
  const url = q.text("url");
  // Any route can come from server data ("qzapp:" links), so the page loads web addresses only.
  if (!webAddressOf(url)) throw new RouteQueryError(`不是网页地址: ${url}`);
  // Passes on the text as it was read, not the result of `webAddressOf`, so the address keeps its
  // own escapes and spelling.
  return <WebviewScene url={url} title={q.optionalText("title")} />;
});

/**
 * Reads nothing from the query, so it can stand in for a route whose query was just refused
 * without failing on the same keys.
 */
export const notfoundHandler = routeHandler(() => <UnknowPage />);

/*
 * Holds the app's routes as one table and enters them into a router. Each row ties a path to a
 * handler from `routes_handler` and, where wanted, to a transition of its own. `configureRoutes`
 * walks the rows in order and then sets the two fallback pages; `ROUTE_PATHS` is derived from the
 * same rows, so it cannot drift from what is defined. A new route needs a handler, a row here, and
 * a builder in `routeTo` for its callers.
 */
import { ErrorPage } from "../app/widget/kit/error_page";
import { type Handler, type PathRouter, setRouteErrorPage, type TransitionType } from "../platform/navigator";
import * as h from "./routes_handler";

/**
 * One row of the table. Rows may share a handler, as "/novel_shelf" and "/book_shelf" do, but not
 * a path.
 */
interface RouteEntry {
  /**
   * Written without a query and matched exactly: "/home" does not answer to "/Home" or "/home/".
   */
  readonly path: string;
  /**
   * Gets the query of the route text and builds the screen. If it refuses the query, the router
   * shows the not-found page although the path is known.
   */
  readonly handler: Handler;
  /** None: the caller's transition, else a slide in from the bottom. */
  readonly transitionType?: TransitionType;
}

/**
 * `satisfies` checks the name against `TransitionType` and keeps the literal type, so a misspelt
 * transition does not compile.
 */
const right = "inFromRight" satisfies TransitionType;

/** Every route of the app, in the order it is defined. */
const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: "/start", handler: h.startHandler },
  { path: "/home", handler: h.indexHandler },
  { path: "/search", handler: h.searchHandler, transitionType: right },
  { path: "/topic_search", handler: h.topicSearchHandler, transitionType: right },
  { path: "/bible_verse", handler: h.bibleVerseHandler, transitionType: right },
  { path: "/nav_lattice", handler: h.navHandler },
  { path: "/novel", handler: h.novelHandler, transitionType: right },
  { path: "/novel_detail", handler: h.novelDetailHandler, transitionType: right },
  { path: "/novel_shelf", handler: h.bookShelfHandler, transitionType: right },
  { path: "/novel_ranking", handler: h.novelRankingHandler, transitionType: right },
  { path: "/novel_end", handler: h.novelEndHandler, transitionType: right },
  { path: "/novel_category", handler: h.novelCategoryHandler, transitionType: right },
  { path: "/novel_list", handler: h.novelListHandler, transitionType: right },
  { path: "/read_main", handler: h.readMainHandler, transitionType: right },
  { path: "/book", handler: h.bookHandler, transitionType: right },
  { path: "/book_detail", handler: h.bookDetailHandler, transitionType: right },
  { path: "/book_shelf", handler: h.bookShelfHandler, transitionType: right },
  { path: "/book_ranking", handler: h.bookRankingHandler, transitionType: right },
  { path: "/book_list", handler: h.bookListHandler, transitionType: right },
  { path: "/poetry", handler: h.poetryHandler, transitionType: right },
  { path: "/poetry_category", handler: h.poetryCategoryHandler, transitionType: right },
  { path: "/poetry_detail", handler: h.poetryDetailHandler, transitionType: right },
  { path: "/article", handler: h.articleHandler, transitionType: right },
  { path: "/article_category", handler: h.articleCategoryHandler, transitionType: right },
  { path: "/article_detail", handler: h.articleDetailHandler, transitionType: right },
  { path: "/allusion", handler: h.allusionHandler, transitionType: right },
  { path: "/allusion_category", handler: h.allusionCategoryHandler, transitionType: right },
  { path: "/allusion_detail", handler: h.allusionDetailHandler, transitionType: right },
  { path: "/paa_comment_detail", handler: h.paaCommentDetailHandler, transitionType: right },
  { path: "/square_detail", handler: h.squareDetailHandler, transitionType: right },
  { path: "/square_publish", handler: h.squarePublishHandler, transitionType: "inFromBottom" },
  { path: "/square_topic", handler: h.squareTopicHandler, transitionType: right },
  { path: "/reader", handler: h.readerHandler, transitionType: right },
  { path: "/news_detail", handler: h.newsDetailHandler, transitionType: right },
  { path: "/cartoon_detail", handler: h.cartoonDetailHandler, transitionType: right },
  { path: "/sound_detail", handler: h.soundDetailHandler, transitionType: right },
  { path: "/chat_message_detail", handler: h.chatMessageDetailHandler, transitionType: right },
  { path: "/find_detail", handler: h.findDetailHandler, transitionType: right },
  { path: "/live_detail", handler: h.liveDetailHandler, transitionType: right },
  { path: "/login", handler: h.loginHandler, transitionType: right },
  { path: "/user_info", handler: h.userInfoHandler, transitionType: right },
  { path: "/user", handler: h.userHandler, transitionType: right },
  { path: "/user_follows", handler: h.userFollowHandler, transitionType: right },
  { path: "/edit_user_info", handler: h.editUserInfoHandler, transitionType: right },
  { path: "/invite_friends", handler: h.inviteFriendsHandler, transitionType: right },
  { path: "/add_friend", handler: h.addFriendHandler, transitionType: right },
  { path: "/add_friend_detail", handler: h.addFriendDetailHandler, transitionType: right },
  { path: "/new_friends", handler: h.newFriendsHandler, transitionType: right },
  { path: "/push_setting", handler: h.mePushSettingHandler, transitionType: right },
  { path: "/shield_setting", handler: h.meShieldSettingHandler, transitionType: right },
  { path: "/image_preview", handler: h.imagePreviewHandler, transitionType: right },
  { path: "/feedback", handler: h.feedbackHandler, transitionType: right },
  { path: "/chat_user_setting", handler: h.chatUserSettingHandler, transitionType: right },
  { path: "/webview", handler: h.webviewHandler, transitionType: right },
];

/** The paths of the route table, in order. */
export const ROUTE_PATHS: readonly string[] = ROUTE_TABLE.map((route) => route.path);

/** The route table. */
export class Routes {
  /**
   * Defines every route, then the page for a path that names none and the page for a screen
   * that fails. Called once, before navigating.
   */
  static configureRoutes(router: PathRouter): void {
    // Table order is kept, so the router's definitions line up with `ROUTE_PATHS` one to one.
    for (const { path, handler, transitionType } of ROUTE_TABLE) {
      // Without a transition the key is left out altogether, so the router falls back: "/home"
      // slides "inFromBottom", or takes "fadeIn" if the caller gives that. The test is for
      // presence only; "none" is a non-empty string and would be kept as a route's own transition.
      router.define(path, transitionType ? { handler, transitionType } : { handler });
    }
    // Belongs to this router, and serves both unknown paths and known ones whose query the handler
    // refused, such as "/novel_detail" without an id.
    router.notFoundHandler = h.notfoundHandler;
    // Takes no router, so unlike the line above it is one setting shared by all routers. It covers
    // a screen that was built and then fails, where the not-found page covers one that could not
    // be built. The component itself is passed, not an element.
    setRouteErrorPage(ErrorPage);
  }
}

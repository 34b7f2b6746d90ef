import { G } from "../global";
import type { FeedbackType } from "../model/feedback_type";
import type { ReportType } from "../model/report_type";
import type { FindDetailType } from "../pages/find/find_detail_type";
import type { PaaCommentType } from "../pages/read_main/paa_comment_type";
import type { ReaderSceneType } from "../pages/reader/reader_scene_type";
import type { UserFollowType } from "../pages/user/user_follow_type";

/** An id as server data carries it; written as text either way. */
export type RouteId = string | number;

/**
 * Path plus query, values written by `G.parseQuery` (so encoded, "/" and "?" included).
 * An optional key without a value is left out: written, it would arrive as the text "null".
 */
function to(path: string, query: Record<string, unknown> = {}): string {
  const present = Object.entries(query).filter(([, value]) => value !== undefined && value !== null);
  return path + G.parseQuery(Object.fromEntries(present));
}

/**
 * The route text of every route, built from the keys its handler reads: a misspelt or missing
 * key does not compile, and ids from server data are always encoded.
 *
 *     G.router.navigateTo(context, routeTo.novelDetail({ id: novel.id }));
 */
export const routeTo = {
  start: () => to("/start"),
  home: () => to("/home"),
  search: (q: { activeTabIndex?: number | null } = {}) => to("/search", q),
  topicSearch: (q: { name: string }) => to("/topic_search", q),
  bibleVerse: () => to("/bible_verse"),
  navLattice: () => to("/nav_lattice"),
  novel: () => to("/novel"),
  novelDetail: (q: { id: RouteId }) => to("/novel_detail", q),
  novelShelf: (q: { activeTab?: number | null } = {}) => to("/novel_shelf", q),
  novelRanking: () => to("/novel_ranking"),
  novelEnd: () => to("/novel_end"),
  novelCategory: () => to("/novel_category"),
  novelList: (q: { title: string; categoryId?: RouteId | null; type?: string | null }) =>
    to("/novel_list", q),
  readMain: (q: { activeTab: number }) => to("/read_main", q),
  book: () => to("/book"),
  bookDetail: (q: { id: RouteId }) => to("/book_detail", q),
  bookShelf: (q: { activeTab?: number | null } = {}) => to("/book_shelf", q),
  bookRanking: () => to("/book_ranking"),
  bookList: (q: { title: string; categoryId?: RouteId | null; type?: string | null }) => to("/book_list", q),
  poetry: () => to("/poetry"),
  poetryCategory: (q: { cid: RouteId; title: string }) => to("/poetry_category", q),
  poetryDetail: (q: { id: RouteId }) => to("/poetry_detail", q),
  article: () => to("/article"),
  articleCategory: (q: { cid: RouteId; title: string }) => to("/article_category", q),
  articleDetail: (q: { id: RouteId }) => to("/article_detail", q),
  allusion: () => to("/allusion"),
  allusionCategory: (q: { cid: RouteId; title: string }) => to("/allusion_category", q),
  allusionDetail: (q: { id: RouteId }) => to("/allusion_detail", q),
  paaCommentDetail: (q: {
    id: RouteId;
    type: PaaCommentType;
    /** Passed on as text, as the detail screens show it. */
    totalComment: string | number;
    isFocus?: boolean | null;
  }) => to("/paa_comment_detail", q),
  squareDetail: (q: { id: RouteId }) => to("/square_detail", q),
  squarePublish: (q: { insideId?: RouteId | null; insideType?: string | null } = {}) =>
    to("/square_publish", q),
  squareTopic: () => to("/square_topic"),
  /** `name` is required of every caller, though the reader does not show it. */
  reader: (q: { id: RouteId; name: string; type?: ReaderSceneType | null }) => to("/reader", q),
  newsDetail: (q: { id: RouteId }) => to("/news_detail", q),
  cartoonDetail: (q: { id: RouteId }) => to("/cartoon_detail", q),
  soundDetail: (q: { id: RouteId }) => to("/sound_detail", q),
  chatMessageDetail: () => to("/chat_message_detail"),
  findDetail: (q: { type: FindDetailType; id: RouteId }) => to("/find_detail", q),
  liveDetail: (q: { id: RouteId }) => to("/live_detail", q),
  login: () => to("/login"),
  userInfo: (q: { from?: string | null } = {}) => to("/user_info", q),
  user: (q: { id: RouteId }) => to("/user", q),
  userFollows: (q: { type: UserFollowType; title: string; id: RouteId }) => to("/user_follows", q),
  editUserInfo: (q: { title: string; type: "nickName" | "introduce" }) => to("/edit_user_info", q),
  inviteFriends: () => to("/invite_friends"),
  addFriend: () => to("/add_friend"),
  addFriendDetail: (q: { hxUserName: string; toUserId: RouteId }) => to("/add_friend_detail", q),
  newFriends: () => to("/new_friends"),
  pushSetting: () => to("/push_setting"),
  shieldSetting: () => to("/shield_setting"),
  imagePreview: (q: { tag: string; imageUrl: string }) => to("/image_preview", q),
  feedback: (q: { type: FeedbackType; id?: RouteId | null; reportType?: ReportType | null }) =>
    to("/feedback", q),
  /** `from` is required of every caller ("mail"), though the screen does not use it. */
  chatUserSetting: (q: { id: RouteId; from: string }) => to("/chat_user_setting", q),
  webview: (q: { url: string; title?: string | null }) => to("/webview", q),
} as const;

export type RouteBuilderName = keyof typeof routeTo;

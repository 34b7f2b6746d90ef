/*
 * Declares the screens that routes open, each as a light wrapper that fetches its real code on
 * demand. Screens are grouped into areas, and the wrappers of one area share a single fetch, so
 * opening one makes its siblings ready too. The areas are also listed together so that they can
 * all be loaded ahead of time. Evaluating this module has a side effect: at the end it registers
 * some of the wrappers for code that opens them without importing them.
 */
import { provideOpenedScreens } from "../app/opened_screens";
import { lazyScreen, screenArea } from "./lazy_screen";

// The first screen ("/start") is in the entry chunk; every other screen comes with its area's
// chunk when one of its routes first opens.
const root = screenArea(() => import("./areas/root"));
/**
 * screenArea only stores the function, so nothing is fetched here. The import path is a literal in
 * each call, which lets the bundler find the module and split it into a chunk of its own.
 */
const account = screenArea(() => import("./areas/account"));
const search = screenArea(() => import("./areas/search"));
const bibleVerse = screenArea(() => import("./areas/bible_verse"));
const navLattice = screenArea(() => import("./areas/nav_lattice"));
const novel = screenArea(() => import("./areas/novel"));
const book = screenArea(() => import("./areas/book"));
const readMain = screenArea(() => import("./areas/read_main"));
const poetry = screenArea(() => import("./areas/poetry"));
const article = screenArea(() => import("./areas/article"));
const allusion = screenArea(() => import("./areas/allusion"));
const square = screenArea(() => import("./areas/square"));
const reader = screenArea(() => import("./areas/reader"));
const news = screenArea(() => import("./areas/news"));
const cartoon = screenArea(() => import("./areas/cartoon"));
const sound = screenArea(() => import("./areas/sound"));
const find = screenArea(() => import("./areas/find"));
const me = screenArea(() => import("./areas/me"));
const user = screenArea(() => import("./areas/user"));
const chat = screenArea(() => import("./areas/chat"));
const preview = screenArea(() => import("./areas/preview"));
const feedback = screenArea(() => import("./areas/feedback"));
const webview = screenArea(() => import("./areas/webview"));
const notFound = screenArea(() => import("./areas/not_found"));

/**
 * A new area has to be added here as well. One left out would still load when its route opens, but
 * its screens would not be ready after preloadAllScreens.
 */
const AREAS = [
  root,
  account,
  search,
  bibleVerse,
  navLattice,
  novel,
  book,
  readMain,
  poetry,
  article,
  allusion,
  square,
  reader,
  news,
  cartoon,
  sound,
  find,
  me,
  user,
  chat,
  preview,
  feedback,
  webview,
  notFound,
];

/** Fetches every area now, so that every screen renders at once (screen tests use this). */
export async function preloadAllScreens(): Promise<void> {
  // An area already asked for answers with its existing promise, so a repeated call does not fetch
  // it twice. One failing area rejects the whole call, while the other fetches carry on.
  await Promise.all(AREAS.map((area) => area.load()));
}

/**
 * The area must be declared above, because lazyScreen receives the object itself. The name is
 * checked against the keys of the area's module, so renaming an export there stops this from
 * compiling, and the wrapper's props are inferred from the real screen.
 */
export const RootScene = lazyScreen(root, "RootScene");
export const LoginScene = lazyScreen(account, "LoginScene");
export const SearchScene = lazyScreen(search, "SearchScene");
export const SearchSquareTopic = lazyScreen(search, "SearchSquareTopic");
export const BibleVerseScene = lazyScreen(bibleVerse, "BibleVerseScene");
export const NavLatticeScene = lazyScreen(navLattice, "NavLatticeScene");
export const NovelScene = lazyScreen(novel, "NovelScene");
/**
 * Once this has opened, NovelScene and the other novel screens render without a placeholder, since
 * the whole area arrived with it.
 */
export const NovelDetail = lazyScreen(novel, "NovelDetail");
export const NovelRankingScene = lazyScreen(novel, "NovelRankingScene");
export const NovelEndScene = lazyScreen(novel, "NovelEndScene");
/**
 * The string has to match the area's export letter for letter; the same goes for SuqareTopicScene,
 * ChatMessageCence and FeedbackScence below.
 */
export const NvoelCategoryScene = lazyScreen(novel, "NvoelCategoryScene");
export const NovelListScene = lazyScreen(novel, "NovelListScene");
export const BookScene = lazyScreen(book, "BookScene");
export const BookDetail = lazyScreen(book, "BookDetail");
/**
 * Belongs to the book area, so the novel shelf route, which opens this screen too, fetches the
 * book chunk and not the novel one.
 */
export const BookShelfScene = lazyScreen(book, "BookShelfScene");
export const BookRankingScene = lazyScreen(book, "BookRankingScene");
export const BookListScene = lazyScreen(book, "BookListScene");
export const ReadMainScene = lazyScreen(readMain, "ReadMainScene");
export const PaaCommentDetail = lazyScreen(readMain, "PaaCommentDetail");
export const PoetryScene = lazyScreen(poetry, "PoetryScene");
export const PoetryCategoryScene = lazyScreen(poetry, "PoetryCategoryScene");
export const PoetryDetailScene = lazyScreen(poetry, "PoetryDetailScene");
export const ArticleScene = lazyScreen(article, "ArticleScene");
export const ArticleCategoryScene = lazyScreen(article, "ArticleCategoryScene");
export const ArticleDetailScene = lazyScreen(article, "ArticleDetailScene");
export const AllusionScene = lazyScreen(allusion, "AllusionScene");
export const AllusionCategoryScene = lazyScreen(allusion, "AllusionCategoryScene");
export const AllusionDetailScene = lazyScreen(allusion, "AllusionDetailScene");
export const SquareDetailScene = lazyScreen(square, "SquareDetailScene");
export const SquarePublishScene = lazyScreen(square, "SquarePublishScene");
export const SuqareTopicScene = lazyScreen(square, "SuqareTopicScene");
export const ReaderScene = lazyScreen(reader, "ReaderScene");
export const NewsDetail = lazyScreen(news, "NewsDetail");
export const CartoonDetail = lazyScreen(cartoon, "CartoonDetail");
export const SoundDetail = lazyScreen(sound, "SoundDetail");
export const FindDetailScene = lazyScreen(find, "FindDetailScene");
export const LiveBroadcastDetail = lazyScreen(find, "LiveBroadcastDetail");
export const MeUserinfoScene = lazyScreen(me, "MeUserinfoScene");
export const MeEditUserinfoScene = lazyScreen(me, "MeEditUserinfoScene");
export const InviteFriendsScene = lazyScreen(me, "InviteFriendsScene");
export const MePushSettingScene = lazyScreen(me, "MePushSettingScene");
export const MeShieldSettingScene = lazyScreen(me, "MeShieldSettingScene");
export const UserScene = lazyScreen(user, "UserScene");
export const UserFollowScene = lazyScreen(user, "UserFollowScene");
export const ChatAddFriend = lazyScreen(chat, "ChatAddFriend");
export const ChatAddFriendDetail = lazyScreen(chat, "ChatAddFriendDetail");
export const ChatNewFriend = lazyScreen(chat, "ChatNewFriend");
export const ChatUserSettingScene = lazyScreen(chat, "ChatUserSettingScene");
export const ChatMessageCence = lazyScreen(chat, "ChatMessageCence");
/**
 * Like the others passed to provideOpenedScreens below, this is only the wrapper, so registering
 * it does not fetch the preview chunk.
 */
export const HeroImagePreview = lazyScreen(preview, "HeroImagePreview");
export const FeedbackScence = lazyScreen(feedback, "FeedbackScence");
export const WebviewScene = lazyScreen(webview, "WebviewScene");
/**
 * Lazy like the rest, so its first opening draws the placeholder until its own chunk arrives.
 */
export const UnknowPage = lazyScreen(notFound, "UnknowPage");

// Shared widgets and screens draw or open these without importing them.
provideOpenedScreens({
  SquarePublishScene,
  HeroImagePreview,
  ChatMessageCence,
  NovelScene,
  BookScene,
  PoetryScene,
  ArticleScene,
  AllusionScene,
});

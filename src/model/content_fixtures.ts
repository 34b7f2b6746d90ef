/**
 * Sample answers of the content endpoints, as the server sends them, for tests of the readers,
 * the API classes and the screens. Each is a fresh object, so a test may change its copy; most
 * take the keys to change (`novelJson({ id: "7", title: "长安" })`).
 */

/** A JSON object as the server sends it. */
export type Json = Record<string, unknown>;

export const isoDate = "2024-03-01T08:30:00Z";

export const userJson = (over: Json = {}) => ({
  id: "u1",
  nickName: "李白",
  avatarImg: "https://a/u1.png",
  ...over,
});

export const bookCategoryJson = () => ({ id: "t1", name: "文学", icon: "wenxue.png" });

export const bookJson = (over: Json = {}) => ({
  id: "b1",
  title: "呐喊",
  imageUrl: "https://c/b1.jpg",
  typeId: "t1",
  type: bookCategoryJson(),
  subTitle: "小说集",
  desc: "鲁迅的第一部小说集。",
  author: "鲁迅",
  tags: "小说,经典",
  totalWords: 120000,
  popularity: 800,
  score: 9.1,
  onLineNum: 12,
  status: 2,
  recommended: 1,
  recommendedSlogan: "必读",
  totalComment: 3,
  lastUpdate: "第十四章",
  createdAt: isoDate,
  updatedAt: isoDate,
  ...over,
});

export const bookChapterJson = () => ({
  id: "ch1",
  title: "狂人日记",
  bookId: "b1",
  contentId: "k1",
  words: 5000,
});

export const bookHistoryJson = () => ({
  id: "h1",
  userId: "u1",
  bookId: "b1",
  book: bookJson(),
  type: "book",
  isAddBookshelf: true,
  chapterProgress: "ch1",
  pageProgress: 0,
  progress: 0.25,
  sort: 0,
  totalChapter: 14,
});

export const novelCategoryJson = () => ({ id: "n1", name: "玄幻" });

export const novelJson = (over: Json = {}) => ({
  id: "nv1",
  title: "山海行",
  imageUrl: "https://c/nv1.jpg",
  type: novelCategoryJson(),
  tags: "仙侠",
  popularity: 1500,
  score: "8.0",
  status: 1,
  createdAt: isoDate,
  updatedAt: isoDate,
  ...over,
});

export const novelChapterJson = () => ({ id: "nc1", title: "第一章", novelId: "nv1", contentId: "k1" });

export const novelHistoryJson = () => ({
  novelId: "nv1",
  novel: novelJson(),
  isAddBookshelf: true,
  progress: 1,
});

export const authorJson = () => ({ id: "a1", name: "王维", dynasty: "唐", avatarUrl: "", desc: "诗佛" });

export const categoryJson = () => ({ id: "k1", name: "山水", icon: "shanshui.png", order: 1 });

/** A poem, an allusion or an article: the three share one shape. */
export const workJson = (over: Json = {}) => ({
  id: "w1",
  title: "鹿柴",
  content: "空山不见人，但闻人语响。",
  desc: "五言绝句",
  source: "",
  translation: "山中空空荡荡不见人影。",
  imageUrl: 5,
  authorId: "a1",
  author: authorJson(),
  categoryId: "k1",
  category: categoryJson(),
  tags: "山水,唐诗",
  totalWords: 20,
  popularity: 10,
  score: 8.5,
  totalComment: 2,
  ...over,
});

export const bibleVerseJson = (over: Json = {}) => ({
  id: "q1",
  title: "《论语》",
  content: "学而时习之，不亦说乎。",
  contentFontColor: "0xFFFFFFFF",
  imageUrl: "https://c/q1.jpg",
  totalComment: 4,
  isCollection: true,
  ...over,
});

export const topicJson = (over: Json = {}) => ({
  id: "tp1",
  name: "读书",
  icon: "https://c/tp1.png",
  isRecommend: true,
  usage: 12,
  ...over,
});

export const squareJson = (over: Json = {}) => ({
  id: "s1",
  userId: "u1",
  user: userJson(),
  content: "今天读完了《呐喊》。",
  source: '{"type": "images", "value": ["https://c/p1.jpg","https://c/p2.jpg"]}',
  location: "北京",
  readingCount: 10,
  praiseCount: 2,
  shareCount: 1,
  topics: JSON.stringify([topicJson()]),
  createdAt: isoDate,
  isFabulous: true,
  totalComment: 5,
  insideData: { insideType: "book", id: "b1", title: "呐喊", subTitle: null, imageUrl: null },
  ...over,
});

/** A comment of any domain: `idKey` is the domain's id key ("bookId", "squareId", …). */
export const commentJson = (idKey: string, over: Json = {}) => ({
  id: "c1",
  [idKey]: "w1",
  user: userJson(),
  replyUser: { id: "u2", nickName: "杜甫" },
  content: "好诗",
  totalReply: 3,
  fabulous: 7,
  isFabulous: true,
  createdAt: isoDate,
  ...over,
});

export const page = (rows: unknown[], count = rows.length) => ({ rows, count });

/** The signed-in user as the login and "/user" calls answer: with a token and messaging account. */
export const signedInUserJson = (over: Json = {}) => ({
  ...userJson(),
  phone: "13800000001",
  token: "token-u1",
  hxUserName: "hx_u1",
  hxToken: "hx-token-u1",
  ...over,
});

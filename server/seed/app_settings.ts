/** Page settings by page name: position and payload, in the order the screens show them. */
export const sampleSettings: { page: string; position: string; data: unknown }[] = [
  {
    page: "home",
    position: "swiper",
    data: [
      { imageUrl: "/static/banners/home_1.svg", route: "qzapp:/novel_detail?id=1" },
      { imageUrl: "/static/banners/home_2.svg", route: "qzapp:/read_main?activeTab=2" },
      // A web page: the app opens links that begin with "http" in its web view.
      { imageUrl: "/static/banners/home_3.svg", route: "/static/pages/welcome.html" },
      // The sample media pages are reached only by links like these.
      { imageUrl: "/static/banners/home_4.svg", route: "qzapp:/live_detail?id=1" },
      { imageUrl: "/static/banners/home_5.svg", route: "qzapp:/sound_detail?id=1" },
      { imageUrl: "/static/banners/home_6.svg", route: "qzapp:/find_detail?type=FindDetailType.VIDEO&id=1" },
    ],
  },
  { page: "home", position: "bibleVerse", data: { id: "1" } },
  { page: "home", position: "squares", data: ["1", "2", "3"] },
  { page: "home", position: "novels", data: { ids: ["1", "2", "3"], title: "热门小说" } },
  { page: "home", position: "books", data: { ids: ["1", "2", "3"], title: "精选好书" } },
  {
    page: "book",
    position: "swiper",
    data: [
      { imageUrl: "/static/banners/book_1.svg", route: "qzapp:/book_detail?id=1" },
      {
        imageUrl: "/static/banners/book_2.svg",
        route: `qzapp:/book_list?title=${encodeURIComponent("新书推荐")}&type=recommended`,
      },
    ],
  },
  {
    page: "novel",
    position: "swiper",
    data: [
      { imageUrl: "/static/banners/novel_1.svg", route: "qzapp:/novel_detail?id=2" },
      { imageUrl: "/static/banners/novel_2.svg", route: "qzapp:/novel_ranking" },
    ],
  },
  {
    page: "poetry",
    position: "swiper",
    data: [{ imageUrl: "/static/banners/poetry_1.svg", route: "qzapp:/poetry_detail?id=1" }],
  },
  {
    page: "article",
    position: "swiper",
    data: [{ imageUrl: "/static/banners/article_1.svg", route: "qzapp:/article_detail?id=1" }],
  },
  {
    page: "allusion",
    position: "swiper",
    data: [{ imageUrl: "/static/banners/allusion_1.svg", route: "qzapp:/allusion_detail?id=1" }],
  },
  // The publish button's animation file; none yet, so the button keeps its own look.
  { page: "nav", position: "rive", data: {} },
];

/** One release per platform, the same as the app being served, so no upgrade is offered. */
export const sampleVersions = [
  { platform: "android", channel: "", versionName: "1.0.0", versionCode: 1 },
  { platform: "ios", channel: "", versionName: "1.0.0", versionCode: 1 },
].map((v) => ({
  ...v,
  packageName: "com.qiwen.app",
  isForceUpdate: false,
  downloadUrl: "/static/pages/download.html",
  updateContent: ["书城、小说与阅读器", "广场、聊天与个人中心"],
}));

import { G } from "../global";
import { PlaceholderScene } from "../pages/placeholder_scene";
import { useBuildContext } from "../platform/navigator";
import { sp, w } from "../platform/toolkit/units";

/** A few ways into the app while the tab shell is being built. */
const LINKS: readonly { label: string; route: string }[] = [
  { label: "小说详情", route: "/novel_detail?id=1" },
  { label: "书籍详情", route: "/book_detail?id=1" },
  { label: "阅读器", route: "/reader?id=1&name=%E7%A4%BA%E4%BE%8B" },
  { label: "搜索", route: "/search" },
  { label: "发布", route: "/square_publish" },
  { label: "登录", route: "/login" },
  { label: "意见反馈", route: "/feedback?type=FeedbackType.OPINION" },
  { label: "不存在的页面", route: "/no_such_page" },
];

/** The tab shell at "/home"; for now a list of routes to open. */
export function RootScene() {
  const context = useBuildContext();
  return (
    <PlaceholderScene name="RootScene" showBack={false}>
      <p style={{ margin: `0 0 ${w(16)}`, fontSize: sp(28), fontWeight: 700, color: "#000000" }}>栖文</p>
      <nav aria-label="页面" style={{ display: "flex", flexWrap: "wrap", gap: w(8) }}>
        {LINKS.map(({ label, route }) => (
          <button
            key={route}
            type="button"
            style={{ fontSize: sp(14), padding: `${w(8)} ${w(14)}`, border: "none", borderRadius: w(4) }}
            onClick={() => void G.router.navigateTo(context, route)}
          >
            {label}
          </button>
        ))}
      </nav>
    </PlaceholderScene>
  );
}

// What the reader settings check puts on a page of its own (never part of the app): a page of
// text drawn in the stored settings, with the reader's menu, chapter drawer or settings sheet
// over it, so that each can be looked at in every background and in night mode.
import "../src/platform/toolkit/units.css";
import "../src/utility/palette.css";
import { type ReactNode, StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { G } from "../src/global";
import { CommonChapterModel } from "../src/model/common_chapter_model";
import { showReaderChapterDrawer } from "../src/pages/reader/reader_chapter_drawer";
import { ReaderConfigManager } from "../src/pages/reader/reader_config_manager";
import { ReaderMenu } from "../src/pages/reader/reader_menu";
import { showReaderSettings } from "../src/pages/reader/reader_setting_view";
import { Navigator, NavigatorState, NavRoute, useBuildContext } from "../src/platform/navigator";
import { LoadingOverlay } from "../src/platform/overlay/loading_overlay";
import { useListenable } from "../src/platform/toolkit/change_notifier";
import { sp, w } from "../src/platform/toolkit/units";

/**
 * The spec reads this list back through page.evaluate and compares it whole, so an extra or
 * reordered entry fails it.
 */
declare global {
  interface Window {
    /** What the menu and drawer asked of the reader, in order. */
    readerAsks: string[];
  }
}
// Each page load starts the list empty, so what one view asked never shows up in the next view's
// comparison.
window.readerAsks = [];
const ask = (what: string) => window.readerAsks.push(what);

const NAMES = [
  "山门",
  "夜渡",
  "旧雨",
  "松风",
  "客舍",
  "寒灯",
  "归棹",
  "长亭",
  "石桥",
  "晚钟",
  "竹院",
  "孤城",
];
/**
 * Ids count from zero and titles from one: i = 6 gives c6, titled 第7章 归棹. From i = 12 the names
 * repeat with （下） added, so c12 is 第13章 山门（下）. The spec expects these ids and titles, and its
 * 26.1% for c6 equals 6/23, so changing the length of 24 would upset it.
 */
const chapters = Array.from(
  { length: 24 },
  (_, i) =>
    new CommonChapterModel(`c${i}`, `第${i + 1}章 ${NAMES[i % NAMES.length]}${i >= 12 ? "（下）" : ""}`),
);

const TEXT = [
  "雨是从黄昏时分落下来的，先是疏疏几点，打在檐下的青石上，后来便连成了线。林舟把最后一捆书搬进屋里，回头看了一眼巷口，卖馄饨的老周已经收了摊，只剩一盏灯笼在风里晃。",
  "他在桌前坐下，翻开那本旧账簿。纸页已经发黄，边角卷起，墨迹却还清楚。第一页写着一行小字：“书不可弃，人不可负。”字是外祖父的，笔锋瘦硬，像他这个人。",
  "屋外的雨声忽然大了。有人在敲门，三下，停一停，又是两下。这是只有旧相识才知道的敲法。",
];

function Page() {
  // Subscribes to the settings, so a size picked in the sheet redraws this text beneath it without
  // a reload.
  const config = useListenable(ReaderConfigManager());
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {config.configBg}
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding: `calc(env(safe-area-inset-top, 0px) + 10px) 15px 0`,
          color: "var(--qz-golden)",
          fontSize: sp(14),
        }}
      >
        第6章 寒灯
      </div>
      <div
        data-testid="page-text"
        style={{
          position: "absolute",
          inset: 0,
          padding: `${w(44)} ${w(10)} 0 ${w(15)}`,
          color: config.fontColorCss,
          fontSize: sp(config.fontSize),
          lineHeight: config.lineHeight,
          letterSpacing: `${config.paragraphSpacing}px`,
          textAlign: "justify",
          whiteSpace: "pre-wrap",
        }}
      >
        {TEXT.map((p) => `\u3000\u3000${p}`).join("\n")}
      </div>
    </div>
  );
}

type View = "menu" | "drawer" | "settings";

function Reader({ view }: { view: View }) {
  const context = useBuildContext();
  // Index 5 is 第6章 寒灯, the chapter named in the page's heading and passed to the drawer as
  // current.
  const [index, setIndex] = useState(5);
  const [menu, setMenu] = useState(view === "menu");
  // The cleanup cancels a timer that has not fired yet. When StrictMode runs the effect twice in a
  // development build, the first timer is therefore dropped and only one drawer or sheet opens.
  useEffect(() => {
    // Opened once the page is up, as the reader does from its menu.
    const timer = setTimeout(() => {
      if (view === "drawer")
        void showReaderChapterDrawer(context, {
          chapters,
          currentChapterId: chapters[5]!.id,
          onChapterTap: (id) => ask(`chapter ${id}`),
        });
      if (view === "settings") void showReaderSettings(context, (ms) => ask(`reload in ${ms}`));
    }, 0);
    return () => clearTimeout(timer);
  }, [context, view]);
  let overlay: ReactNode = null;
  // Nothing sets the menu back to true, so once hidden it stays away until the page is loaded
  // again.
  if (menu) {
    overlay = (
      <ReaderMenu
        chapters={chapters}
        articleIndex={index}
        onHide={() => setMenu(false)}
        onPreviousArticle={() => setIndex((i) => i - 1)}
        onNextArticle={() => setIndex((i) => i + 1)}
        onReload={() => ask("reload")}
        onCatalogue={() => ask("catalogue")}
        onSelectArticle={(c) => {
          ask(`select ${c.id}`);
          // indexOf compares by identity, so the menu must hand back an object from this same
          // array; a copy would give -1.
          setIndex(chapters.indexOf(c));
        }}
        onBack={() => ask("back")}
      />
    );
  }
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <Page />
      {overlay}
    </div>
  );
}

async function mount(view: View, bg: string): Promise<void> {
  const config = ReaderConfigManager();
  // The stored settings have to be loaded before they are read or changed below, and the
  // background is set before the first render, so no view is drawn in an earlier one.
  await config.ready;
  if (bg === "night") {
    // Settings stored by an earlier load may already be in night mode, and then they are left
    // alone.
    if (!config.isNight) await config.setUserNightConfig();
  } else {
    // Any value other than "night" must be numeric, since Number turns other text into NaN.
    await config.setUserConfigSelectedBgIndex(Number(bg));
  }
  // A percentage height needs a parent with a height of its own, so the whole chain from html down
  // to the root gets one.
  for (const node of [document.documentElement, document.body, document.getElementById("root")]) {
    if (node) Object.assign(node.style, { margin: "0", height: "100%" });
  }
  const navigator = new NavigatorState();
  // Pushed before the tree is rendered, so the navigator already holds this route when it first
  // draws.
  navigator.push(
    new NavRoute({
      builder: () => <Reader view={view} />,
      settings: { name: "/reader" },
      transition: "none",
    }),
  );
  createRoot(document.getElementById("root") as HTMLElement).render(
    <StrictMode>
      <LoadingOverlay>
        <Navigator state={navigator} navigatorKey={G.navigatorKey} />
      </LoadingOverlay>
    </StrictMode>,
  );
}

/**
 * The cast checks nothing: an unknown view shows the bare text with no menu, drawer or sheet.
 */
const query = new URLSearchParams(location.search);
// The spec waits for this mark before it touches the page. If mount fails, the mark is never set
// and that wait times out.
void mount((query.get("view") ?? "menu") as View, query.get("bg") ?? "1").then(() => {
  document.body.dataset.ready = "true";
});

// What the catalogue widgets' check puts on a page of its own (never part of the app): the
// banner carousel, the detail header with its bar, the rows of books and novels and the score
// stars, over the stand-in server's sample works and covers.
import "../src/platform/toolkit/units.css";
import "../src/utility/palette.css";
import { type ReactNode, useRef } from "react";
import { createRoot } from "react-dom/client";
import { BannerCarousel } from "../src/app/widget/views/banner_carousel";
import { DetailNavigationBar, useNavigationBarFade } from "../src/app/widget/works/blurred_cover_header";
import { ScoreStars } from "../src/app/widget/works/score_stars";
import { G } from "../src/global";
import type { BookModel } from "../src/model/book_model";
import type { NovelModel } from "../src/model/novel_model";
import { BookDetailTop } from "../src/pages/book/widget/book_detail_top";
import { WidgetBookCard, WidgetBookCardType } from "../src/pages/book/widget/widget_book_card";
import { NovelDetailTop } from "../src/pages/novel/widget/novel_detail_top";
import { WidgetNovelCard, WidgetNovelCardType } from "../src/pages/novel/widget/widget_novel_card";
import { Navigator, NavigatorState, NavRoute } from "../src/platform/navigator";

/**
 * An answer without data becomes an empty list, so a missing result shows as no rows rather than
 * an error. The size comes first here, unlike in the book call below.
 */
async function novels(type: string, size: number): Promise<NovelModel[]> {
  return (await G.api.novel.getRecommended(size, type, { channel: 1 })).data?.rows ?? [];
}

/**
 * Books come from the "hot" list in every view, whether or not the view is a ranking.
 */
async function books(size: number): Promise<BookModel[]> {
  return (await G.api.book.getRecommended(0, size, "hot")).data?.rows ?? [];
}

/**
 * The page scrolls inside this box, not in the window. Its full height depends on the heights
 * `mount` gives the elements around it.
 */
function Page({ children }: { children: ReactNode }) {
  return <div style={{ background: "#fff", height: "100%", overflowY: "auto" }}>{children}</div>;
}

function Pad({ children }: { children: ReactNode }) {
  return <div style={{ padding: "calc(var(--u) * 16)" }}>{children}</div>;
}

function Detail({ novel, book }: { novel: NovelModel; book: BookModel }) {
  // The hook and the scrolling box share this ref, so the bar follows that box's scroll position.
  // The bar sits outside the box and stays in place; the tall empty block at the end leaves room
  // to scroll past the fade.
  const list = useRef<HTMLDivElement>(null);
  const opacity = useNavigationBarFade(list);
  return (
    <div style={{ position: "relative", height: "100%", background: "#fff" }}>
      <DetailNavigationBar opacity={opacity} title={novel.title} onBack={() => {}} onShare={() => {}} />
      <div ref={list} data-testid="detail-list" style={{ height: "100%", overflowY: "auto" }}>
        <NovelDetailTop model={novel} />
        <div style={{ height: 8, background: "var(--qz-page-bg)" }} />
        <BookDetailTop model={book} />
        <div style={{ height: 900 }} />
      </div>
    </div>
  );
}

/**
 * The order matters: the check taps the second picture and expects exactly its address back, and
 * the two-picture banner takes the first two.
 */
const banners = ["/static/banners/novel_1.svg", "/static/banners/novel_2.svg", "/static/banners/book_1.svg"];

/**
 * `mount` ends in a plain else, so a name that matches no other view shows the stars.
 */
type View = "home" | "lists" | "rankings" | "detail" | "stars";

/** Shows one view of the widgets; answers when its data is in. */
async function mount(view: View): Promise<void> {
  let content: ReactNode;
  if (view === "home") {
    const tapped: string[] = [];
    // The window and the tap handlers hold the same array, so the check reads each tap as it is
    // pushed. Replacing the array on either side would cut that link.
    (window as unknown as { tapped: string[] }).tapped = tapped;
    content = (
      <Page>
        <div data-testid="three">
          <BannerCarousel
            items={banners.map((imageUrl) => ({ imageUrl, onTap: () => tapped.push(imageUrl) }))}
            autoplayDelay={1500}
          />
        </div>
        <div style={{ height: 12 }} />
        <div data-testid="two">
          <BannerCarousel
            items={banners.slice(0, 2).map((imageUrl) => ({ imageUrl }))}
            autoplayDelay={60_000}
          />
        </div>
        <div style={{ height: 12 }} />
        <div data-testid="one">
          <BannerCarousel items={[{ imageUrl: banners[2] as string }]} />
        </div>
        <div style={{ height: 12 }} />
        <BannerCarousel items={[]} loading />
        <div data-testid="empty">
          <BannerCarousel items={[]} />
        </div>
        <div style={{ height: 8, background: "var(--qz-page-bg)" }} />
      </Page>
    );
  } else if (view === "lists" || view === "rankings") {
    const ranking = view === "rankings";
    // Four novels and three books make the seven covers the check counts. In a ranking the index
    // counts from 0: novels get 0 to 3, books 2 to 4, so place 3 appears twice and the last book
    // is ranked 5.
    const [n, b] = await Promise.all([novels(ranking ? "hot" : "recommended", 4), books(3)]);
    content = (
      <Page>
        <Pad>
          {n.map((model, i) => (
            <WidgetNovelCard
              key={model.id}
              type={ranking ? WidgetNovelCardType.RANKING : WidgetNovelCardType.CATEGORY}
              model={model}
              index={ranking ? i : null}
            />
          ))}
          {b.map((model, i) => (
            <WidgetBookCard
              key={model.id}
              type={ranking ? WidgetBookCardType.RANKING : WidgetBookCardType.CATEGORY}
              model={model}
              index={ranking ? i + 2 : null}
            />
          ))}
        </Pad>
      </Page>
    );
  } else if (view === "detail") {
    const [n, b] = await Promise.all([novels("hot", 1), books(1)]);
    // The casts hide an empty answer: with no novel or book, `Detail` would receive undefined and
    // fail on reading the title.
    content = <Detail novel={n[0] as NovelModel} book={b[0] as BookModel} />;
  } else {
    // Stars show half the score: 7 gives 3.5, and 7.3 gives 3.65, which the check also expects as
    // 3.5, hence its count of two. The scores serve as keys too, so they must stay distinct.
    content = (
      <Page>
        <Pad>
          {[0, 1, 2, 5, 7, 7.3, 8.6, 9.1, 10].map((score) => (
            <div key={score} style={{ display: "flex", alignItems: "center", height: 36 }}>
              <span style={{ width: 60, color: "var(--qz-red)" }}>{score.toFixed(1)}分</span>
              <ScoreStars score={score} />
            </div>
          ))}
        </Pad>
      </Page>
    );
  }
  // The navigator fills its parent: the page is given the window's height.
  for (const node of [document.documentElement, document.body, document.getElementById("root")]) {
    // A percentage height needs a sized parent, so the chain has to be complete from the document
    // element down to the root.
    if (node) Object.assign(node.style, { margin: "0", height: "100%" });
  }
  const navigator = new NavigatorState();
  // The route is pushed before the first render, so the navigator has a page to draw from the
  // start, and without a transition no screenshot catches it halfway.
  navigator.push(
    new NavRoute({ builder: () => content, settings: { name: "/widgets" }, transition: "none" }),
  );
  createRoot(document.getElementById("root") as HTMLElement).render(
    <Navigator state={navigator} navigatorKey={G.navigatorKey} />,
  );
}

// The view named in the address ("?view=home"); the page is marked ready once it is drawn.
void mount((new URLSearchParams(location.search).get("view") ?? "home") as View).then(() => {
  // Set only when `mount` succeeds. If loading the works fails, the mark never appears and the
  // check stops at its wait for it.
  document.body.dataset.ready = "true";
});

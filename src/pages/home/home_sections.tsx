/*
 * Turns one home plan into four page sections, each loaded by its own query, so a slow answer
 * holds back only its own section. The queries depend on the plan object, so a new plan starts all
 * four again. Refs carry the lists of the latest committed render into the loaders, and a layout
 * effect refills them. The sections are drawn in a fixed order: quote, posts, novel cards, book
 * cards.
 */
import { useLayoutEffect, useRef } from "react";
import { Spinner } from "../../app/widget/kit/spinner";
import { G } from "../../global";
import type { BibleVerseModel } from "../../model/bible_verse_model";
import type { SquareModel } from "../../model/square_model";
import type { BuildContext } from "../../platform/navigator";
import { useQuery } from "../../platform/toolkit/use_query";
import { routeTo } from "../../routes/route_to";
import {
  type BookRecommendCardModal,
  getAutoRecommendBook,
  getBibleVerse,
  getNovelsByIds,
  getSquareList,
  type NovelRecommendCardModal,
} from "./home_loads";
import styles from "./home_scene.module.css";
import type { HomePlan } from "./home_settings";
import { WidgetHomeAllusion } from "./widget/widget_home_allusion";
import { WidgetHomeNovelBookRecommend } from "./widget/widget_home_novel_book_recommend";
import { WidgetHomeSquareCard } from "./widget/widget_home_square_card";

/** The sections one handling of the settings asked for; each fills in as its answer comes. */
export function HomeSections({
  plan,
  context,
  onRefresh,
}: {
  plan: HomePlan;
  context: BuildContext;
  onRefresh: () => void;
}) {
  const keep = { keepOnDepsChange: true };
  const verse = useQuery<BibleVerseModel>((signal) => getBibleVerse(plan, signal), [plan], keep);

  // The loader reads this ref when it runs, so the list need not be a dependency. As a dependency,
  // each load that gave a new list would start another load.
  const squaresShown = useRef<readonly SquareModel[] | null>(null);
  const squares = useQuery<readonly SquareModel[]>(
    (signal) => getSquareList(plan, signal, squaresShown.current),
    [plan],
    keep,
  );
  const novelsShown = useRef<readonly NovelRecommendCardModal[] | null>(null);
  // The shown cards are handed over only when the plan names no novels. A plan with two novels
  // settings passes null, so its loader gets no earlier cards to work from; the books query
  // follows the same rule.
  const novels = useQuery<readonly NovelRecommendCardModal[]>(
    (signal, progress) =>
      getNovelsByIds(plan, signal, progress, plan.novels.length ? null : novelsShown.current),
    [plan],
    keep,
  );
  const booksShown = useRef<readonly BookRecommendCardModal[] | null>(null);
  const books = useQuery<readonly BookRecommendCardModal[]>(
    (signal, progress) =>
      getAutoRecommendBook(plan, signal, progress, plan.books.length ? null : booksShown.current),
    [plan],
    keep,
  );
  // Has no dependency list, so it runs after every commit. Writing the refs here and not during
  // render keeps lists from a render that React discards out of the loaders.
  useLayoutEffect(() => {
    squaresShown.current = squares.data;
    novelsShown.current = novels.data;
    booksShown.current = books.data;
  });

  return (
    <>
      {verse.data && (
        <WidgetHomeAllusion
          title={verse.data.title}
          content={verse.data.content}
          onTap={() => void G.router.navigateTo(context, routeTo.bibleVerse())}
        />
      )}
      {squares.loading ? (
        <div className={styles.squareLoading}>
          <Spinner size={24} label="广场加载中" />
        </div>
      ) : (
        <div className={styles.squares}>
          {(squares.data ?? []).map((post) => (
            <WidgetHomeSquareCard key={post.id} model={post} onRefresh={onRefresh} />
          ))}
        </div>
      )}
      {(novels.data ?? []).map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two settings may share a title
        <WidgetHomeNovelBookRecommend key={`n${i}`} title={card.title} novels={card.list} />
      ))}
      {(books.data ?? []).map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two settings may share a title
        <WidgetHomeNovelBookRecommend key={`b${i}`} title={card.title} books={card.list} />
      ))}
      <div className={styles.end} />
    </>
  );
}

import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import type { BibleVerseModel } from "../../model/bible_verse_model";
import type { BookModel } from "../../model/book_model";
import type { NovelModel } from "../../model/novel_model";
import type { PaginationModel } from "../../model/pagination_model";
import type { ResponseModel } from "../../model/response_model";
import type { SquareModel } from "../../model/square_model";
import { Result } from "../../platform/toolkit/result";
import { DEFAULT_BOOK_TITLE, DEFAULT_NOVEL_TITLE, type HomePlan, type PickSetting } from "./home_settings";

/** One novel pick card of the home page. */
export class NovelRecommendCardModal {
  constructor(
    readonly title: string,
    readonly list: readonly NovelModel[],
  ) {}
}

/** One book pick card of the home page. */
export class BookRecommendCardModal {
  constructor(
    readonly title: string,
    readonly list: readonly BookModel[],
  ) {}
}

/** A failure keeps what the section showed (the HTTP layer has said what went wrong). */
function keep<T>(result: Result<T>, shown: T | null): Result<T> {
  if (result.kind === "ok" || result.kind === "aborted" || shown === null) return result;
  return Result.ok(shown);
}

/** The quote of the setting's id, else today's; without one the card goes. */
export function getBibleVerse(plan: HomePlan, signal: AbortSignal): Promise<Result<BibleVerseModel>> {
  const id = plan.verseId;
  return request((api) => (id === null ? api.bibleVerse.getToday() : api.bibleVerse.getDetail(id)), {
    signal,
  });
}

/** The posts of the setting's ids, else the three most praised; a failure keeps those shown. */
export async function getSquareList(
  plan: HomePlan,
  signal: AbortSignal,
  shown: readonly SquareModel[] | null,
): Promise<Result<readonly SquareModel[]>> {
  const ids = plan.squareIds;
  const result =
    ids === null
      ? Result.map(
          await request((api) => api.square.getRecommended(0, 3, { type: "praiseCount" }), { signal }),
          (p) => p.rows,
        )
      : await request((api) => api.square.getListByIds(ids), { signal });
  return keep<readonly SquareModel[]>(result, shown);
}

interface PickCalls<W, C> {
  byIds: (api: API, ids: readonly string[]) => Promise<ResponseModel<W[]>>;
  recommended: (api: API) => Promise<ResponseModel<PaginationModel<W>>>;
  card: (title: string, list: readonly W[]) => C;
  defaultTitle: string;
}

/**
 * The pick cards: one per setting, in the order their answers come (a setting whose answer
 * brought nothing adds no card), or the one default card, which a failure keeps as shown.
 */
async function getPicks<W, C>(
  settings: readonly PickSetting[],
  calls: PickCalls<W, C>,
  signal: AbortSignal,
  progress: (partial: readonly C[]) => void,
  shown: readonly C[] | null,
): Promise<Result<readonly C[]>> {
  if (settings.length === 0) {
    const result = await request(calls.recommended, { signal });
    return keep<readonly C[]>(
      Result.map(result, (p) => [calls.card(calls.defaultTitle, p.rows)]),
      shown,
    );
  }
  const cards: C[] = [];
  await Promise.all(
    settings.map(async (setting) => {
      const result = await request((api) => calls.byIds(api, setting.ids), { signal });
      if (result.kind !== "ok" || signal.aborted) return;
      cards.push(calls.card(setting.title, result.data));
      progress([...cards]);
    }),
  );
  if (signal.aborted) return Result.aborted();
  return cards.length > 0 ? Result.ok(cards) : Result.empty();
}

export function getNovelsByIds(
  plan: HomePlan,
  signal: AbortSignal,
  progress: (partial: readonly NovelRecommendCardModal[]) => void,
  shown: readonly NovelRecommendCardModal[] | null,
): Promise<Result<readonly NovelRecommendCardModal[]>> {
  return getPicks(
    plan.novels,
    {
      byIds: (api, ids) => api.novel.getListByIds(ids),
      recommended: (api) => api.novel.getRecommended(5, "words", { page: 0 }),
      card: (title, list) => new NovelRecommendCardModal(title, list),
      defaultTitle: DEFAULT_NOVEL_TITLE,
    },
    signal,
    progress,
    shown,
  );
}

export function getAutoRecommendBook(
  plan: HomePlan,
  signal: AbortSignal,
  progress: (partial: readonly BookRecommendCardModal[]) => void,
  shown: readonly BookRecommendCardModal[] | null,
): Promise<Result<readonly BookRecommendCardModal[]>> {
  return getPicks(
    plan.books,
    {
      byIds: (api, ids) => api.book.getListByIds(ids),
      recommended: (api) => api.book.getRecommended(0, 5, "hot"),
      card: (title, list) => new BookRecommendCardModal(title, list),
      defaultTitle: DEFAULT_BOOK_TITLE,
    },
    signal,
    progress,
    shown,
  );
}

import { afterEach, beforeEach, vi } from "vitest";
import { API } from "../../api/api";
import {
  fail,
  ok,
  type Reply,
  type SeenRequest,
  TEST_BASE_URL,
  TestServer,
  useTestPreferences,
} from "../../api/test_adapter";
import type { Article, PageOffset } from "../../model/article";
import { Loading } from "../../platform/overlay/loading";
import { SharedPreferences } from "../../platform/preferences";
import { initDio } from "../../utility/init_dio";
import { READER_BOOK_PAGE_INDEX, READER_NOVEL_PAGE_INDEX } from "../book/reading_positions";
import type { ReaderPaginator } from "./reader_chapter_window";
import { ReaderConfig, ReaderConfigManager } from "./reader_config_manager";
import { ReaderSceneState } from "./reader_scene_state";
import { ReaderSceneType } from "./reader_scene_type";

/**
 * A title for reader tests: `lengths[i]` characters of distinct text in chapter i, so that
 * offsets can be read back as text.
 */
export interface TitleFixture {
  id?: string;
  kind?: "novel" | "book";
  lengths?: number[];
}

/** Text of `length` distinct characters starting at `from`. */
export function sampleText(length: number, from = 0): string {
  return Array.from({ length }, (_, j) => String.fromCharCode(0x4e00 + ((from + j) % 20000))).join("");
}

/**
 * Pages without a layout engine: a page holds (60 − font size) characters, so a larger type
 * gives more pages, as on a screen.
 */
export const countingPaginator: ReaderPaginator = {
  ready: () => Promise.resolve(),
  paginate(article: Article): Article {
    const text = article.content;
    const per = Math.max(4, 60 - ReaderConfigManager().fontSize);
    const pages: PageOffset[] = [];
    for (let start = 0; start < text.length; start += per) {
      pages.push({ start, end: Math.min(text.length, start + per) });
    }
    article.pageOffsets = pages;
    return article;
  },
};

export type ReaderAnswers = Map<string, Reply | ((request: SeenRequest) => Reply | Promise<Reply>)>;

/** The server of one title: catalogue, chapter texts, no reading record, progress saved. */
export function titleAnswers({
  id = "7",
  kind = "novel",
  lengths = [100, 100, 100],
}: TitleFixture = {}): ReaderAnswers {
  const idKey = kind === "novel" ? "novelId" : "bookId";
  const chapters = lengths.map((_, i) => ({
    id: `c${i + 1}`,
    title: `第${i + 1}章`,
    [idKey]: id,
    words: lengths[i],
  }));
  const answers: ReaderAnswers = new Map();
  answers.set(`GET /${kind}_chapters/${id}`, ok(chapters));
  lengths.forEach((length, i) => {
    answers.set(
      `GET /${kind}_content/c${i + 1}`,
      ok({
        ...chapters[i],
        [`${kind}Content`]: { id: `c${i + 1}`, name: `第${i + 1}章`, content: sampleText(length, i * 1000) },
      }),
    );
  });
  answers.set(`GET /${kind}_progress/${id}`, ok(null));
  answers.set(`PUT /${kind}_progress`, ok(true));
  return answers;
}

/** A reading record of the title. */
export function historyJson(onShelf: boolean, chapterProgress: string | null) {
  return { id: "h1", isAddBookshelf: onShelf, chapterProgress, progress: 0, pageProgress: 0 };
}

/** A registry over a server answering from `answers` by "METHOD /path"; unknown paths fail. */
export function readerApi(answers: ReaderAnswers): { api: API; server: TestServer } {
  const server = new TestServer(TEST_BASE_URL).handle((request) => {
    const found = answers.get(`${request.method} ${request.path}`);
    if (found === undefined) return { error: "network" };
    return typeof found === "function" ? found(request) : found;
  });
  return { api: new API(initDio(TEST_BASE_URL, { adapter: server.adapter })), server };
}

export { fail, ok };

/** A reply held until `release` is called. */
export function heldReply(): { reply: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release };
}

// Pages hold 60 − font size characters (34 at the default 26); every chapter text starts with
// the two-space indent, so a chapter of 100 characters is 102 long: 3 pages.

/** Fake timers, fresh preferences and type settings for each test of the reader's state. */
export function setUpReaderTests(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    useTestPreferences();
    ReaderConfig.resetForTests();
    await ReaderConfigManager().ready;
  });

  afterEach(() => {
    vi.useRealTimers();
    Loading.dismiss();
  });
}

export interface OpenOptions {
  kind?: "novel" | "book";
  lengths?: number[];
  stored?: unknown[];
  history?: ReturnType<typeof historyJson>;
  change?: (answers: ReaderAnswers) => void;
}

export async function openReader({ kind = "novel", lengths, stored, history, change }: OpenOptions = {}) {
  const answers = titleAnswers({ kind, lengths });
  if (history) answers.set(`GET /${kind}_progress/7`, ok(history));
  change?.(answers);
  const { api, server } = readerApi(answers);
  const prefs = await SharedPreferences.getInstance();
  const key = kind === "novel" ? READER_NOVEL_PAGE_INDEX : READER_BOOK_PAGE_INDEX;
  if (stored) await prefs.setString(key, JSON.stringify(stored));
  const leave = vi.fn();
  const state = new ReaderSceneState({
    id: "7",
    type: kind === "novel" ? ReaderSceneType.novel : ReaderSceneType.book,
    config: ReaderConfigManager(),
    paginator: countingPaginator,
    leave,
    api,
  });
  await state.setup();
  await state.settled();
  const storedList = () => JSON.parse(prefs.getString(key) ?? "null") as unknown;
  const puts = () => server.requests.filter((r) => r.method === "PUT");
  return { state, server, answers, leave, storedList, puts };
}

/** Where the reader stands: chapter, page and the window around it. */
export const where = (state: ReaderSceneState) => ({
  chapter: state.currentChapter?.id,
  page: state.pageIndex,
  previous: state.previousChapter?.id ?? null,
  next: state.nextChapter?.id ?? null,
});

export const turn = (state: ReaderSceneState, direction: "next" | "previous", times = 1) => {
  for (let i = 0; i < times; i++) state.commitTurn(direction);
};

import { API } from "../../api/api";
import { fail, ok, type Reply, type SeenRequest, TEST_BASE_URL, TestServer } from "../../api/test_adapter";
import type { Article, PageOffset } from "../../model/article";
import { initDio } from "../../utility/init_dio";
import { ReaderConfigManager } from "./reader_config_manager";
import type { ReaderPaginator } from "./reader_scene_state";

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

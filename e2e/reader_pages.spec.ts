import type { Page } from "@playwright/test";
import type { PagesReport } from "./reader_pages_page";
import { expect, test } from "./source_app";

// The page agent in Chromium over two real chapters of the stand-in server (a novel's prose and a
// book of poems, each line its own paragraph) at three font sizes, and over a made-up text of
// what breaks lines badly: every page is drawn by the reader's page view in a phone window
// (e2e/reader_pages_page.tsx, served from source) and must show exactly its own part of the
// chapter, in as many whole lines as a page holds, none clipped or over the footer, none opening
// with 。，」 or ending with 「; and the pages rejoin into the chapter.

// Its page is one of the sources, not part of the app's build.
test.use({ appFrom: "source" });

interface Chapter {
  title: string;
  content: string;
}

async function chapter(baseURL: string, kind: "novel" | "book", workId: string): Promise<Chapter> {
  const get = async (path: string) => {
    const answer = (await (await fetch(`${baseURL}/api/v1${path}`)).json()) as {
      code: number;
      data: unknown;
    };
    expect(answer.code, path).toBe(0);
    return answer.data;
  };
  const [first] = (await get(`/${kind}_chapters/${workId}`)) as { id: string }[];
  const data = (await get(`/${kind}_content/${first!.id}`)) as Record<string, { content: string }> & {
    title: string;
  };
  return { title: data.title, content: data[`${kind}Content`]!.content };
}

async function openCheck(page: Page, baseURL: string, platform: string): Promise<void> {
  await page.goto(`${baseURL}/e2e/reader_pages.html?platform=${platform}`);
  await page.waitForFunction(() => "readerPages" in window, null, { timeout: 30_000 });
}

const SIZES = [
  { fontSize: 20, lineHeight: 1.6, paragraphSpacing: 0.8 },
  { fontSize: 26, lineHeight: 1.6, paragraphSpacing: 0.8 },
  { fontSize: 32, lineHeight: 1.8, paragraphSpacing: 1.2 },
];

test("every page of two real chapters at three font sizes shows exactly its text in whole lines", async ({
  page,
  sourceApp,
  server,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const chapters = [await chapter(server.baseURL, "novel", "1"), await chapter(server.baseURL, "book", "14")];
  expect(chapters.map((c) => c.content.length).every((n) => n > 2000)).toBe(true);
  await openCheck(page, sourceApp.baseURL, platform);

  const counts: number[][] = [];
  for (const [c, { title, content }] of chapters.entries()) {
    const pages: number[] = [];
    for (const settings of SIZES) {
      const report: PagesReport = await page.evaluate(
        ([text, name, s]) => window.readerPages.check(text, name, s),
        [content, title, settings] as const,
      );
      expect(report.problems, `${title} at font size ${settings.fontSize}`).toEqual([]);
      expect(report.pages).toBeGreaterThan(3);
      pages.push(report.pages);
      if (settings.fontSize === 26) {
        await page.evaluate(() => window.readerPages.show(1));
        await page.screenshot({ path: testInfo.outputPath(`chapter-${c + 1}-page-2.png`) });
      }
    }
    counts.push(pages);
  }
  // A larger type takes more pages.
  for (const pages of counts) expect(pages).toEqual([...pages].sort((a, b) => a - b));
  for (const pages of counts) expect(new Set(pages).size).toBe(3);
});

test("a text of Latin words, a long address, emoji, rare characters and blank lines pages as cleanly", async ({
  page,
  sourceApp,
}, testInfo) => {
  const paragraph = [
    "English words mixed in: supercalifragilisticexpialidocious, and an address without a single space",
    "https://example.com/a/very/long/path/that/never/breaks/by/itself/0123456789/abcdefghijklmnopqrstuvwxyz",
    "数字１２３与2024年10月1日，“引号”（括号）《书名》——破折号……省略号。「直角引号」『双引号』！",
    "表情😀🎉👨‍👩‍👧与生僻字𠀀𠀁𪚥，组合字符é̃ñ，全角空格　之后。",
  ].join("");
  await openCheck(page, sourceApp.baseURL, "android");
  for (const settings of [SIZES[0]!, SIZES[1]!]) {
    // First pages of short lines, each page's worth followed by a blank line that opens the next.
    const lines = await page.evaluate((s) => window.readerPages.linesPerPage(s), settings);
    const verses = Array.from({ length: 4 }, () => `${"短句。\n".repeat(lines)}\n`).join("");
    const text =
      verses + Array.from({ length: 8 }, (_, i) => `${paragraph}${i % 3 ? "\n" : "\n\n"}`).join("");
    const report: PagesReport = await page.evaluate(([t, s]) => window.readerPages.check(t, "杂文", s), [
      text,
      settings,
    ] as const);
    expect(report.problems, `font size ${settings.fontSize}`).toEqual([]);
    expect(report.openingBreaks).toBeGreaterThanOrEqual(3);
  }
  await page.evaluate(() => window.readerPages.show(5));
  await page.screenshot({ path: testInfo.outputPath("mixed-page-6.png") });
});

/*
 * Checks how a page's slice of a chapter is split into the parts of its text block. `chapter`
 * builds an article from cut offsets; `parts` renders one page of it and reads back each part's
 * text and whether it carries the fill class. The tests compare those parts in order, then the
 * block's own inline style.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Article, type PageBox } from "../../model/article";
import { ReaderPageText } from "./reader_page_text";
import styles from "./reader_page_text.module.css";

// Where lines break is checked in Chromium (e2e/reader_pages.spec.ts); here what the block is
// made of: the page's own text in its measured box, and which part fills its last line.

const box: PageBox = {
  left: 15,
  top: 44,
  width: 350,
  height: 658,
  fontSize: 29.38,
  lineHeight: 1.6,
  letterSpacing: 0.8,
};

/** A chapter cut into pages at the given places. */
function chapter(content: string, cuts: number[]): Article {
  const a = new Article();
  a.content = content;
  // The content's length closes the last page, so n cuts give n + 1 pages: [4, 8] over 11
  // characters gives 0–4, 4–8 and 8–11.
  const ends = [...cuts, content.length];
  a.pageOffsets = ends.map((end, i) => ({ start: i === 0 ? 0 : ends[i - 1]!, end }));
  a.pageBox = box;
  return a;
}

function parts(article: Article, pageIndex: number) {
  const { container } = render(
    <ReaderPageText article={article} pageIndex={pageIndex} color="rgb(1, 2, 3)" />,
  );
  const block = container.firstElementChild as HTMLElement;
  return {
    block,
    parts: [...block.children].map((p) => ({
      text: p.textContent,
      fills: p.classList.contains(styles.fill!),
    })),
  };
}

describe("a page's text block", () => {
  const text = "甲乙\n丙丁\n戊己庚\n辛";
  const article = chapter(text, [4, 8]); // "甲乙\n丙" | "丁\n戊己" | "庚\n辛"

  it.each([
    [
      "a page that stops inside a paragraph fills its last line",
      0,
      [
        { text: "甲乙\n", fills: false },
        { text: "丙", fills: true },
      ],
    ],
    [
      "a page that is all one paragraph's middle fills it",
      1,
      [
        { text: "丁\n", fills: false },
        { text: "戊己", fills: true },
      ],
    ],
    ["the chapter's last page does not", 2, [{ text: "庚\n辛", fills: false }]],
  ])("%s", (_name, page, expected) => {
    expect(parts(article, page).parts).toEqual(expected);
  });

  it("draws a page that ends at a line break as one part, and one without its opening break", () => {
    // Page 0 ends in a break, so it has no unfinished line to fill. Page 1 has no break left once
    // its opening one is dropped, so the cut falls at 0 and the whole text fills. Page 2 shows no
    // text at all.
    const a = chapter("甲乙\n\n丙丁\n", [3, 6]); // "甲乙\n" | "\n丙丁" | "\n"
    expect(parts(a, 0).parts).toEqual([{ text: "甲乙\n", fills: false }]);
    const second = parts(a, 1);
    expect(second.block.textContent).toBe("丙丁");
    expect(second.parts).toEqual([{ text: "丙丁", fills: true }]);
    expect(parts(a, 2).block.textContent).toBe("");
  });

  it("sits in the box the pages were measured in, with the colour asked for", () => {
    const { block } = parts(article, 0);
    expect(block).toHaveAttribute("lang", "zh-CN");
    // The measures come from the `box` that `chapter` put on the article; without one the
    // component falls back to `ReaderUtils.pageBox()`. Line height stays a bare number.
    expect(block).toHaveStyle({
      left: "15px",
      top: "44px",
      width: "350px",
      height: "658px",
      fontSize: "29.38px",
      lineHeight: "1.6",
      letterSpacing: "0.8px",
      color: "rgb(1, 2, 3)",
    });
  });
});

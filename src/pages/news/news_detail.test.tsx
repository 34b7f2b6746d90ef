/*
 * Checks the article twice: once rendered on its route, and once as the raw template parsed by
 * DOMParser. The second pass is needed because sanitising drops the document's head, so the
 * charset can be seen in the template alone.
 */
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render_screen";
import { NewsDetail } from "./news_detail";
import { NEWS_TITLE, NewsHtmlTemp } from "./news_html_temp";

describe("the news article", () => {
  it("shows the headline, the byline, the text and every picture without a plain-http address", async () => {
    const s = await renderScreen(<NewsDetail />, { route: "/news_detail?id=7" });
    expect(s.screen.getByRole("heading", { name: NEWS_TITLE })).toBeInTheDocument();
    expect(s.screen.getByText(/2024-05-18 09:30 · 栖文编辑部/)).toBeInTheDocument();
    expect(s.screen.getByText(/停办三年的城南旧书市/)).toBeInTheDocument();
    // Images outside the article, such as any in the page header, must not count towards the four.
    const pictures = s.screen.getAllByRole("img").filter((img) => img.closest("article"));
    expect(pictures).toHaveLength(4);
    for (const img of pictures)
      expect(img.getAttribute("src")).toMatch(/^\/\/[^/]+\/assets\/news\/0\d\.svg$/);
    // The article is built locally, so showing it sends no API request.
    expect(s.requests).toEqual([]);
  }, 20_000);

  it("the template is a whole document: five text and four picture paragraphs, sizes in data attributes", () => {
    const doc = new DOMParser().parseFromString(NewsHtmlTemp.bodyTemp(), "text/html");
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    // Texts and pictures alternate until the pictures run out, so the fifth text stands alone: 5 +
    // 4 = 9.
    expect(doc.querySelectorAll("body > p")).toHaveLength(9);
    const img = doc.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/^\/\//);
    expect([img.dataset.width, img.dataset.height, img.dataset.weight]).toEqual(["690", "388", "690"]);
  });
});

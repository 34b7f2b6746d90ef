import DOMPurify from "dompurify";
import { assetOrigin } from "../../constant/hosts";
import { QzColor } from "../../utility/qz_color";

/** The sample article's headline and byline. */
export const NEWS_TITLE = "城南旧书市重开，老街又闻翻书声";
export const NEWS_TIME = "2024-05-18 09:30";
export const NEWS_SOURCE = "栖文编辑部";

/** One picture of the article, with its size in pixels. */
interface NewsPicture {
  file: string;
  width: number;
  height: number;
  alt: string;
}

const PICTURES: readonly NewsPicture[] = [
  { file: "01.svg", width: 690, height: 388, alt: "书架上排满旧书" },
  { file: "02.svg", width: 690, height: 388, alt: "台灯下摊开的书" },
  { file: "03.svg", width: 690, height: 388, alt: "一杯清茶" },
  { file: "04.svg", width: 690, height: 388, alt: "夜市的灯笼" },
];

const PARAGRAPHS: readonly string[] = [
  "停办三年的城南旧书市本周六重新开张。清晨七点，青石板路两旁已经支起了四十多个书摊，线装的诗集、泛黄的连环画、上世纪的文学期刊一字排开，不少读者天没亮就赶来“淘宝”。",
  "摊主老周在这条街上卖了二十年旧书。他说，最受欢迎的仍是唐诗宋词的各种老版本：“有人专找带批注的本子，前人读书时写在页边的几句话，比书价还值钱。”",
  "书市特意留出一段长廊做“读书角”，摆了几张木桌和茶具，买了书的人可以坐下来慢慢翻。几位中学生围着一本《古文观止》轮流朗读，引得路人驻足。",
  "主办方介绍，今年起书市每月第三个周六开放，并设旧书交换区：读者带来一本书，就能换走一本书。傍晚时分，长街挂起灯笼，夜场的诗词小会吸引了不少年轻人。",
  "“书是要流动起来的，”一位带着孩子来换书的读者说，“一本书在我这里读完了，到了别人手里，又是新的开始。”",
];

/** A picture's address without a scheme, so the page's own one (https in the app) is used. */
function pictureSrc(file: string): string {
  const { host } = new URL(assetOrigin());
  return `//${host}/assets/news/${file}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The article body as one HTML document: text and picture paragraphs in turn. */
function bodyTemp(): string {
  const blocks: string[] = [];
  PARAGRAPHS.forEach((text, i) => {
    blocks.push(`<p>${escapeHtml(text)}</p>`);
    const picture = PICTURES[i];
    if (picture) {
      blocks.push(
        `<p><img src="${pictureSrc(picture.file)}" width="100%" alt="${escapeHtml(picture.alt)}" ` +
          `data-width="${picture.width}" data-height="${picture.height}" data-weight="${picture.width}"></p>`,
      );
    }
  });
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body, div, p, ul, li { margin: 0; padding: 0; list-style: none; font-size: 14px; color: ${QzColor.black}; }
img { width: 100%; height: auto; }
</style>
</head>
<body>
${blocks.join("\n")}
</body>
</html>`;
}

/**
 * A picture is loaded over https or with the page's own scheme ("//host/…"), never downgraded:
 * a plain http address is raised to https.
 */
export function securePictureSrc(src: string): string {
  return /^http:\/\//i.test(src) ? `https://${src.slice("http://".length)}` : src;
}

/**
 * The body ready to be put in the page: scripts, handlers, styles and the document's head
 * removed, picture addresses kept secure. The page's own style sheet sets what the template's did.
 */
export function sanitizeNewsHtml(html: string): string {
  const purify = DOMPurify();
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "IMG") {
      const src = node.getAttribute("src");
      if (src) node.setAttribute("src", securePictureSrc(src));
    }
    // A link opens nothing inside the article.
    if (node.nodeName === "A") node.removeAttribute("href");
  });
  return purify.sanitize(html, { FORBID_TAGS: ["style"], FORBID_ATTR: ["style"] });
}

/** The fixed sample article. */
export const NewsHtmlTemp = { bodyTemp };

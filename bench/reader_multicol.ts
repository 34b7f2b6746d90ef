// The baseline paginator of the reader benchmark, written the common way: the whole chapter laid
// out once in CSS columns exactly one page box wide and high (so each column is a page), and each
// page's start read off its column by a caret hit test at the column's first line.
import type { PageBox, PageOffset } from "../src/model/article";
import { pageTextClass, pageTextStyle } from "../src/pages/reader/reader_page_text";

export function multicolPageOffsets(text: string, box: PageBox): PageOffset[] {
  if (text.length === 0) return [];
  // A window one page wide onto the columns; scrolling it brings each column under the hit test.
  const frame = document.createElement("div");
  frame.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;overflow:hidden;`;
  const flow = document.createElement("div");
  flow.className = pageTextClass;
  flow.lang = "zh-CN";
  Object.assign(flow.style, pageTextStyle(box), {
    left: "0",
    top: "0",
    height: `${box.height}px`,
    overflow: "visible",
    columnWidth: `${box.width}px`,
    columnGap: "0",
    columnFill: "auto",
    // Every line a column can hold goes in it, as on a page.
    orphans: "1",
    widows: "1",
  });
  flow.textContent = text;
  frame.append(flow);
  document.body.append(frame);
  try {
    const columns = Math.max(1, Math.round(flow.scrollWidth / box.width));
    const starts = [0];
    const lineMiddle = (box.fontSize * box.lineHeight) / 2;
    for (let k = 1; k < columns; k++) {
      frame.scrollLeft = k * box.width;
      const at = frame.getBoundingClientRect();
      const caret = document.caretPositionFromPoint(at.left + 1, at.top + lineMiddle);
      if (!caret) break;
      const offset = caret.offset;
      if (offset > starts.at(-1)!) starts.push(offset);
    }
    return starts.map((start, i) => ({ start, end: starts[i + 1] ?? text.length }));
  } finally {
    frame.remove();
  }
}

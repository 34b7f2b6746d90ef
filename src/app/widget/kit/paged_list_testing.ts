import { vi } from "vitest";

/**
 * happy-dom lays nothing out, so a test gives `PagedList` its geometry: the scroll container
 * `viewport` px tall, every drawn item `row` px, and the content as tall as the items' total
 * plus `footer`. Undo with `vi.restoreAllMocks()`.
 */
export function layOutPagedLists({ viewport = 600, row = 50, footer = 40 } = {}): void {
  const scroller = (el: Element) => el.hasAttribute("data-paged-list");
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return scroller(this) ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute("data-index") ? row : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    if (!scroller(this)) return 0;
    const body = this.querySelector("[data-index]")?.parentElement;
    return Math.max(viewport, (body ? Number.parseFloat(body.style.height) : 0) + footer);
  });
}

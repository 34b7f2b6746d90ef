// What the paged-list benchmark puts on a page of its own (never part of the app): the app's
// PagedList over 1,000 rows of varied height, and the same rows drawn all at once as the
// baseline. `window.pagedListBench` runs each step and answers its figures.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { PagedList } from "../src/app/widget/kit/paged_list";
import "../src/platform/toolkit/units.css";
import type { PagedListState } from "../src/platform/toolkit/use_paged_list";

interface Row {
  id: string;
  title: string;
  lines: number;
}

export type Kind = "windowed" | "plain";

export interface MountFigures {
  ms: number;
  nodes: number;
}

export interface ScrollFigures {
  ms: number;
  steps: number;
  maxNodes: number;
}

const ROWS: Row[] = Array.from({ length: 1000 }, (_, i) => ({
  id: String(i),
  title: `第${i + 1}章 山海行`,
  lines: 1 + (i % 3),
}));

const noop = () => {};
/** A list whose every row has come in: the component alone is measured, not the paging. */
const loaded: PagedListState<Row> = {
  rows: ROWS,
  nextPage: 1,
  pageCount: 1,
  status: "ready",
  loadingPage: null,
  failure: null,
  refreshing: false,
  ended: false,
  hasMore: false,
  footer: "end",
  keyOf: (row) => row.id,
  loadMore: noop,
  retry: noop,
  refresh: () => Promise.resolve(),
};

function Card({ row }: { row: Row }) {
  return (
    <article style={{ display: "flex", gap: 12, padding: "8px 16px" }}>
      <div style={{ width: 60, height: 80, flex: "none", background: "#eee", borderRadius: 4 }} />
      <div>
        <h3 style={{ margin: "0 0 4px", fontSize: 16 }}>{row.title}</h3>
        {Array.from({ length: row.lines }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one row.
          <p key={i} style={{ margin: 0, fontSize: 13, color: "#857a7a" }}>
            青山隐隐水迢迢，秋尽江南草未凋。二十四桥明月夜，玉人何处教吹箫。
          </p>
        ))}
      </div>
    </article>
  );
}

function Plain() {
  return (
    <div data-paged-list="" style={{ height: "100%", overflowY: "auto" }}>
      {ROWS.map((row) => (
        <Card key={row.id} row={row} />
      ))}
      <div>我到底啦~</div>
    </div>
  );
}

const host = document.getElementById("host")!;
let root: Root | null = null;

function scroller(): HTMLElement {
  const el = host.querySelector<HTMLElement>("[data-paged-list]");
  if (!el) throw new Error("nothing mounted");
  return el;
}

const nodes = () => host.querySelectorAll("*").length;
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const bench = {
  /** Renders the list and lays it out; the time until the layout is done. */
  async mount(kind: Kind): Promise<MountFigures> {
    await frame();
    const start = performance.now();
    root = createRoot(host);
    flushSync(() => {
      root?.render(
        kind === "plain" ? <Plain /> : <PagedList list={loaded} renderRow={(row) => <Card row={row} />} />,
      );
    });
    // The windowed list draws its rows once it knows the container's size: a second pass.
    flushSync(() => {});
    void scroller().getBoundingClientRect();
    void document.body.offsetHeight;
    const ms = performance.now() - start;
    await frame();
    return { ms, nodes: nodes() };
  },

  /** Scrolls from top to bottom one screen at a time, each step rendered and laid out. */
  async scroll(): Promise<ScrollFigures> {
    const el = scroller();
    let ms = 0;
    let steps = 0;
    let maxNodes = nodes();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      const start = performance.now();
      el.scrollTop += el.clientHeight;
      // The scroll event would come with the next frame; sent now so the step's work is timed.
      el.dispatchEvent(new Event("scroll"));
      void document.body.offsetHeight;
      ms += performance.now() - start;
      steps++;
      maxNodes = Math.max(maxNodes, nodes());
      await frame();
    }
    return { ms, steps, maxNodes };
  },

  async unmount(): Promise<void> {
    root?.unmount();
    root = null;
    await frame();
  },
};

declare global {
  interface Window {
    pagedListBench: typeof bench;
  }
}
window.pagedListBench = bench;

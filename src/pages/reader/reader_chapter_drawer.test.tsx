/*
 * Opens the chapter drawer from a one-button screen and checks what it lists and how it closes.
 * The cases that mount it go through `openDrawer`, which leaves the rendered screen in `s` so that
 * routes and navigator can be read afterwards, while chosen ids collect in `tapped`. Scrolling is
 * checked on `drawerScrollTop` alone, with plain numbers and no screen.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { CommonChapterModel } from "../../model/common_chapter_model";
import { useBuildContext } from "../../platform/navigator";
import { wPx } from "../../platform/toolkit/units";
import { type RenderedScreen, renderScreen } from "../../test/render_screen";
import { drawerScrollTop, showReaderChapterDrawer } from "./reader_chapter_drawer";
import { ReaderConfig } from "./reader_config_manager";

const chapters = [
  new CommonChapterModel("a", "第一回 山门"),
  new CommonChapterModel("b", "第二回 夜渡"),
  new CommonChapterModel("c", null),
];

let tapped: string[];
let s: RenderedScreen;

function Reader() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        void showReaderChapterDrawer(context, {
          chapters,
          currentChapterId: "b",
          onChapterTap: (id) => tapped.push(id),
        })
      }
    >
      目录
    </button>
  );
}

async function openDrawer() {
  s = await renderScreen(<Reader />);
  await s.user.click(screen.getByRole("button", { name: "目录" }));
  return screen.getByRole("navigation", { name: "目录" });
}

beforeEach(() => {
  tapped = [];
  ReaderConfig.resetForTests();
});

describe("ReaderChapterDrawer", () => {
  it("lists the catalogue with the chapter being read marked", async () => {
    const drawer = await openDrawer();
    const rows = within(drawer).getAllByRole("button");
    // The dot is a span inside the marked row, so it counts as row text. The chapter with a null
    // title is named by its place: index 2 reads 第3章.
    expect(rows.map((r) => r.textContent)).toEqual(["第一回 山门", "·第二回 夜渡", "第3章"]);
    expect(within(drawer).getByRole("button", { current: true })).toHaveTextContent("第二回 夜渡");
    expect(drawer).toHaveTextContent("共3章");
  });

  it("closes itself before it reports the chapter, once however often it is tapped", async () => {
    const drawer = await openDrawer();
    const row = within(drawer).getByRole("button", { name: "第一回 山门" });
    // Both clicks reach the same row element before the drawer is gone; its `closed` ref turns the
    // second one away, so the id is pushed once.
    act(() => {
      row.click();
      row.click();
    });
    expect(tapped).toEqual(["a"]);
    await waitFor(() => expect(s.routes()).toEqual(["/screen"]));
    expect(screen.queryByRole("navigation", { name: "目录" })).toBeNull();
  });

  it("closes on the back key without choosing anything", async () => {
    await openDrawer();
    await act(() => s.navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole("navigation", { name: "目录" })).toBeNull());
    expect(tapped).toEqual([]);
    expect(s.routes()).toEqual(["/screen"]);
  });

  // With a view of 812, half is 406: row 0 gives a negative start, raised to 0, and row 99
  // overshoots, held at the 3000 limit.
  it.each([
    ["the first chapter stays at the top", 0, 0],
    ["a chapter mid-list stands mid-screen", 30, 30 * wPx(40) - 406 + wPx(40)],
    ["the last chapters stop at the end of the list", 99, 3000],
  ])("scrolls so that %s", (_name, index, top) => {
    expect(drawerScrollTop(index, 812, 3000)).toBeCloseTo(top);
  });
});

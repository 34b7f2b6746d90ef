/*
 * Checks the header shared by the book and novel detail pages, in two halves. The first covers the
 * three figures, both as computed values and as drawn by each page's top section. The second
 * covers the bar that fades in as the list scrolls: an offset becomes an opacity, the opacity
 * decides the status bar's tone, and a small page ties the hook to a real element.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { BookModel } from "../../../model/book_model";
import { bookJson, novelJson } from "../../../model/content_fixtures";
import { NovelModel } from "../../../model/novel_model";
import { BookDetailTop } from "../../../pages/book/widget/book_detail_top";
import { NovelDetailTop } from "../../../pages/novel/widget/novel_detail_top";
import {
  DetailNavigationBar,
  detailFigures,
  navigationBarOpacity,
  statusBarDark,
  useNavigationBarFade,
} from "./blurred_cover_header";

/**
 * Number and unit come as separate fields; joining them lets a case state the text as read, such
 * as "1.23万".
 */
const shown = (figure: { number: string; unit: string }) => figure.number + figure.unit;

describe("the detail header's figures", () => {
  // Nothing is raised or made up: what the server counted, "--" where it sent nothing.
  it.each([
    ["no popularity", { popularity: null }, 0, "--"],
    ["popularity 0", { popularity: 0 }, 0, "0"],
    ["popularity 500", { popularity: 500 }, 0, "500"],
    ["popularity 1000", { popularity: 1000 }, 0, "1000"],
    ["popularity 1500", { popularity: 1500 }, 0, "1500"],
    ["popularity 12345", { popularity: 12345 }, 0, "1.23万"],
    ["score 7", { score: 7 }, 1, "7.0"],
    ["score 8.5", { score: 8.5 }, 1, "8.5"],
    ["no readers", { onLineNum: null }, 2, "--"],
    ["12 readers", { onLineNum: 12 }, 2, "12"],
    ["123456 readers", { onLineNum: 123456 }, 2, "12.35万"],
  ] as const)("%s shows %s", (_what, over, column, text) => {
    // The case's own value is spread last and replaces one default, so the other figures stay
    // valid. Column 0 is popularity, 1 the score and 2 the readers. Counts in 万 are rounded to two
    // decimals: 123456 / 10000 = 12.3456 gives "12.35万".
    const figures = detailFigures({ popularity: 1, score: 7, onLineNum: 1, readersLabel: "在看", ...over });
    expect(shown(figures[column])).toBe(text);
  });

  it("a book the server sent no counts for shows none, not 2481 or a raised popularity", () => {
    const book = BookModel.fromJson(bookJson({ popularity: 800, onLineNum: undefined, totalWords: 52000 }));
    render(<BookDetailTop model={book} />);
    // Climbs from the label to the element around it, so the number is looked up beside its own
    // label and not anywhere in the header.
    const figure = (label: string) => within(screen.getByText(label).parentElement as HTMLElement);
    expect(figure("人气值").getByText("800")).toBeInTheDocument();
    expect(figure("在看").getByText("--")).toBeInTheDocument();
    expect(screen.queryByText(/2481|1800/)).toBeNull();
    expect(screen.getByRole("heading", { name: "呐喊" })).toBeInTheDocument();
    expect(screen.getByText("5.2万字")).toBeInTheDocument();
    // A book shows no serial status, whereas a novel without one reads 连载 in the cases below.
    expect(screen.queryByText("连载")).toBeNull();
  });

  it.each([
    [undefined, "连载"],
    [2, "完结"],
    [4, "断更一月"],
  ])("a novel of status %s reads %s, with readers online as its third figure", (status, text) => {
    render(<NovelDetailTop model={NovelModel.fromJson(novelJson({ status, onLineNum: 30 }))} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText("同时在线人数")).toBeInTheDocument();
  });
});

/** A page whose list drives the bar; the list may come only once its data is in. */
function Page({ onBack, loaded = true }: { onBack: () => void; loaded?: boolean }) {
  // Stays null while loaded is false, so the hook has to pick up the list on a later render.
  const list = useRef<HTMLDivElement>(null);
  const opacity = useNavigationBarFade(list);
  return (
    <div>
      <DetailNavigationBar opacity={opacity} title="呐喊" onBack={onBack} onShare={() => {}} />
      {loaded && <div ref={list} data-testid="list" />}
    </div>
  );
}

describe("the detail page's bar", () => {
  it.each([
    [-10, 0],
    [0, 0],
    [50, 0.25],
    [100, 0.5],
    [150, 0.75],
    [200, 1],
    [350, 1],
  ])("at a scroll offset of %s is drawn at %s", (offset, opacity) => {
    // The offset is divided by 200 and held between 0 and 1: 50 gives 0.25, while -10 gives 0 and
    // 350 gives 1.
    expect(navigationBarOpacity(offset)).toBe(opacity);
  });

  it("turns the status bar dark only past half", () => {
    // An offset of 100 gives exactly 0.5, which does not yet count as past half; 150 gives 0.75,
    // which does.
    expect([statusBarDark(navigationBarOpacity(100)), statusBarDark(navigationBarOpacity(150))]).toEqual([
      false,
      true,
    ]);
  });

  it("fades in with the list's scrolling, also a list that came late", () => {
    const onBack = vi.fn();
    const view = render(<Page onBack={onBack} loaded={false} />);
    // Same page, now with its list: the component is kept, so the hook meets an element that was
    // absent at its first run.
    view.rerender(<Page onBack={onBack} />);
    const list = screen.getByTestId("list");
    const solid = () => screen.getByText("呐喊").parentElement as HTMLElement;
    expect(solid().getAttribute("data-opacity")).toBe("0");
    // Role queries skip elements hidden from assistive technology, so just one back button is
    // found at opacity 0 and two once the bar has faded in.
    expect(screen.getAllByRole("button", { name: "返回" })).toHaveLength(1);

    act(() => {
      // The test DOM has no layout or real scrolling, so the offset is set by hand and the event
      // fired after it.
      list.scrollTop = 150;
      fireEvent.scroll(list);
    });
    expect(solid().getAttribute("data-opacity")).toBe("0.75");
    const backs = screen.getAllByRole("button", { name: "返回" });
    expect(backs).toHaveLength(2);
    // Searching within the title's parent picks the faded-in button, which must call the same
    // onBack.
    fireEvent.click(within(solid()).getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

/*
 * Tests a title's row on two levels. The ranking marks are checked on the bare row with hand-made
 * props; the serial state, the chips and the routes are checked through the book and novel cards,
 * with models parsed from JSON fixtures, so the mapping from model to row is covered too. Those
 * cards go through renderScreen, which is awaited before anything is queried.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "../../../api/test_adapter";
import { G } from "../../../global";
import { BookModel } from "../../../model/book_model";
import { bookJson, novelJson } from "../../../model/content_fixtures";
import { NovelModel } from "../../../model/novel_model";
import { WidgetBookCard, WidgetBookCardType } from "../../../pages/book/widget/widget_book_card";
import { WidgetNovelCard, WidgetNovelCardType } from "../../../pages/novel/widget/widget_novel_card";
import { renderScreen } from "../../../test/render_screen";
import { RANK_COLORS, WorkCard, type WorkCardProps } from "./work_card";

/**
 * The overrides go into the JSON before parsing, so a status or id passes through the model's own
 * conversion.
 */
const novel = (over: Record<string, unknown> = {}) => NovelModel.fromJson(novelJson(over));

/**
 * The defaults leave out index, so a test must pass one to get a rank mark.
 */
function card(over: Partial<WorkCardProps>) {
  const props: WorkCardProps = {
    layout: "RANKING",
    title: "雪夜刀声",
    desc: null,
    author: null,
    imageUrl: null,
    category: "武侠",
    popularity: 87000,
    onTap: () => {},
    ...over,
  };
  return render(<WorkCard {...props} />);
}

describe("a ranking row", () => {
  it.each([
    [0, "第1名", RANK_COLORS[0]],
    [1, "第2名", RANK_COLORS[1]],
    [2, "第3名", RANK_COLORS[2]],
  ])("at place %s shows the medal %s with the popularity in its colour", (index, medal, color) => {
    const { container } = card({ index });
    expect(screen.getByRole("img", { name: medal })).toBeInTheDocument();
    // Places count from 0 and ranks from 1, so index 0 is found under rank 1.
    const mark = container.querySelector(`[data-rank="${index + 1}"]`) as HTMLElement;
    // An exact string match: the rank colours must be written the way the DOM's style reads them
    // back.
    expect(mark.style.color).toBe(color);
    // The medal's own digit is part of the text too, so first place reads "187000热人气"; hence
    // toContain and not an exact match.
    expect(mark.textContent).toContain("87000热人气");
  });

  // Index 3 lies past the three rank colours, and that missing colour is what selects the plain
  // number.
  it("from place 3 on shows the rank number alone; without a place, no mark", () => {
    const view = card({ index: 3 });
    expect(view.container.querySelector('[data-rank="4"]')?.textContent).toBe("4");
    expect(screen.queryByText("热人气")).toBeNull();
    view.rerender(
      <WorkCard
        layout="RANKING"
        title="x"
        desc={null}
        author={null}
        imageUrl={null}
        category="武侠"
        popularity={1}
        onTap={() => {}}
      />,
    );
    expect(view.container.querySelector("[data-rank]")).toBeNull();
  });

  it("a title without popularity shows its medal and no made-up figure", () => {
    card({ index: 0, popularity: null });
    expect(screen.getByRole("img", { name: "第1名" })).toBeInTheDocument();
    expect(screen.queryByText("2130")).toBeNull();
    expect(screen.queryByText("热人气")).toBeNull();
  });

  // Status 2 alone counts as finished; null and the other codes must not bring the chip.
  it.each([
    [null, false],
    [1, false],
    [2, true],
    [3, false],
  ])("of a novel with status %s carries 已完结: %s", async (status, finished) => {
    const s = await renderScreen(
      <WidgetNovelCard type={WidgetNovelCardType.RANKING} model={novel({ status })} index={5} />,
    );
    expect(s.screen.queryByText("已完结") !== null).toBe(finished);
    // Index 5 shows as rank 6, past the medals.
    expect(s.screen.getByText("6")).toBeInTheDocument();
  });
});

describe("a list row", () => {
  // A missing status reads as running, while the unknown code 9 gets a text of its own.
  it.each([
    [undefined, "连载"],
    [2, "完结"],
    [3, "断更一周"],
    [9, "暂无"],
  ])("of a novel with status %s shows its category and %s", async (status, text) => {
    const s = await renderScreen(
      <WidgetNovelCard
        type={WidgetNovelCardType.CATEGORY}
        model={novel({ status, desc: "简介", author: "无名" })}
      />,
    );
    expect(s.screen.getByText(text)).toBeInTheDocument();
    expect(s.screen.getByText("玄幻")).toBeInTheDocument();
    expect(s.screen.getByText("简介")).toBeInTheDocument();
    // The finished chip belongs to the ranking layout; a list row shows the serial state instead.
    expect(s.screen.queryByText("已完结")).toBeNull();
  });

  it("of a book without introduction or author keeps their places empty, with no serial state", async () => {
    const book = BookModel.fromJson(bookJson({ desc: undefined, author: undefined }));
    const s = await renderScreen(<WidgetBookCard type={WidgetBookCardType.CATEGORY} model={book} />);
    const row = s.screen.getByRole("button", { name: /呐喊/ });
    // The exact text is title plus category, so it fails on any stray placeholder, on a serial
    // state, or on the first-character mark of a title without a cover.
    expect(row.textContent).toBe("呐喊文学");
  });

  // The elements come as functions, so each is built inside its own test. The id with a space
  // shows that it is encoded in the route: "b 7" becomes "b%207".
  it.each([
    [
      "a book",
      () => (
        <WidgetBookCard
          type={WidgetBookCardType.RANKING}
          model={BookModel.fromJson(bookJson({ id: "b 7" }))}
          index={0}
        />
      ),
      "/book_detail?id=b%207",
    ],
    [
      "a novel",
      () => <WidgetNovelCard type={WidgetNovelCardType.CATEGORY} model={novel({ id: "42" })} />,
      "/novel_detail?id=42",
    ],
  ])("tapped, %s opens its detail page", async (_what, element, route) => {
    const s = await renderScreen(element(), { answers: { "*": ok(null) } });
    // The spy is set before the click and still calls through, so the real navigation runs as
    // well.
    const navigate = vi.spyOn(G.router, "navigateTo");
    await s.user.click(s.screen.getByRole("button"));
    expect(navigate).toHaveBeenCalledTimes(1);
    // The route is the second argument of the call.
    expect(navigate.mock.calls[0]?.[1]).toBe(route);
  });
});

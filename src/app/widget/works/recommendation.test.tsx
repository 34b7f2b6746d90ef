/*
 * Renders the recommendation title, card and shelf into a test DOM and finds their parts by role
 * and text, so a card counts as tappable only if it shows up as a button. Callbacks are mocks,
 * checked for the exact value they receive: the title string from the more link, the whole record
 * from a card. The last group checks a pure function and renders nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RecommendationCardModel } from "../../../model/recommendation_card_model";
import { vajraLabelLeft } from "../views/vajra_item";
import { RecommendationCard, RecommendedType } from "./recommendation_card";
import { RecommendationTitle } from "./recommendation_title";
import { RecommendedPosition } from "./recommended_position";

/**
 * Builds a record with neither subtitle nor tap action; the spread comes last, so a test's own
 * fields replace these defaults.
 */
const card = (init: Partial<ConstructorParameters<typeof RecommendationCardModel>[0]> = {}) =>
  new RecommendationCardModel({
    id: "1",
    imageUrl: "https://img.example/1.jpg",
    title: "红楼梦",
    data: null,
    ...init,
  });

describe("RecommendationTitle", () => {
  // Only a strict true shows the link, so null must behave as false does.
  it.each([[null], [false]])("with showMore %s shows the title alone", (showMore) => {
    render(<RecommendationTitle title="热评·3条" showMore={showMore} />);
    expect(screen.getByRole("heading", { name: "热评·3条" })).toBeInTheDocument();
    expect(screen.queryByText("更多")).toBeNull();
  });

  it("its 更多 link hands the title back", () => {
    const onMore = vi.fn();
    render(<RecommendationTitle title="强力推荐" showMore onMore={onMore} />);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(onMore).toHaveBeenCalledWith("强力推荐");
  });
});

describe("RecommendationCard", () => {
  it("default layout: a card without subtitle has no subtitle line; a tap hands the record back", () => {
    const onTap = vi.fn();
    const model = card({ onTap });
    const view = render(<RecommendationCard model={model} type={RecommendedType.Default} />);
    const button = screen.getByRole("button", { name: "红楼梦" });
    // The two children are the cover and the title; a subtitle line would be the third.
    expect(button.children).toHaveLength(2);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith(model);
    // This render passes no type, so it also covers the fall-back to the default layout.
    view.rerender(<RecommendationCard model={card({ subtitle: "曹雪芹" })} />);
    expect(screen.getByText("曹雪芹")).toBeInTheDocument();
  });

  it("without onTap, and in the max-image layout, it is no button", () => {
    const view = render(<RecommendationCard model={card()} />);
    expect(screen.queryByRole("button")).toBeNull();
    // The record has a tap action here, yet this layout ignores it.
    view.rerender(<RecommendationCard model={card({ onTap: vi.fn() })} type={RecommendedType.MaxImage} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("红楼梦")).toBeInTheDocument();
  });
});

describe("RecommendedPosition", () => {
  // The link appears although isMore is not passed, because the shelf takes a missing value as
  // true.
  it("with an empty list keeps its title row and more link", () => {
    const onMore = vi.fn();
    render(<RecommendedPosition title="热门好书" onMore={onMore} list={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(onMore).toHaveBeenCalledWith("热门好书");
  });
});

describe("vajraLabelLeft", () => {
  // Labels of one to four characters start at 12, 5, 0 and -9: the steps are uneven, so the offset
  // is not a fixed amount per character.
  it.each([
    ["书架", 5],
    ["排行榜", 0],
    ["原创好书", -9],
    ["诗", 12],
  ])("%s starts at %d", (label, left) => {
    expect(vajraLabelLeft(label)).toBe(left);
  });
});

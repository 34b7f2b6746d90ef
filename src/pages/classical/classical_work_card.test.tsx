/*
 * Renders the classical cards through `renderScreen` and checks what a reader sees and where a tap
 * leads. A card's form and `onTap` decide which buttons exist, so many checks count buttons or
 * look one up by its accessible name. Navigation is read from `s.routes()`: its length tells
 * whether anything was pushed, and its last entry names the page on top. Sheets open and close
 * asynchronously, so those checks wait for the dialog before going on.
 */
import { waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthorModel } from "../../model/author_model";
import { renderScreen } from "../../test/render_screen";
import {
  authorLineOf,
  WidgetPaaAuthor,
  WidgetPaaCard,
  WidgetPaaDescCard,
  WidgetPaaTitle,
} from "./classical_work_card";
import { PaaCardType } from "./paa_card_type";

/**
 * `over` is spread last, so a test names just the field it is about, and an explicit null replaces
 * the default.
 */
const author = (over: Partial<AuthorModel> = {}) =>
  Object.assign(new AuthorModel(), { name: "王维", dynasty: "唐", avatarUrl: null, desc: "诗佛", ...over });

describe("WidgetPaaCard", () => {
  // Null and the empty string are both falsy, so neither leaves a bare "[]" before the name. `%j`
  // keeps the two apart in the test titles.
  it.each([
    ["王维", "唐", "[唐]王维"],
    ["王维", null, "王维"],
    ["王维", "", "王维"],
  ])("writes %s of %j as %s", (name, dynasty, line) => expect(authorLineOf(name, dynasty)).toBe(line));

  it("shows three dots for a work without author, and neither tag nor chip without a category", async () => {
    const s = await renderScreen(
      <>
        <WidgetPaaCard type={PaaCardType.Poetry} title="无名" content="一\n二" />
        <WidgetPaaCard type={PaaCardType.Article} title="无名文" content="正文" isDetail />
      </>,
    );
    // Both forms fall back to the same dots, one set per card, hence two.
    expect(s.screen.getAllByRole("img", { name: "佚名" })).toHaveLength(2);
    // Without `onTap` the list form is an `article` and the detail form has no tap area, so a
    // button found here could only be an unwanted chip.
    expect(s.screen.queryAllByRole("button")).toEqual([]);
  });

  it("keeps a poem's lines as sent", async () => {
    const s = await renderScreen(
      <WidgetPaaCard
        type={PaaCardType.Poetry}
        title="相思"
        content={"红豆生南国，春来发几枝。\n愿君多采撷，此物最相思。"}
        isDetail
      />,
    );
    // `textContent` keeps the line break; a text query would collapse it to a space by default and
    // miss a lost line.
    expect(s.screen.getByTestId("paa-card-content").textContent).toBe(
      "红豆生南国，春来发几枝。\n愿君多采撷，此物最相思。",
    );
  });

  it("in list form is one tap target whose category tag does nothing of its own", async () => {
    let taps = 0;
    const s = await renderScreen(
      <WidgetPaaCard
        type={PaaCardType.Poetry}
        title="鹿柴"
        content="空山不见人"
        authorName="王维"
        dynasty="唐"
        categoryId="k1"
        categoryName="山水"
        onTap={() => taps++}
      />,
    );
    const card = s.screen.getByRole("button", { name: /鹿柴/ });
    expect(within(card).getByText("[唐]王维")).toBeInTheDocument();
    // The tag is a plain span inside the card's button, so the click bubbles up and counts as one
    // tap on the card. The single route afterwards shows that the tag opened no category list.
    await s.user.click(within(card).getByText("山水"));
    expect(taps).toBe(1);
    expect(s.routes()).toHaveLength(1);
  });

  // The id "k 1" holds a space on purpose: it must arrive as `k%201`, and the title
  // percent-encoded too. Allusion is the kind that reaches the `default` branch of
  // `categoryRouteOf`.
  it.each([
    [PaaCardType.Poetry, "/poetry_category?cid=k%201&title=%E5%B1%B1%E6%B0%B4"],
    [PaaCardType.Article, "/article_category?cid=k%201&title=%E5%B1%B1%E6%B0%B4"],
    [PaaCardType.Allusion, "/allusion_category?cid=k%201&title=%E5%B1%B1%E6%B0%B4"],
  ])("in detail form the chip of %s opens %s", async (type, route) => {
    const s = await renderScreen(
      <WidgetPaaCard type={type} title="题" content="文" isDetail categoryId="k 1" categoryName="山水" />,
    );
    await s.user.click(s.screen.getByRole("button", { name: "山水" }));
    expect(s.routes().at(-1)).toBe(route);
  });
});

describe("WidgetPaaAuthor", () => {
  it("without avatar shows no picture; without introduction says 暂无简介 on the card and in its sheet", async () => {
    const s = await renderScreen(<WidgetPaaAuthor author={author({ desc: null })} />);
    // The card's `aria-label` replaces its content as the accessible name, so dynasty and
    // introduction are not part of it.
    const card = s.screen.getByRole("button", { name: "作者 王维" });
    expect(card.querySelector("[data-network-image]")).toBeNull();
    expect(within(card).getByText("暂无简介")).toBeInTheDocument();
    await s.user.click(card);
    const sheet = await s.screen.findByRole("dialog", { name: "王维简介" });
    // The card also holds this phrase, so the query has to be scoped to the sheet.
    expect(within(sheet).getByText("暂无简介")).toBeInTheDocument();
  });

  it("opens the whole introduction in a sheet whose close icon closes only the sheet", async () => {
    const long = "王维，字摩诘。".repeat(40);
    const s = await renderScreen(
      <WidgetPaaAuthor author={author({ desc: long, avatarUrl: "https://c/a.png" })} />,
    );
    const card = s.screen.getByRole("button", { name: "作者 王维" });
    expect(card.querySelector("[data-network-image]")).not.toBeNull();
    // Taken before the sheet opens, so an equal depth at the end proves both that the sheet left
    // no route behind and that the page under it was not popped.
    const depth = s.routes().length;
    await s.user.click(card);
    const sheet = await s.screen.findByRole("dialog", { name: "王维简介" });
    expect(within(sheet).getByText(long)).toBeInTheDocument();
    expect(within(sheet).getByText("[唐]", { exact: false })).toBeInTheDocument();
    await s.user.click(within(sheet).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(s.screen.queryByRole("dialog", { name: "王维简介" })).toBeNull());
    expect(s.routes()).toHaveLength(depth);
  });
});

describe("the introduction card and the labelled row", () => {
  // The `title` prop is accepted but not read by the card, so passing another title must leave the
  // heading as it is.
  it("heads the introduction 作品简介 whatever the title, and rows show label and value", async () => {
    const s = await renderScreen(
      <>
        <WidgetPaaDescCard title="别的" text="五言绝句" />
        <WidgetPaaTitle label="作品出处" value="《唐诗三百首》" />
      </>,
    );
    expect(s.screen.getByRole("heading", { name: "作品简介" })).toBeInTheDocument();
    expect(s.screen.getAllByText("五言绝句").length).toBeGreaterThan(0);
    expect(s.screen.getByText("作品出处")).toBeInTheDocument();
    expect(s.screen.getByText("《唐诗三百首》")).toBeInTheDocument();
  });
});

/*
 * Checks how a post's raw quoted-item map turns into props, and how the box renders them. The
 * first group calls `quotedItemOf` directly; the second hands its result to
 * `WedgetSquareInsideCommon` on a rendered screen and reads the DOM or the route stack. The maps
 * come from `inside`, a readable poem with single keys overridden, so a case differs from a valid
 * item only in what it names.
 */
import { within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { quotedItemOf, WedgetSquareInsideCommon } from "./widget_quoted_item";

/**
 * The overrides are spread last, so a key given as `undefined` replaces the default instead of
 * keeping it; the cases for a missing kind or title rely on that.
 */
const inside = (over: Record<string, unknown> = {}) => ({
  insideType: "poetry",
  id: "p1",
  title: "静夜思",
  subTitle: "  [唐] 李白  ",
  imageUrl: null,
  ...over,
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("reading a post's quoted item", () => {
  // "constructor" is a key plain objects inherit, so it gets the fallback only because `badgeOf`
  // asks `Object.hasOwn` before it looks the badge up.
  it.each([
    ["novel", "仙"],
    ["book", "书"],
    ["poetry", "诗"],
    ["article", "文"],
    ["allusion", "典"],
    ["square", "栖"],
    ["video", "栖"],
    ["constructor", "栖"],
  ])("a %s without a cover shows %s", (insideType, badge) => {
    expect(quotedItemOf(inside({ insideType }))?.badge).toBe(badge);
  });

  // A value of the wrong type rejects the whole map, even for the optional cover. The empty id is
  // a proper string and is stopped by the separate `!id` check.
  it.each([
    ["nothing", null],
    ["an id that is a number", inside({ id: 7 })],
    ["a title that is a list", inside({ title: ["静夜思"] })],
    ["a cover that is a number", inside({ imageUrl: 1 })],
    ["no kind", inside({ insideType: undefined })],
    ["no id", inside({ id: "" })],
  ])("%s gives no box", (_name, data) => {
    expect(quotedItemOf(data)).toBeNull();
  });

  it("a missing title or subtitle reads as empty", () => {
    expect(quotedItemOf(inside({ title: undefined, subTitle: null }))).toMatchObject({
      title: "",
      subTitle: "",
    });
  });
});

describe("the quoted item's box", () => {
  it.each([
    ["square", "/square_detail?id=x%2F1"],
    ["novel", "/novel_detail?id=x%2F1"],
    ["book", "/book_detail?id=x%2F1"],
    ["poetry", "/poetry_detail?id=x%2F1"],
    ["article", "/article_detail?id=x%2F1"],
    ["allusion", "/allusion_detail?id=x%2F1"],
  ])("of a %s opens %s", async (insideType, route) => {
    const item = quotedItemOf(inside({ insideType, id: "x/1" }))!;
    const s = await renderScreen(<WedgetSquareInsideCommon {...item} />);
    await s.user.click(s.screen.getByRole("button"));
    expect(s.routes()).toEqual(["/screen", route]);
  });

  it("of another kind shows its badge and subtitle, and opens nothing", async () => {
    const item = quotedItemOf(inside({ insideType: "music" }))!;
    const s = await renderScreen(<WedgetSquareInsideCommon {...item} />);
    expect(s.screen.queryByRole("button")).toBeNull();
    expect(s.screen.getByText("栖")).toBeInTheDocument();
    expect(s.screen.getByText("[唐] 李白")).toBeInTheDocument();
  });

  it("a quoted post shows its text alone; a work its title and trimmed subtitle", async () => {
    const post = await renderScreen(
      <WedgetSquareInsideCommon {...quotedItemOf(inside({ insideType: "square", title: "山高月小" }))!} />,
    );
    // Queried anew on each call, because the test renders two screens in turn.
    const box = () => document.querySelector("[data-quoted-item]") as HTMLElement;
    expect(box().textContent).toBe("栖山高月小");
    post.navigator.dispose();
    // `querySelector` returns the first match, so a box left over from the first screen would be
    // read in place of the second.
    document.body.innerHTML = "";
    await renderScreen(<WedgetSquareInsideCommon {...quotedItemOf(inside())!} />);
    expect(within(box()).getByText("[唐] 李白")).toBeInTheDocument();
    expect(within(box()).getByText("静夜思")).toBeInTheDocument();
  });

  // An empty url is falsy, so it takes the same path as no cover and the badge "诗" stands in.
  it.each([
    ["a cover", "https://c/p.png", true, false],
    ["an empty cover", "", false, true],
  ])("with %s shows the picture or the badge", async (_name, imageUrl, picture, badge) => {
    await renderScreen(<WedgetSquareInsideCommon {...quotedItemOf(inside({ imageUrl }))!} />);
    const box = document.querySelector("[data-quoted-item]") as HTMLElement;
    expect(box.querySelector("[data-network-image]") !== null).toBe(picture);
    expect(within(box).queryByText("诗") !== null).toBe(badge);
  });

  it("in the publish screen ends without the arrow", async () => {
    await renderScreen(<WedgetSquareInsideCommon {...quotedItemOf(inside())!} inPublish />);
    expect(document.querySelector("[data-quoted-item] svg")).toBeNull();
  });
});

/*
 * Checks both ends of the picture preview: what a tap on ImageHero pushes, and how the pushed
 * preview screen shows and closes. Each test gets a new navigator and router, with the router
 * placed on the shared G object where the widget reads it. The tests then read the navigator's
 * route stack and the analytics records, so a page must be mounted with show before anything is
 * opened over it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../../global";
import { Analytics } from "../../../platform/analytics";
import { Navigator, NavigatorState, NavRoute, PathRouter } from "../../../platform/navigator";
import { Routes } from "../../../routes/routes";
import { ImageHero, ImageHeroType } from "./image_hero";

const A = "http://127.0.0.1:8080/static/a.png";
const B = "http://127.0.0.1:8080/static/b.png";

let navigator: NavigatorState;

/**
 * The node goes in as a route before rendering, because ImageHero takes its navigator from the
 * build context. It also means the stack starts at one route, so an open preview makes two.
 */
function show(node: React.ReactNode) {
  navigator.push(new NavRoute({ builder: () => node, transition: "none" }));
  render(<Navigator state={navigator} />);
}

beforeEach(() => {
  const router = new PathRouter();
  Routes.configureRoutes(router);
  G.router = router;
  // The records are shared by the whole module, so entries left by an earlier test would spoil the
  // counts and the last-record check below.
  Analytics.clear();
  navigator = new NavigatorState();
});

afterEach(() => {
  navigator.dispose();
  vi.restoreAllMocks();
});

describe("ImageHero", () => {
  it("without a type is a plain picture, with no tap", () => {
    show(<ImageHero imageUrl={A} tag="t" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector("img")?.getAttribute("src")).toBe(A);
  });

  it("opens one picture through /image_preview with its tag and address, fading in", async () => {
    const spy = vi.spyOn(G.router, "navigateTo");
    show(<ImageHero type={ImageHeroType.NETWORK} imageUrl={A} tag="card 1" width={100} height={100} />);
    await userEvent.click(screen.getByRole("button", { name: "查看大图" }));
    // The query is built with the same parseQuery helper, so a tag with a space, such as "card 1",
    // is compared in its encoded form.
    expect(spy).toHaveBeenCalledWith(
      expect.anything(),
      `/image_preview${G.parseQuery({ tag: "card 1", imageUrl: A })}`,
      {
        transition: "fadeIn",
      },
    );
    expect(navigator.routes.at(-1)?.transition).toBe("fadeIn");
    expect(await screen.findByRole("button", { name: "关闭" })).toBeInTheDocument();
  });

  it("opens the gallery directly at its index", async () => {
    show(<ImageHero type={ImageHeroType.ASSET} imageUrl={B} tag="g" gallery index={1} imageList={[A, B]} />);
    await userEvent.click(screen.getByRole("button", { name: "查看大图" }));
    const route = navigator.routes.at(-1)!;
    // The missing name tells this route from a routed one: the gallery is pushed as a bare
    // NavRoute with its own duration of 300, without going through the router.
    expect([route.transition, route.duration, route.name]).toEqual(["fadeIn", 300, undefined]);
    await waitFor(() =>
      expect(document.querySelector("[data-gallery-index]")?.getAttribute("data-gallery-index")).toBe("1"),
    );
  });
});

describe("HeroImagePreview", () => {
  // The void keeps the result of push away from act, which would wait on a returned promise.
  const open = (text: string) => act(() => void navigator.push(G.router.buildRoute(null, text, "none")));

  it("from the route shows the one picture; a tap anywhere closes it, reporting the page end", async () => {
    show(<div>below</div>);
    open(`/image_preview${G.parseQuery({ tag: "t", imageUrl: A })}`);
    expect(navigator.routes).toHaveLength(2);
    expect(Analytics.records).toContainEqual({ kind: "pageStart", name: "hero_image_preview" });
    expect(document.querySelector("[data-gallery-index]")).toBeNull();
    await userEvent.click(document.querySelector("[data-screen='HeroImagePreview']")!);
    expect(navigator.routes).toHaveLength(1);
    expect(Analytics.records.at(-1)).toEqual({ kind: "pageEnd", name: "hero_image_preview" });
  });

  it("a gallery without an index opens on the first picture; the close button closes once", async () => {
    const { HeroImagePreview } = await import("../../../pages/preview/hero_image_preview");
    show(<div>below</div>);
    act(
      () =>
        void navigator.push(
          new NavRoute({
            // No index is passed here, so the "0" expected below comes from the preview's own
            // default.
            builder: () => <HeroImagePreview tag="g" imageUrl={A} imageList={[A, B]} />,
            transition: "none",
          }),
        ),
    );
    expect(document.querySelector("[data-gallery-index]")?.getAttribute("data-gallery-index")).toBe("0");
    expect(document.querySelectorAll("[data-screen='HeroImagePreview'] img")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(navigator.routes).toHaveLength(1);
    // A tap on the screen closes the preview as well, so one press of the button must not be
    // counted as two closes: the page below stays and a single pageEnd is recorded.
    expect(Analytics.records.filter((r) => r.kind === "pageEnd")).toHaveLength(1);
  });
});

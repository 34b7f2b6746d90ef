/*
 * Drives screens through a real navigator and the app's own route table. Each test starts with
 * "/search" as the only route, pushes a path built by the router, then checks the route stack and
 * what the new screen shows.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { G } from "../global";
import { Navigator, NavigatorState, PathRouter } from "../platform/navigator";
import { preloadAllScreens } from "../routes/route_screens";
import { Routes } from "../routes/routes";

let navigator: NavigatorState;

beforeEach(async () => {
  await preloadAllScreens();
  const router = new PathRouter();
  Routes.configureRoutes(router);
  G.router = router;
  navigator = new NavigatorState();
  navigator.push(router.buildRoute(null, "/search", "none"));
  render(<Navigator state={navigator} />);
});

afterEach(() => {
  navigator.dispose();
});

/**
 * Route names keep their query string, so "/poetry_detail?id=1" is compared whole.
 */
const names = () => navigator.routes.map((route) => route.name);

it("walks from one screen into another and back", async () => {
  const user = userEvent.setup();
  // Screens load lazily, so each one appears a moment after its route.
  expect(await screen.findByRole("heading", { name: "SearchScene" })).toBeInTheDocument();

  act(() => void navigator.push(G.router.buildRoute(null, "/poetry_detail?id=1")));
  expect(names()).toEqual(["/search", "/poetry_detail?id=1"]);
  // Later queries stay inside this screen's own element, so nothing on the search screen beneath
  // can satisfy them.
  const detail = (await screen.findByRole("heading", { name: "PoetryDetailScene" })).closest<HTMLElement>(
    "[data-screen]",
  )!;
  expect(within(detail).getByRole("listitem")).toHaveTextContent("id = 1");

  await user.click(within(detail).getByRole("button", { name: "返回" }));
  expect(names()).toEqual(["/search"]);
});

it("lists the values a screen was built with, no value as null, in the screen's order", async () => {
  act(() => {
    void navigator.push(
      G.router.buildRoute(null, "/feedback?id=5&type=FeedbackType.REPORT&reportType=nothing", "none"),
    );
  });
  // The path gives `id` before `type`, yet `type` is listed first. The report type "nothing" names
  // no known value and so reads "null".
  const items = (await screen.findAllByRole("listitem")).map((li) => li.textContent);
  expect(items).toEqual(["type = FeedbackType.REPORT", "id = 5", "reportType = null"]);
});

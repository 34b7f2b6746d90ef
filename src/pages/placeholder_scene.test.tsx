import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { G } from "../global";
import { Navigator, NavigatorState, PathRouter } from "../platform/navigator";
import { Routes } from "../routes/routes";

let navigator: NavigatorState;

beforeEach(() => {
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

const names = () => navigator.routes.map((route) => route.name);

it("walks from one screen into another and back", async () => {
  const user = userEvent.setup();
  expect(screen.getByRole("heading", { name: "SearchScene" })).toBeInTheDocument();

  act(() => void navigator.push(G.router.buildRoute(null, "/novel_detail?id=1")));
  expect(names()).toEqual(["/search", "/novel_detail?id=1"]);
  expect(await screen.findByRole("heading", { name: "NovelDetail" })).toBeInTheDocument();
  expect(screen.getByRole("listitem")).toHaveTextContent("id = 1");

  await user.click(screen.getByRole("button", { name: "返回" }));
  expect(names()).toEqual(["/search"]);
});

it("lists the values a screen was built with, no value as null, in the screen's order", () => {
  act(() => {
    void navigator.push(
      G.router.buildRoute(null, "/feedback?id=5&type=FeedbackType.REPORT&reportType=nothing", "none"),
    );
  });
  const items = screen.getAllByRole("listitem").map((li) => li.textContent);
  expect(items).toEqual(["type = FeedbackType.REPORT", "id = 5", "reportType = null"]);
});

/*
 * Checks the page header inside a real navigator, because its default back action pops the route
 * it is drawn in. Each test mounts a two-route stack, taps the back target and compares the names
 * of the routes left. Fake timers let a test move past a page's exit without waiting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorState, NavRoute } from "../../../platform/navigator";
import { Head } from "./head";

let navigator: NavigatorState;

const page = (name: string, body: React.ReactNode) =>
  new NavRoute({ builder: () => body, settings: { name }, transition: "none" });

/**
 * The header sits on the upper of two routes, so one pop leaves "/home" and a wrong second pop
 * would show in names().
 */
const mount = (body: React.ReactNode) => {
  navigator = new NavigatorState();
  navigator.push(page("/home", <p>home</p>));
  navigator.push(page("/detail", body));
  render(<Navigator state={navigator} />);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

const names = () => navigator.routes.map((r) => r.name);

describe("Head", () => {
  it("without title or widgets: the back target pops the page, the title is empty", () => {
    mount(<Head />);
    expect(screen.getByRole("heading")).toHaveTextContent("");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(names()).toEqual(["/home"]);
    // A second tap on the page on its way out does not pop the page below.
    fireEvent.click(screen.getByRole("button", { name: "返回", hidden: true }));
    // Reads the stack again after 300 ms of fake time, so a second pop that took effect late would
    // be caught too.
    act(() => vi.advanceTimersByTime(300));
    expect(names()).toEqual(["/home"]);
  });

  it("with onBack calls it instead of popping", () => {
    const onBack = vi.fn();
    mount(<Head title="设置" onBack={onBack} />);
    expect(screen.getByRole("heading", { name: "设置" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/home", "/detail"]);
  });

  it("with widgets shows them after the back target, with no title", () => {
    mount(
      <Head
        title="ignored"
        widgets={[
          <span key="a">甲</span>,
          <button type="button" key="b">
            保存
          </button>,
        ]}
      />,
    );
    expect(screen.queryByRole("heading")).toBeNull();
    const row = screen.getByRole("button", { name: "返回" }).parentElement!;
    // The back target contributes an empty string because its icon has no title; a title element
    // inside the svg would count as text.
    expect([...row.children].map((c) => c.textContent)).toEqual(["", "甲", "保存"]);
  });
});

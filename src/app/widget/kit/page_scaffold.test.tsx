/*
 * Checks how the screen frame orders its header, body and bottom bar, and who handles the back
 * arrow. Each test mounts its frames on a "/detail" route pushed above "/home", so a pop shows up
 * as a shorter route list. The navigator lives in a module variable that `mount` replaces and the
 * after-hook disposes.
 */
import { fireEvent, render, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorState, NavRoute } from "../../../platform/navigator";
import { PageScaffold } from "./page_scaffold";

let navigator: NavigatorState;

const page = (name: string, body: React.ReactNode) =>
  new NavRoute({ builder: () => body, settings: { name }, transition: "none" });

function mount(body: React.ReactNode) {
  navigator = new NavigatorState();
  navigator.push(page("/home", <p>home</p>));
  navigator.push(page("/detail", body));
  render(<Navigator state={navigator} />);
  return document.querySelector<HTMLElement>('section[data-route="/detail"]')!;
}

afterEach(() => navigator.dispose());

describe("PageScaffold", () => {
  it("puts the titled header above the body and the bar below it; the back arrow pops", () => {
    const detail = mount(
      <PageScaffold title="设置" bottomBar={<button type="button">发送</button>} screen="Settings">
        <p>body</p>
      </PageScaffold>,
    );
    const frame = within(detail).getByText("body").closest("[data-screen]")!;
    expect(frame.getAttribute("data-screen")).toBe("Settings");
    expect([...frame.children].map((child) => child.textContent)).toEqual(["设置", "body", "发送"]);
    expect(frame.firstElementChild!.tagName).toBe("HEADER");

    // With no `onBack` given the frame hands its header null, and the click must then leave only
    // "/home".
    fireEvent.click(within(detail).getByRole("button", { name: "返回" }));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/home"]);
  });

  it("takes the caller's header, or none, and the caller's back action", () => {
    const onBack = vi.fn();
    const detail = mount(
      <>
        <PageScaffold title="设置" onBack={onBack}>
          <p>one</p>
        </PageScaffold>
        <PageScaffold header={<h1>自己的</h1>}>
          <p>two</p>
        </PageScaffold>
        <PageScaffold>
          <p>three</p>
        </PageScaffold>
      </>,
    );
    // `getByRole` demands exactly one match, so this also fails if the second or third frame draws
    // a back arrow.
    fireEvent.click(within(detail).getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
    expect(within(detail).getByRole("heading", { name: "自己的" })).toBeInTheDocument();
    // Three frames, two banners: the third has neither title nor header, so its header element is
    // left out.
    expect(within(detail).getAllByRole("banner")).toHaveLength(2);
  });
});

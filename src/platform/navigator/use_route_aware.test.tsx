/*
 * Checks the hook through a rendered navigator: a page logs what it hears while routes are pushed
 * and popped over it. Stack changes after the first render run inside act, so React has applied
 * the updates and effects before the log is compared.
 */
import { act, render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorState } from "./navigator_state";
import { NavRoute, type RouteKind } from "./route";
import { RouteObserver } from "./route_observer";
import { useRouteAware } from "./use_route_aware";

function Listening({ log, label }: { log: string[]; label: string }) {
  // A new callback on every render: the latest one is heard.
  useRouteAware({
    didPopNext: () => log.push(`${label} shows again`),
    didPushNext: () => log.push(`${label} covered`),
  });
  return <p>{label}</p>;
}

const page = (builder: () => ReactNode, kind: RouteKind = "page") =>
  new NavRoute({ builder, kind, transition: "none" });

describe("useRouteAware", () => {
  it("hears pages covering and uncovering its own, not dialogs", async () => {
    const log: string[] = [];
    const navigator = new NavigatorState([new RouteObserver()]);
    navigator.push(page(() => <Listening log={log} label="书架" />));
    // StrictMode in development runs the effect, its cleanup and the effect again. The cleanup
    // must drop the first subscription, or each event would be logged twice.
    render(
      <StrictMode>
        <Navigator state={navigator} />
      </StrictMode>,
    );
    await act(async () => {
      navigator.push(page(() => <p>详情</p>));
    });
    await act(async () => {
      navigator.pop();
    });
    await act(async () => {
      navigator.push(page(() => <p>对话框</p>, "popup"));
    });
    await act(async () => {
      navigator.pop();
    });
    expect(log).toEqual(["书架 covered", "书架 shows again"]);
  });

  it("hears nothing under a navigator without a route observer", async () => {
    const log: string[] = [];
    // With no observers passed in, the hook finds none to subscribe to and its effect ends early.
    const navigator = new NavigatorState();
    navigator.push(page(() => <Listening log={log} label="书架" />));
    render(<Navigator state={navigator} />);
    await act(async () => {
      navigator.push(page(() => <p>详情</p>));
      navigator.pop();
    });
    expect(log).toEqual([]);
  });
});

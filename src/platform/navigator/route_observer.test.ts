/*
 * Drives a real navigator stack with an observer attached and compares the ordered log of
 * callbacks with the expected one. Each test builds its own stack through the shared setup, so
 * nothing carries over between them. Pages are pushed before they are subscribed, because a
 * subscription is keyed by the route object.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState } from "./navigator_state";
import { NavRoute, type RouteKind } from "./route";
import { type RouteAware, RouteObserver } from "./route_observer";

function route(name: string, kind: RouteKind = "page") {
  return new NavRoute({ builder: () => null, settings: { name }, kind, transition: "none" });
}

function recorder(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name} didPush`),
    didPop: () => log.push(`${name} didPop`),
    didPushNext: () => log.push(`${name} didPushNext`),
    didPopNext: () => log.push(`${name} didPopNext`),
  };
}

function setUp() {
  const observer = new RouteObserver();
  const nav = new NavigatorState([observer]);
  const reader = route("reader");
  nav.push(reader);
  // The first entry, "reader didPush", comes from the subscription itself and not from the earlier
  // push, so the logs expected below start with it.
  const log: string[] = [];
  const aware = recorder(log, "reader");
  observer.subscribe(aware, reader);
  return { observer, nav, reader, log, aware };
}

describe("RouteObserver", () => {
  it("tells a subscribed page when another page covers it and when that page goes", () => {
    const { nav, log } = setUp();
    nav.push(route("detail"));
    nav.pop();
    expect(log).toEqual(["reader didPush", "reader didPushNext", "reader didPopNext"]);
  });

  it("says nothing of dialogs and sheets opened over the page", () => {
    const { nav, log } = setUp();
    nav.push(route("sheet", "popup"));
    // The route beneath this page is a popup, so neither its push nor its pop reaches the reader;
    // the sheet's own pop is skipped for its kind.
    nav.push(route("page over sheet"));
    nav.pop();
    nav.pop();
    expect(log).toEqual(["reader didPush"]);
  });

  it("tells the page itself when it is popped", () => {
    const { observer, nav } = setUp();
    const log: string[] = [];
    const detail = route("detail");
    nav.push(detail);
    observer.subscribe(recorder(log, "detail"), detail);
    nav.pop();
    expect(log).toEqual(["detail didPush", "detail didPop"]);
  });

  it("subscribes a page once, never a popup, and forgets it on unsubscribe", () => {
    const { observer, nav, reader, log, aware } = setUp();
    // The same object is already in the route's set, so no second didPush is logged.
    observer.subscribe(aware, reader);
    const sheet = route("sheet", "popup");
    nav.push(sheet);
    observer.subscribe(recorder(log, "sheet"), sheet);
    nav.pop();
    observer.unsubscribe(aware);
    nav.push(route("detail"));
    expect(log).toEqual(["reader didPush"]);
  });
});

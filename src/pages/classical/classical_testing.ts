import { fireEvent } from "@testing-library/react";
import { PULL_THRESHOLD } from "../../app/widget/kit/pull_to_refresh";
import { wPx } from "../../platform/toolkit/units";

/** Pulls the page's paged list down past the threshold with the mouse, and lets go. */
export function pullList(): void {
  const view = document.querySelector("[data-paged-list]");
  if (!(view instanceof HTMLElement)) throw new Error("no paged list on the page");
  const far = (wPx(PULL_THRESHOLD) / 0.5) * 1.2;
  fireEvent.pointerDown(view, { pointerType: "mouse", button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 100 + far });
  fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 100 + far });
}

/** Scrolls the page's paged list to its end, as a reader flicking down would. */
export function scrollListToEnd(): void {
  const view = document.querySelector("[data-paged-list]");
  if (!(view instanceof HTMLElement)) throw new Error("no paged list on the page");
  view.scrollTop = view.scrollHeight - view.clientHeight;
  fireEvent.scroll(view);
}

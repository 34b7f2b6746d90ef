import { act, fireEvent } from "@testing-library/react";
import type { Reply } from "../../api/test_adapter";
import { PULL_THRESHOLD } from "../../app/widget/kit/pull_to_refresh";
import { wPx } from "../../platform/toolkit/units";

/** Answers a test holds back and lets through one at a time, in the order it chooses. */
export function heldAnswers() {
  const waiting: { label: string; release: () => void }[] = [];
  return {
    /** An answer that waits until released; `label` names it for `release`. */
    hold:
      (reply: Reply, label = "") =>
      () =>
        new Promise<Reply>((resolve) => waiting.push({ label, release: () => resolve(reply) })),
    /** How many answers are held now. */
    count: () => waiting.length,
    /** Lets the first held answer (of that label, when given) through. */
    release: async (label?: string) => {
      const at = label === undefined ? 0 : waiting.findIndex((w) => w.label === label);
      const [found] = at < 0 ? [] : waiting.splice(at, 1);
      if (!found) throw new Error(`no held answer ${label ?? ""}`);
      await act(async () => found.release());
    },
  };
}

/** Pulls the page's refresh view down past the threshold with the mouse, and lets go. */
export function pullToRefresh(): void {
  const view = document.querySelector("[data-refresh-view]");
  if (!(view instanceof HTMLElement)) throw new Error("no refresh view on the page");
  const far = (wPx(PULL_THRESHOLD) / 0.5) * 1.2;
  fireEvent.pointerDown(view, { pointerType: "mouse", button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 100 + far });
  fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 100 + far });
}

/** A page setting as the server sends it. */
export const settingJson = (position: string, data: unknown, page = "book") => ({
  id: `${page}-${position}`,
  page,
  position,
  isEnable: true,
  data,
});

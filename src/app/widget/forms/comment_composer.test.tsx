/*
 * Checks when the comment bar may send and what becomes of the text afterwards. Most cases render
 * it through `bar`, type into the field, press send and let a mocked `onSend` give the outcome,
 * sometimes holding it open through `finish`. Drafts sit in a module-level map that outlives the
 * component, so the later cases unmount, render again or change `draftKey` to see which text comes
 * back.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loading } from "../../../platform/overlay/loading";
import { Result } from "../../../platform/toolkit/result";
import { CommentComposer, type CommentComposerProps, CommentDrafts } from "./comment_composer";

type Send = CommentComposerProps["onSend"];

beforeEach(() => {
  // Silences the overlay and lets the failure cases count the toasts the bar itself raises.
  vi.spyOn(Loading, "toast").mockImplementation(() => {});
});

afterEach(() => {
  // Nearly all cases share the key "poetry:7", so a text left by one would show up in the next
  // one's field.
  CommentDrafts.clear();
  vi.restoreAllMocks();
});

/**
 * The given props come after the defaults and can replace them, `draftKey` included. StrictMode
 * runs renders and state updaters twice in development, which brings out side effects in them.
 */
function bar(props: Partial<CommentComposerProps> & { onSend: Send }) {
  return (
    <StrictMode>
      <CommentComposer draftKey="poetry:7" placeholder="写下对本文的评论" {...props} />
    </StrictMode>
  );
}

/**
 * Looks the field up on each call, so it finds the new element after a remount. With no `label`
 * given, the placeholder is its accessible name.
 */
const field = () => screen.getByRole("textbox", { name: "写下对本文的评论" });
const sendButton = (name = "发送") => screen.getByRole("button", { name });

describe("CommentComposer", () => {
  it("is off while the text is blank", async () => {
    const user = userEvent.setup();
    render(bar({ onSend: vi.fn<Send>() }));
    expect(sendButton()).toBeDisabled();
    await user.type(field(), "  {Enter} ");
    expect(sendButton()).toBeDisabled();
    await user.type(field(), "好");
    expect(sendButton()).toBeEnabled();
  });

  it.each(["\u200b\u200c\u200d", "\u2060\ufeff", "\u200e\u200f\u202e\u2066\u2069", " \u200b{Enter}\u3164 "])(
    "is off while the text %j shows nothing",
    async (text) => {
      const user = userEvent.setup();
      const onSend = vi.fn<Send>();
      render(bar({ onSend }));
      await user.type(field(), text);
      expect(sendButton()).toBeDisabled();
      await user.click(sendButton());
      expect(onSend).not.toHaveBeenCalled();
    },
  );

  // An empty answer counts as accepted, just like ok.
  it.each([
    ["ok", Result.ok({ id: 1 })],
    ["empty", Result.empty()],
  ])("sends the text as typed and clears it on %s", async (_name, outcome) => {
    const user = userEvent.setup();
    const onSend = vi.fn<Send>(async () => outcome);
    const onSent = vi.fn();
    render(bar({ onSend, onSent, sendLabel: "评论" }));
    await user.type(field(), " 床前明月光 ");
    await user.click(sendButton("评论"));
    // The spaces at both ends reach `onSend`; blankness is only a test, not a clean-up of the
    // text.
    expect(onSend).toHaveBeenCalledWith(" 床前明月光 ");
    expect(field()).toHaveValue("");
    expect(onSent).toHaveBeenCalledWith(outcome);
    expect(CommentDrafts.get("poetry:7")).toBe("");
  });

  // The last column says whether the bar toasts. It does so only for an invalid result, and a
  // rejected promise is expected to end up as one.
  it.each([
    ["refused", async () => Result.refused(1, "含有敏感词"), false],
    ["offline", async () => Result.offline(true), false],
    ["signed out", async () => Result.signedOut(), false],
    ["unreadable", async () => Result.invalid(new Error("not JSON")), true],
    ["thrown", async () => Promise.reject(new Error("boom")), true],
  ] as const)("keeps the text when the send is %s", async (_name, onSend, toasted) => {
    const user = userEvent.setup();
    const onSent = vi.fn();
    render(bar({ onSend: onSend as Send, onSent }));
    await user.type(field(), "疑是地上霜");
    await user.click(sendButton());
    expect(field()).toHaveValue("疑是地上霜");
    expect(sendButton()).toBeEnabled();
    expect(onSent).not.toHaveBeenCalled();
    expect(Loading.toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
  });

  it("sends once for a double tap", async () => {
    const user = userEvent.setup();
    let finish!: (result: Result<unknown>) => void;
    const onSend = vi.fn<Send>(() => new Promise((resolve) => (finish = resolve)));
    render(bar({ onSend }));
    await user.type(field(), "举头望明月");
    // Both clicks happen in one act, before a re-render can disable the button, so the second has
    // to be stopped by the send action itself.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(sendButton()).toBeDisabled();
    // The text cannot change under a send that may clear it.
    expect(field()).toHaveAttribute("readonly");
    // Finishing inside act lets the awaited steps and state updates settle before the field is
    // read.
    await act(async () => finish(Result.ok(true)));
    expect(field()).toHaveValue("");
  });

  it("forgets the draft of a send the server took after the bar was closed", async () => {
    const user = userEvent.setup();
    let finish!: (result: Result<unknown>) => void;
    const onSend = vi.fn<Send>(() => new Promise((resolve) => (finish = resolve)));
    const view = render(bar({ onSend }));
    await user.type(field(), "春眠不觉晓");
    await user.click(sendButton());
    // The send is still pending here. Its answer can no longer reach the bar's state, but it must
    // still delete the draft from the map, or the next bar would bring back a text already posted.
    view.unmount();
    await act(async () => finish(Result.ok({ id: 9 })));
    render(bar({ onSend }));
    expect(field()).toHaveValue("");
  });

  it("keeps a draft per target across closing and opening", async () => {
    const user = userEvent.setup();
    const onSend = vi.fn<Send>(async () => Result.ok(true));
    const first = render(bar({ onSend }));
    await user.type(field(), "低头思故乡");
    first.unmount();

    const again = render(bar({ onSend }));
    expect(field()).toHaveValue("低头思故乡");
    // Answering someone else is another target, with its own draft.
    again.rerender(bar({ onSend, draftKey: "poetry:7/comment:3" }));
    expect(field()).toHaveValue("");
    await user.type(field(), "回复一句");
    again.rerender(bar({ onSend }));
    expect(field()).toHaveValue("低头思故乡");

    // Sends under "poetry:7" and must drop that draft alone; the reply's draft is checked at the
    // end.
    await user.click(sendButton());
    again.unmount();
    render(bar({ onSend }));
    expect(field()).toHaveValue("");
    expect(CommentDrafts.get("poetry:7/comment:3")).toBe("回复一句");
  });

  it("offers the sign-in instead of the field while nobody is signed in", async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    // `signedOut` replaces the whole bar, field and send button alike, with one button.
    render(bar({ onSend: vi.fn<Send>(), signedOut: { text: "登陆评论", onPress } }));
    expect(screen.queryByRole("textbox")).toBeNull();
    await user.click(screen.getByRole("button", { name: "登陆评论" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

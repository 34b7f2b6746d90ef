/*
 * Runs the composer hook against a stubbed controller and recorder and checks the panel state, the
 * fate of the typed text and the switch to voice mode. The tests act through what the hook returns
 * and read `result.current` again after a step.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useChatComposer } from "./chat_composer";
import { ChatInputBarType } from "./chat_input_bar";
import type { ChatMessageController } from "./chat_message_controller";
import type { VoiceRecording } from "./voice_recording";

/**
 * `sends` is what `sendText` answers and `recorder` what `initRecord` resolves to; these two
 * answers decide whether the text is cleared and whether the mode turns.
 */
function composer({ sends = true, recorder = true } = {}) {
  const controller = {
    sendText: vi.fn(() => sends),
    requestScrollToEnd: vi.fn(),
  } as unknown as ChatMessageController;
  const recording = { initRecord: vi.fn(async () => recorder) } as unknown as VoiceRecording;
  const hook = renderHook(() => useChatComposer(controller, recording));
  return { ...hook, controller, recording };
}

describe("the composer", () => {
  it("opens and closes the panels from the bar, each change jumping the list to its end", () => {
    const { result, controller } = composer();
    const steps: [() => void, ChatInputBarType][] = [
      [() => result.current.delegate.emojiBtnOnTap(), ChatInputBarType.emoji],
      [() => result.current.delegate.moreBtnOnTap(), ChatInputBarType.more],
      [() => result.current.delegate.moreBtnOnTap(), ChatInputBarType.input],
      [() => result.current.delegate.emojiBtnOnTap(), ChatInputBarType.emoji],
      [() => result.current.closePanels(), ChatInputBarType.normal],
      [() => result.current.delegate.textFieldOnTap(), ChatInputBarType.input],
    ];
    // Each step looks up `result.current` when it runs, since the delegate is made anew on each
    // render and closes over that render's `type`.
    for (const [step, type] of steps) {
      act(step);
      expect(result.current.type).toBe(type);
    }
    // Six steps, five jumps: `closePanels` sets the type without asking for a scroll.
    expect(controller.requestScrollToEnd).toHaveBeenCalledTimes(5);
  });

  it.each([
    [true, ""],
    [false, "你好"],
  ])("keeps the typed text unless it was sent (sent: %s)", (sends, left) => {
    const { result } = composer({ sends });
    act(() => result.current.setText("你好"));
    act(() => result.current.delegate.sendBtnOnTap("你好"));
    expect(result.current.text).toBe(left);
  });

  it("turns to hold-to-talk only when the recorder is there, closing an open panel", async () => {
    const refused = composer({ recorder: false });
    await act(() => refused.result.current.onVoiceTap());
    expect(refused.result.current.isVoiceMode).toBe(false);

    const { result } = composer();
    act(() => result.current.delegate.moreBtnOnTap());
    await act(() => result.current.onVoiceTap());
    // The open action panel is back to `normal`, as turning to voice mode closes it.
    expect([result.current.isVoiceMode, result.current.type]).toEqual([true, ChatInputBarType.normal]);
    await act(() => result.current.onVoiceTap());
    expect(result.current.isVoiceMode).toBe(false);
  });
});

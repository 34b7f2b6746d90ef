/*
 * Drives useForm through a rendered feedback form, with typing and clicks as a user makes them.
 * The submit action is a mock or a plain function, and where the time during a submit matters, it
 * returns a promise the test resolves itself. The cases cover when validation speaks, what happens
 * to the typed text, the guard against double submits, and the abort on unmount.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Result } from "./result";
import { useForm } from "./use_form";

type Submit = (values: { content: string }, context: { signal: AbortSignal }) => Promise<Result<boolean>>;

/** A feedback form: one text area and 确定. */
function Feedback({ submit }: { submit: Submit }) {
  const form = useForm({
    initialValues: { content: "" },
    validate: { content: (value) => (value.trim() === "" ? "请输入内容" : null) },
    submit,
  });
  const content = form.field("content");
  return (
    <form onSubmit={form.onSubmit}>
      <textarea aria-label="内容" value={content.value} onChange={(e) => content.onChange(e.target.value)} />
      {content.error && <p role="alert">{content.error}</p>}
      <button type="submit" disabled={form.submitting}>
        确定
      </button>
      <output>{form.valid ? "valid" : "invalid"}</output>
    </form>
  );
}

/**
 * The executor runs at once, so `resolve` is set before the function returns, which the `!` relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const setup = (submit: Submit) => {
  const user = userEvent.setup();
  const view = render(
    <StrictMode>
      <Feedback submit={submit} />
    </StrictMode>,
  );
  return { user, view, field: screen.getByRole("textbox", { name: "内容" }) };
};

describe("useForm", () => {
  it("validates on submit, not while typing, and an edit clears the field's message", async () => {
    const submit = vi.fn<Submit>(async () => Result.ok(true));
    const { user, field } = setup(submit);
    // Three spaces are a value, but trim to "", so the form is invalid from the start. No message
    // appears, because errors are set only by a submit.
    await user.type(field, "   ");
    expect(screen.queryByRole("alert")).toBeNull();
    // An output element has the implicit role status.
    expect(screen.getByRole("status")).toHaveTextContent("invalid");

    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.getByRole("alert")).toHaveTextContent("请输入内容");
    expect(submit).not.toHaveBeenCalled();
    // A failed validation returns before the action and leaves the text as typed.
    expect(field).toHaveValue("   ");

    // The field now holds "   好", which trims to "好" and passes. The old message goes because
    // setValue drops that field's error, not because validation ran again.
    await user.type(field, "好");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("valid");
  });

  it.each([
    ["refused", Result.refused(1001, "内容违规")],
    ["offline", Result.offline()],
    ["signed out", Result.signedOut()],
  ])("keeps the typed text after a %s submit", async (_name, outcome) => {
    const submit = vi.fn<Submit>(async () => outcome as Result<boolean>);
    const { user, field } = setup(submit);
    await user.type(field, "  请多加些宋词  ");
    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(submit).toHaveBeenCalledTimes(1);
    // The first argument is the values, with their spaces: trimming happens in the validator
    // alone, and the form hands over what was typed.
    expect(submit.mock.calls[0]![0]).toEqual({ content: "  请多加些宋词  " });
    expect(field).toHaveValue("  请多加些宋词  ");
  });

  it("sends once however often it is submitted while the first submit runs", async () => {
    const answer = deferred<Result<boolean>>();
    const submit = vi.fn<Submit>(() => answer.promise);
    const { user, field } = setup(submit);
    await user.type(field, "意见");
    const button = screen.getByRole("button", { name: "确定" });
    // Two taps in one tick, before any re-render could disable the button.
    act(() => {
      // Plain DOM clicks, since the user-event ones are awaited and would let a render in between.
      // The second submit still sees `running` as false and validates again; the controller then
      // hands it the pending run.
      button.click();
      button.click();
    });
    expect(button).toBeDisabled();
    // Enter in a one-line field submits the form element too.
    fireEvent.submit((button as HTMLButtonElement).form!);
    // The disabled button does not block a submit event sent to the form itself, so the hook's
    // guard has to hold here too.
    expect(submit).toHaveBeenCalledTimes(1);

    // The async act waits for the promise steps behind the answer, so the button has been rendered
    // enabled again before the next check.
    await act(async () => answer.resolve(Result.refused(1, "")));
    expect(button).toBeEnabled();
    await user.click(button);
    // A refusal releases the guard as an ok would, so the user can try again with the same text.
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it("aborts the action's signal when the screen closes", async () => {
    const answer = deferred<Result<boolean>>();
    let signal: AbortSignal | null = null;
    const { user, field, view } = setup((_values, context) => {
      // Keeps the signal so it can be read after the form is gone.
      signal = context.signal;
      return answer.promise;
    });
    await user.type(field, "意见");
    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(signal!.aborted).toBe(false);
    view.unmount();
    // The promise is never resolved: the abort comes from the unmount alone.
    expect(signal!.aborted).toBe(true);
  });
});

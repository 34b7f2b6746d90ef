import { type FormEvent, useCallback, useRef, useState } from "react";
import type { Result } from "./result";
import { type ActionOptions, useAction } from "./use_action";

// ---- Forms -----------------------------------------------------------------------------

type Values = Record<string, string>;

/** Answers the message to show under a field, or nothing when the value passes. */
export type FieldValidator<V extends Values> = (value: string, values: V) => string | null | undefined;

export type FormErrors<V extends Values> = Partial<Record<keyof V, string>>;

export interface FormOptions<V extends Values, T> {
  initialValues: V;
  /** Run on submit only, in field order; the first message of each field is shown under it. */
  validate?: { [K in keyof V]?: FieldValidator<V> } | undefined;
  /** The action; it runs once per submit that passes validation. */
  submit: (values: V, context: { signal: AbortSignal }) => Promise<Result<T>>;
  /** The overlay's spinner while the action runs ("提交中"). */
  spinner?: ActionOptions["spinner"];
}

export interface FieldBinding {
  value: string;
  onChange: (text: string) => void;
  error: string | null;
}

export interface Form<V extends Values, T> {
  values: V;
  errors: FormErrors<V>;
  /** The action is under way; a submit now does nothing. */
  submitting: boolean;
  /** Every validator passes on the values now (for a button that is dimmed until then); shows nothing. */
  valid: boolean;
  /** The outcome of the last submit that ran the action. */
  lastResult: Result<T> | null;
  field(name: keyof V): FieldBinding;
  setValue(name: keyof V, value: string): void;
  reset(values?: V): void;
  /**
   * Validates, then runs the action. Answers its result, or null when a field failed (its
   * message is shown). A submit while one runs starts nothing and answers that run's result.
   * The values stay as typed whatever the outcome; a screen clears them after an ok if it wants.
   */
  submit(): Promise<Result<T> | null>;
  /** `submit` for a form element's onSubmit (the page is not reloaded). */
  onSubmit(event?: FormEvent): void;
}

function validateAll<V extends Values>(
  values: V,
  validate: FormOptions<V, unknown>["validate"],
): FormErrors<V> {
  const errors: FormErrors<V> = {};
  if (!validate) return errors;
  for (const name of Object.keys(validate) as (keyof V)[]) {
    const message = validate[name]?.(values[name] ?? "", values);
    if (message) errors[name] = message;
  }
  return errors;
}

/**
 * A small form: values, validation on submit (not while typing: an edit only clears that
 * field's message), and the action behind `useAction`'s guard: one run at a time, aborted
 * when the screen closes.
 *
 *   const form = useForm({
 *     initialValues: { content: "" },
 *     validate: { content: (v) => (v.trim() ? null : "请输入内容") },
 *     submit: (values, { signal }) =>
 *       request((api) => api.feedback.addFeedback(values.content.trim(), id, reportType, type), { signal }),
 *   });
 *   <TextArea label="内容" maxLength={200} {...form.field("content")} />
 *   <button onClick={form.onSubmit} disabled={form.submitting}>确定</button>
 */
export function useForm<V extends Values, T>(options: FormOptions<V, T>): Form<V, T> {
  const [values, setValues] = useState<V>(options.initialValues);
  const [errors, setErrors] = useState<FormErrors<V>>({});
  const [lastResult, setLastResult] = useState<Result<T> | null>(null);
  const current = useRef(values);
  current.current = values;
  const latest = useRef(options);
  latest.current = options;

  const action = useAction<V, T>((values, signal) => latest.current.submit(values, { signal }), {
    spinner: options.spinner,
  });

  const submit = async (): Promise<Result<T> | null> => {
    // Under way: the guard hands back the run in progress without validating again.
    if (!action.running) {
      const found = validateAll(current.current, latest.current.validate);
      setErrors(found);
      if (Object.keys(found).length > 0) return null;
    }
    const result = await action.run(current.current);
    if (result.kind !== "aborted") setLastResult(result);
    return result;
  };

  const setValue = useCallback((name: keyof V, value: string) => {
    current.current = { ...current.current, [name]: value };
    setValues(current.current);
    setErrors((before) => {
      if (!(name in before)) return before;
      const { [name]: _gone, ...rest } = before;
      return rest as FormErrors<V>;
    });
  }, []);

  const valid = Object.keys(validateAll(values, options.validate)).length === 0;

  return {
    values,
    errors,
    submitting: action.running,
    valid,
    lastResult,
    field: (name) => ({
      value: values[name] ?? "",
      onChange: (text: string) => setValue(name, text),
      error: errors[name] ?? null,
    }),
    setValue,
    reset: (next) => {
      current.current = next ?? latest.current.initialValues;
      setValues(current.current);
      setErrors({});
    },
    submit,
    onSubmit: (event) => {
      event?.preventDefault();
      void submit();
    },
  };
}

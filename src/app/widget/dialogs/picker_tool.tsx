import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { BuildContext } from "../../../platform/navigator";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { wPx } from "../../../platform/toolkit/units";
import styles from "./picker_tool.module.css";
import { ModalBottomSheet, showModalBottomSheet } from "./qz_modal";

/** A wheel row's height in design units; the stylesheet draws it, scrolling counts with it. */
const ROW_HEIGHT = 40;
/** A wheel settles this long after the last scroll event. */
const SETTLE_MS = 120;

/** The columns a picker shows: their rows for a selection, and which selections it allows. */
export interface PickerAdapter {
  readonly columnCount: number;
  /** The row texts of `column` while `selecteds` is selected (a day column depends on its month). */
  rows(column: number, selecteds: readonly number[]): readonly string[];
  /** `selecteds` moved to the nearest selection the adapter offers. */
  normalize(selecteds: readonly number[]): number[];
  /** The column's accessible name. */
  columnLabel(column: number): string;
}

const clampIndex = (i: number | undefined, length: number): number =>
  Math.min(Math.max(0, Math.trunc(i ?? 0) || 0), Math.max(0, length - 1));

/** Independent columns of values, shown by their text form. */
export class PickerDataAdapter<T = unknown> implements PickerAdapter {
  constructor(
    readonly data: readonly (readonly T[])[],
    private readonly labels: readonly string[] = [],
  ) {}

  get columnCount(): number {
    return this.data.length;
  }

  rows(column: number): readonly string[] {
    return (this.data[column] ?? []).map((value) => String(value));
  }

  normalize(selecteds: readonly number[]): number[] {
    return this.data.map((rows, c) => clampIndex(selecteds[c], rows.length));
  }

  columnLabel(column: number): string {
    return this.labels[column] ?? `第${column + 1}列`;
  }

  values(selecteds: readonly number[]): T[] {
    return this.normalize(selecteds).map((i, c) => this.data[c]![i]!);
  }
}

const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** The standard text form of a date-time: "2024-03-05 09:07:00.000", local time. */
export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Year, month and day columns from 1900 to 2100, never past `maxValue`. The chosen date keeps
 * the initial value's time of day, held at `maxValue` on its last day.
 */
export class DateTimePickerAdapter implements PickerAdapter {
  static readonly yearBegin = 1900;
  static readonly yearEnd = 2100;
  static readonly suffixes = ["年", "月", "日"] as const;

  readonly minValue = new Date(DateTimePickerAdapter.yearBegin, 0, 1);
  readonly maxValue: Date;
  /** The initial value held within the bounds. */
  readonly value: Date;

  constructor(options: { value?: Date | null; maxValue?: Date | null }) {
    const end = new Date(DateTimePickerAdapter.yearEnd, 11, 31, 23, 59, 59, 999);
    const max = validDate(options.maxValue);
    this.maxValue = new Date(
      Math.max(this.minValue.getTime(), Math.min(end.getTime(), (max ?? end).getTime())),
    );
    const value = validDate(options.value) ?? new Date();
    this.value = new Date(
      Math.min(this.maxValue.getTime(), Math.max(this.minValue.getTime(), value.getTime())),
    );
  }

  readonly columnCount = 3;

  columnLabel(column: number): string {
    return DateTimePickerAdapter.suffixes[column] ?? "";
  }

  /** The selection of the initial value. */
  get initialSelection(): number[] {
    const v = this.value;
    return [v.getFullYear() - DateTimePickerAdapter.yearBegin, v.getMonth(), v.getDate() - 1];
  }

  rows(column: number, selecteds: readonly number[]): readonly string[] {
    const [year, month] = this.ymd(selecteds);
    const max = this.maxValue;
    if (column === 0) {
      return range(DateTimePickerAdapter.yearBegin, max.getFullYear()).map((y) => `${y}年`);
    }
    const lastYear = year === max.getFullYear();
    if (column === 1) return range(1, lastYear ? max.getMonth() + 1 : 12).map((m) => `${m}月`);
    const lastMonth = lastYear && month === max.getMonth() + 1;
    return range(1, lastMonth ? max.getDate() : daysInMonth(year, month)).map((d) => `${d}日`);
  }

  normalize(selecteds: readonly number[]): number[] {
    const out = [...selecteds];
    for (let c = 0; c < 3; c++) out[c] = clampIndex(out[c], this.rows(c, out).length);
    return out;
  }

  /** The date of `selecteds`: the initial time of day, never after `maxValue`. */
  dateOf(selecteds: readonly number[]): Date {
    const [y, m, d] = this.ymd(this.normalize(selecteds));
    const v = this.value;
    const date = new Date(y, m - 1, d, v.getHours(), v.getMinutes(), v.getSeconds(), v.getMilliseconds());
    return date.getTime() > this.maxValue.getTime() ? new Date(this.maxValue) : date;
  }

  /** "2024年3月5日": no zero padding. */
  textOf(selecteds: readonly number[]): string {
    const [y, m, d] = this.ymd(this.normalize(selecteds));
    return `${y}年${m}月${d}日`;
  }

  private ymd(selecteds: readonly number[]): [number, number, number] {
    return [
      DateTimePickerAdapter.yearBegin + (selecteds[0] ?? 0),
      (selecteds[1] ?? 0) + 1,
      (selecteds[2] ?? 0) + 1,
    ];
  }
}

function validDate(date: Date | null | undefined): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** A picker as `onConfirm` receives it: its adapter and the confirmed selection. */
export class Picker {
  constructor(
    readonly adapter: PickerAdapter,
    readonly selecteds: readonly number[],
  ) {}
}

export type PickerConfirm = (picker: Picker, selecteds: number[]) => void;

/** The app's pickers: wheel columns in a bottom sheet with "取消" and "确定". */
export class PickerTool {
  private constructor() {}

  /** One column of texts, always opening on its first row. */
  static showStringPicker(
    context: BuildContext,
    onConfirm: (index: number, value: string) => void,
    data: readonly string[],
    options: { title?: string | null } = {},
  ): void {
    const adapter = new PickerDataAdapter([data], [options.title ?? ""]);
    PickerTool.openModalPicker(
      context,
      adapter,
      (_, selecteds) => {
        const i = selecteds[0] ?? 0;
        if (i < data.length) onConfirm(i, data[i]!);
      },
      options.title ?? "",
      { selecteds: [0] },
    );
  }

  /** Independent columns, opening on `selecteds`. */
  static showArrayPicker<T>(
    context: BuildContext,
    onConfirm: (indices: number[], values: T[]) => void,
    data: readonly (readonly T[])[],
    selecteds: readonly number[] | null | undefined,
  ): void {
    const adapter = new PickerDataAdapter<T>(data);
    PickerTool.openModalPicker(
      context,
      adapter,
      (_, chosen) => onConfirm(chosen, adapter.values(chosen)),
      "选择时间",
      { selecteds: selecteds ?? null },
    );
  }

  /**
   * Year, month and day from 1900, never after `maxValue`; opens on `value` (now when null).
   * Confirms with "2024年3月5日" and the chosen date-time's standard text.
   */
  static showDatePicker(
    context: BuildContext,
    onConfirm: (text: string, dateText: string) => void,
    maxValue: Date | null | undefined,
    value: Date | null | undefined,
  ): void {
    const adapter = new DateTimePickerAdapter({ value: value ?? null, maxValue: maxValue ?? null });
    PickerTool.openModalPicker(
      context,
      adapter,
      (_, selecteds) => onConfirm(adapter.textOf(selecteds), dateTimeText(adapter.dateOf(selecteds))),
      "选择日期",
      { selecteds: adapter.initialSelection },
    );
  }

  /** Shows a picker over `adapter`; "确定" closes it and calls `onConfirm` with the selection. */
  static openModalPicker(
    context: BuildContext,
    adapter: PickerAdapter,
    onConfirm: PickerConfirm | null | undefined,
    title: string | null | undefined,
    options: { selecteds?: readonly number[] | null } = {},
  ): Promise<void> {
    const initial = adapter.normalize(options.selecteds ?? []);
    return showModalBottomSheet(context, () => (
      <PickerSheet adapter={adapter} title={title ?? ""} initial={initial} onConfirm={onConfirm ?? null} />
    ));
  }
}

function PickerSheet({
  adapter,
  title,
  initial,
  onConfirm,
}: {
  adapter: PickerAdapter;
  title: string;
  initial: number[];
  onConfirm: PickerConfirm | null;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [selecteds, setSelecteds] = useState(initial);
  const closed = useRef(false);

  const close = (): boolean => {
    if (closed.current) return false;
    closed.current = true;
    if (!route || route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
    return true;
  };

  const select = (column: number, index: number) =>
    setSelecteds((current) => {
      const next = [...current];
      next[column] = index;
      return adapter.normalize(next);
    });

  const columns = Array.from({ length: adapter.columnCount }, (_, c) => c);
  return (
    <ModalBottomSheet label={title || "选择"} className={styles.sheet}>
      <div className={styles.header}>
        <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={() => close()}>
          取消
        </button>
        <div className={styles.title}>{title}</div>
        <button
          type="button"
          className={`${styles.action} ${styles.confirm}`}
          onClick={() => {
            if (!close()) return;
            const chosen = adapter.normalize(selecteds);
            onConfirm?.(new Picker(adapter, chosen), chosen);
          }}
        >
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <div className={styles.band} aria-hidden="true" />
        {columns.map((c) => (
          <WheelColumn
            key={c}
            label={adapter.columnLabel(c) || title || "选择"}
            rows={adapter.rows(c, selecteds)}
            selected={selecteds[c] ?? 0}
            onSelect={(i) => select(c, i)}
          />
        ))}
      </div>
    </ModalBottomSheet>
  );
}

/** One wheel: a scroll-snapping list whose centred row is the selection. */
function WheelColumn({
  label,
  rows,
  selected,
  onSelect,
}: {
  label: string;
  rows: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const id = useId();
  const latest = useRef({ selected, onSelect, count: rows.length });
  latest.current = { selected, onSelect, count: rows.length };
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const rowPx = (): number => {
    const row = ref.current?.querySelector<HTMLElement>("[role=option]");
    return row?.getBoundingClientRect().height || wPx(ROW_HEIGHT);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count moves the scroll range
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const top = selected * rowPx();
    if (Math.abs(list.scrollTop - top) > 1) list.scrollTop = top;
  }, [selected, rows.length]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const list = ref.current;
      if (!list) return;
      const { selected: now, onSelect: choose, count } = latest.current;
      const index = clampIndex(Math.round(list.scrollTop / rowPx()), count);
      if (index !== now) choose(index);
      else list.scrollTop = index * rowPx();
    }, SETTLE_MS);
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    onSelect(clampIndex(selected + step, rows.length));
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      aria-activedescendant={rows.length > 0 ? `${id}-${selected}` : undefined}
      tabIndex={0}
      data-sheet-scroll=""
      className={styles.column}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {rows.map((text, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the wheel
          key={i}
          id={`${id}-${i}`}
          role="option"
          aria-selected={i === selected}
          tabIndex={-1}
          className={styles.row}
          onClick={() => onSelect(i)}
        >
          {text}
        </div>
      ))}
    </div>
  );
}

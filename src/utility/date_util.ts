import dayjs from "dayjs";

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Replaces one field's tokens: the doubled token when the pattern has it (padded), else every
 * single letter (unpadded). Patterns are tested on the text as changed so far, as the app's
 * formats have always been written.
 */
function replaceField(text: string, letter: string, value: number): string {
  if (!text.includes(letter)) return text;
  const doubled = letter + letter;
  if (text.includes(doubled)) return text.split(doubled).join(pad2(value));
  return text.split(letter).join(String(value));
}

/** Date helpers over local time. Never instantiated. */
export class DateUtil {
  private constructor() {}

  /** `pattern` with its y, M, d, H, m and s tokens replaced by the fields of `dateTime`. */
  static formatDate(dateTime: Date, pattern: string): string {
    let text = pattern;
    if (text.includes("yy")) {
      const year = dateTime.getFullYear();
      text = text.includes("yyyy")
        ? text.split("yyyy").join(String(year))
        : text.split("yy").join(String(year).slice(-2).padStart(2, "0"));
    }
    text = replaceField(text, "M", dateTime.getMonth() + 1);
    text = replaceField(text, "d", dateTime.getDate());
    text = replaceField(text, "H", dateTime.getHours());
    text = replaceField(text, "m", dateTime.getMinutes());
    text = replaceField(text, "s", dateTime.getSeconds());
    return text;
  }

  static formatDateMs(ms: number, pattern: string): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), pattern);
  }

  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  /** The date-time of an ISO-style text ("2023-03-07", "2023-03-07 09:05:00", "…T…Z"), or null. */
  static getDateTime(text: string | null | undefined): Date | null {
    if (!text) return null;
    const trimmed = text.trim();
    // ISO-style only: a date first, then an optional time with "T" or a blank.
    if (
      !/^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i.test(
        trimmed,
      )
    ) {
      return null;
    }
    const parsed = dayjs(trimmed.replace(" ", "T"));
    if (!parsed.isValid()) return null;
    // No rolling over: 2023-13-45 is no date, not some day of 2024.
    const [, month, day] = /^[+-]?\d{4,6}-(\d{2})-(\d{2})/.exec(trimmed) ?? [];
    const m = Number(month);
    const d = Number(day);
    const daysInMonth = new Date(Date.UTC(2000, m, 0)).getUTCDate();
    if (m < 1 || m > 12 || d < 1 || d > (m === 2 ? 29 : daysInMonth)) return null;
    return parsed.toDate();
  }

  static getNowDateMs(): number {
    return Date.now();
  }

  /** Whether `ms` falls on today's local date; 0 (no time) is never today. */
  static isToday(ms: number): boolean {
    if (ms === 0) return false;
    const d = new Date(ms);
    const now = new Date();
    return (
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate()
    );
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }

  static yearIsEqualByMs(a: number, b: number): boolean {
    return DateUtil.yearIsEqual(new Date(a), new Date(b));
  }
}

import { type Expression, ExpressionData } from "../../../app/widget/views/expression";
import type { EMMessage } from "../../../platform/im";

export const CHAT_MESSAGE_TEXTS = {
  missing: "此用户已注销",
  notFriend: "对方还不是你的好友  ",
  addFriend: "加好友",
  speaking: "正在说话",
  badPicture: "图片无法打开",
} as const;

/** Largest gap between two neighbouring messages that needs no time label. */
export const TIME_LABEL_GAP_MS = 60_000;

/** The emoji's code appended at the end of the text, wherever the cursor stood. */
export function insertExpression(text: string, expression: Expression): string {
  return `${text}[${expression.name}]`;
}

const TRAILING_CODE = /\[([^[\]\n]{1,4})\]$/u;

/**
 * The text after one press of the emoji panel's delete key: a trailing emoji code goes whole,
 * otherwise the last character (a whole code point, never half a surrogate pair).
 */
export function deleteLastInput(text: string): string {
  if (text === "") return text;
  const code = TRAILING_CODE.exec(text);
  if (code?.[1] !== undefined) {
    if (ExpressionData.expressionKV.size === 0) ExpressionData.init();
    if (ExpressionData.expressionKV.has(code[1])) return text.slice(0, code.index);
  }
  const chars = Array.from(text);
  chars.pop();
  return chars.join("");
}

/** Whether row `index` shows a time label: the first row, or more than a minute after the row above. */
export function needsTimeLabel(messages: readonly EMMessage[], index: number): boolean {
  const message = messages[index];
  const above = messages[index - 1];
  if (!message || !above) return true;
  return Math.abs(message.serverTime - above.serverTime) > TIME_LABEL_GAP_MS;
}

/** The smallest side of a picture bubble, so that a very long or wide picture stays tappable. */
export const IMAGE_MIN_SIDE = 40;

/**
 * The shown size of a picture in a square of side `size`: the longer side takes `size`, the other
 * keeps the ratio (at least `IMAGE_MIN_SIDE`). Without a known width or height, the square.
 */
export function imageBubbleSize(
  width: number,
  height: number,
  size = 160,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return { width: size, height: size };
  }
  if (height > width) return { width: Math.max(IMAGE_MIN_SIDE, (size * width) / height), height: size };
  return { width: size, height: Math.max(IMAGE_MIN_SIDE, (size * height) / width) };
}

/** A voice bubble's width for `seconds`: 65 up to 15 s, 65 more per 15 s, at most 220. */
export function voiceBubbleWidth(seconds: number): number {
  const d = Number.isFinite(seconds) ? seconds : 0;
  return Math.min(220, Math.max(65, (65 * d) / 15));
}

/** The content of a bubble is at most this wide (220 less the bubble's insets). */
export const BUBBLE_CONTENT_MAX = 172;

/** Items a page of the action panel holds. */
export const MORE_ITEMS_PER_PAGE = 8;

/** The action panel's pages: 8 items each, and one page even for none; never an empty page after a full one. */
export function moreViewPages<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += MORE_ITEMS_PER_PAGE)
    pages.push(items.slice(i, i + MORE_ITEMS_PER_PAGE));
  return pages.length > 0 ? pages : [[]];
}

/** The hold-to-talk test: a finger on the border counts as inside; a position that is not a number too. */
export function isInsideBox(dx: number, dy: number, width: number, height: number): boolean {
  return !(dx < 0 || dy < 0 || width - dx < 0 || height - dy < 0);
}

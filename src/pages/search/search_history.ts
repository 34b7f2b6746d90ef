import { logger } from "../../platform/logger";
import { SharedPreferences } from "../../platform/preferences";

const log = logger("search");

/** The search history: a JSON array of texts, newest first. */
export const SEARCH_HISTORY_KEY = "__SEARCH_HISTORY__";

export const SEARCH_HISTORY_MAX = 20;

/** The history after a search for `text`: a new text goes first; one already there keeps its place. */
export function withSearch(history: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (entry === "" || history.includes(entry)) return [...history];
  return [entry, ...history].slice(0, SEARCH_HISTORY_MAX);
}

/** The history without the first entry equal to `text`. */
export function without(history: readonly string[], text: string): string[] {
  const at = history.indexOf(text);
  return at < 0 ? [...history] : [...history.slice(0, at), ...history.slice(at + 1)];
}

/** Reads a stored history; anything that is not a JSON array reads as none. */
export function parseHistory(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.map((item) => String(item)) : [];
  } catch {
    return [];
  }
}

export async function loadSearchHistory(): Promise<string[]> {
  try {
    const prefs = await SharedPreferences.getInstance();
    return parseHistory(prefs.getString(SEARCH_HISTORY_KEY));
  } catch (error) {
    log.warn("搜索历史读取失败", error);
    return [];
  }
}

/** Stores the whole list; a refused write only reaches the log (the page keeps its list). */
export async function storeSearchHistory(history: readonly string[]): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    if (!(await prefs.setString(SEARCH_HISTORY_KEY, JSON.stringify(history)))) log.warn("搜索历史保存失败");
  } catch (error) {
    log.warn("搜索历史保存失败", error);
  }
}

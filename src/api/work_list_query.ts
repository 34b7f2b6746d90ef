import type { QueryMap } from "../utility/init_dio";

export interface WorkListFilter {
  categoryId?: string | null;
  name?: string | null;
}

/**
 * The list query of poems, allusions and articles: name, authorId, categoryId, page, size 10.
 * authorId is always null and so goes out as the bare key, as do name and categoryId when not
 * given.
 */
export function workListQuery(page: number, { categoryId, name }: WorkListFilter): QueryMap {
  return { name: name ?? null, authorId: null, categoryId: categoryId ?? null, page, size: 10 };
}

import type { DependencyList } from "react";
import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import type { PaginationModel } from "../../model/pagination_model";
import type { ResponseModel } from "../../model/response_model";
import { type ActionOptions, type ActionState, useAction } from "../../platform/toolkit/use_action";
import {
  type EditablePagedListState,
  type PagedListOptions,
  usePagedList,
} from "../../platform/toolkit/use_paged_list";
import { type QueryState, useQuery } from "../../platform/toolkit/use_query";

/**
 * The screen kit's hooks over the API registry: each call gets the screen's abort signal and
 * answers one `Result` (see `request`).
 */

/** `useQuery` of one API call: `useApiQuery((api) => api.novel.getNovelDetail(id), [id])`. */
export function useApiQuery<T>(
  run: (api: API) => Promise<ResponseModel<T>>,
  deps: DependencyList,
): QueryState<T> {
  return useQuery((signal) => request(run, { signal }), deps);
}

export interface ApiPagedListOptions<T> extends Omit<PagedListOptions<T>, "load"> {
  load: (api: API, page: number) => Promise<ResponseModel<PaginationModel<T>>>;
}

/** `usePagedList` of one paged API call: `load: (api, page) => api.novel.getList(page, 10, filter)`. */
export function useApiPagedList<T>({ load, ...options }: ApiPagedListOptions<T>): EditablePagedListState<T> {
  return usePagedList({ ...options, load: (page, signal) => request((api) => load(api, page), { signal }) });
}

/** `useAction` of one API call: `useApiAction((api, text: string) => api.novel.comment(text, id))`. */
export function useApiAction<I = void, T = unknown>(
  run: (api: API, input: I) => Promise<ResponseModel<T>>,
  options?: ActionOptions,
): ActionState<I, T> {
  return useAction((input: I, signal) => request((api) => run(api, input), { signal }), options);
}

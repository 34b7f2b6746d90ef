import type { API } from "../../api/api";
import type { AllusionModel } from "../../model/allusion_model";
import type { ArticleModel } from "../../model/article_model";
import type { PaginationModel } from "../../model/pagination_model";
import type { PoetryModel } from "../../model/poetry_model";
import type { ResponseModel } from "../../model/response_model";
import { type RouteId, routeTo } from "../../routes/route_to";
import { PaaCardType } from "./paa_card_type";

/** What a home, a category grid and a category list read of a work. */
export type ClassicalWork = PoetryModel | ArticleModel | AllusionModel;

/** What a category grid reads of a category. */
export interface ClassicalCategory {
  id: string;
  name: string;
  icon: string | null;
}

type Page = Promise<ResponseModel<PaginationModel<ClassicalWork>>>;

/**
 * Everything in which poems, articles and allusions differ on their homes, grids and category
 * lists; the screens themselves are one each.
 */
export interface ClassicalKind {
  card: PaaCardType;
  /** The page name of the home's settings and analytics ("poetry"). */
  page: string;
  /** The category list's analytics page name. */
  categoryPage: string;
  /** "诗" …, for labels. */
  label: string;
  recommended: (api: API, page: number) => Page;
  list: (api: API, page: number, categoryId: string) => Page;
  categories: (api: API) => Promise<ResponseModel<ClassicalCategory[]>>;
  detailRoute: (id: RouteId) => string;
  categoryRoute: (q: { cid: RouteId; title: string }) => string;
}

export const POETRY: ClassicalKind = {
  card: PaaCardType.Poetry,
  page: "poetry",
  categoryPage: "poetry_category",
  label: "诗",
  recommended: (api, page) => api.poetry.getRecommended(page),
  list: (api, page, categoryId) => api.poetry.getList(page, { categoryId }),
  categories: (api) => api.poetry.getPoetryCategory(),
  detailRoute: (id) => routeTo.poetryDetail({ id }),
  categoryRoute: (q) => routeTo.poetryCategory(q),
};

export const ARTICLE: ClassicalKind = {
  card: PaaCardType.Article,
  page: "article",
  categoryPage: "article_category",
  label: "文",
  recommended: (api, page) => api.article.getRecommended(page),
  list: (api, page, categoryId) => api.article.getList(page, { categoryId }),
  categories: (api) => api.article.getArticleCategory(),
  detailRoute: (id) => routeTo.articleDetail({ id }),
  categoryRoute: (q) => routeTo.articleCategory(q),
};

export const ALLUSION: ClassicalKind = {
  card: PaaCardType.Allusion,
  page: "allusion",
  categoryPage: "allusion_category",
  label: "典",
  recommended: (api, page) => api.allusion.getRecommended(page),
  list: (api, page, categoryId) => api.allusion.getList(page, { categoryId }),
  categories: (api) => api.allusion.getAllusionCategory(),
  detailRoute: (id) => routeTo.allusionDetail({ id }),
  categoryRoute: (q) => routeTo.allusionCategory(q),
};

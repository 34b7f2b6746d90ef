import type { AllusionModel } from "./allusion_model";
import type { ArticleModel } from "./article_model";
import type { BookModel } from "./book_model";
import type { NovelModel } from "./novel_model";
import type { PoetryModel } from "./poetry_model";
import type { SquareModel } from "./square_model";

/** A post or work that can be shared, and quoted by a new post. */
export type QzShareItem = SquareModel | NovelModel | BookModel | PoetryModel | ArticleModel | AllusionModel;

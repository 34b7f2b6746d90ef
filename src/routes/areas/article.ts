export { ArticleCategoryScene } from "../../pages/article/article_category_scene";
export { ArticleDetailScene } from "../../pages/article/article_detail_scene";
export { ArticleScene } from "../../pages/article/article_scene";

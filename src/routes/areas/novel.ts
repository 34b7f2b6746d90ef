export { NovelDetail } from "../../pages/novel/novel_detail";
export { NovelEndScene } from "../../pages/novel/novel_end_scene";
export { NovelListScene } from "../../pages/novel/novel_list_scene";
export { NovelRankingScene } from "../../pages/novel/novel_ranking_scene";
export { NovelScene } from "../../pages/novel/novel_scene";
export { NvoelCategoryScene } from "../../pages/novel/nvoel_category_scene";

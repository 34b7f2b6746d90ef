export { AllusionCategoryScene } from "../../pages/allusion/allusion_category_scene";
export { AllusionDetailScene } from "../../pages/allusion/allusion_detail_scene";
export { AllusionScene } from "../../pages/allusion/allusion_scene";

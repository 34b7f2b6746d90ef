export { PoetryCategoryScene } from "../../pages/poetry/poetry_category_scene";
export { PoetryDetailScene } from "../../pages/poetry/poetry_detail_scene";
export { PoetryScene } from "../../pages/poetry/poetry_scene";

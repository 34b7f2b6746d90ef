export { SearchScene } from "../../pages/search/search_scene";
export { SearchSquareTopic } from "../../pages/search/search_square_topic";

export { ReaderScene } from "../../pages/reader/reader_scene";

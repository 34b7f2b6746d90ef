// The tab shell with its four tab pages: one chunk, loaded when "/home" opens.
export { RootScene } from "../../app/root_scene";

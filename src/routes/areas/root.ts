// The tab shell with its four tab pages: one chunk, loaded when "/home" opens. The API's
// domain classes come with it, since every screen after the splash calls them.
import "../../api/api_domains_in";

export { RootScene } from "../../pages/root/root_scene";

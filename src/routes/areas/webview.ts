export { WebviewScene } from "../../pages/webview/webview_scene";

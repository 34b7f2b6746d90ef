export { LoginScene } from "../../pages/account/login_scene";

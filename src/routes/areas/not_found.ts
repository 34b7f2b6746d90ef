export { UnknowPage } from "../../pages/not_found/unknow_page";

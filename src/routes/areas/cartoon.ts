export { CartoonDetail } from "../../pages/cartoon/cartoon_detail";

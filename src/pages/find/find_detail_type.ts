export { FindDetailType } from "../../model/find_detail_type";

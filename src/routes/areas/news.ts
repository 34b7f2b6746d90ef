export { NewsDetail } from "../../pages/news/news_detail";

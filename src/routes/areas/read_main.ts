export { PaaCommentDetail } from "../../pages/read_main/paa_comment_detail";
export { ReadMainScene } from "../../pages/read_main/read_main_scene";

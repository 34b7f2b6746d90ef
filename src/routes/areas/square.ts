export { SquareDetailScene } from "../../pages/square/square_detail_scene";
export { SquarePublishScene } from "../../pages/square/square_publish_scene";
export { SuqareTopicScene } from "../../pages/square/suqare_topic_scene";

export { UserFollowScene } from "../../pages/user/user_follow_scene";
export { UserScene } from "../../pages/user/user_scene";

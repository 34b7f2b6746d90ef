export { FindDetailScene } from "../../pages/find/find_detail_scene";
export { LiveBroadcastDetail } from "../../pages/find/live_broadcast_detail";

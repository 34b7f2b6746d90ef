export { ChatAddFriend } from "../../pages/chat/chat_add_friend";
export { ChatAddFriendDetail } from "../../pages/chat/chat_add_friend_detail";
export { ChatNewFriend } from "../../pages/chat/chat_new_friend";
export { ChatUserSettingScene } from "../../pages/chat/chat_user_setting_scene";
export { ChatMessageCence } from "../../pages/chat/message/chat_message_cence";

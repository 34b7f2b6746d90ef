export { InviteFriendsScene } from "../../pages/me/invite_friends_scene";
export { MeEditUserinfoScene } from "../../pages/me/me_edit_userinfo_scene";
export { MePushSettingScene } from "../../pages/me/me_push_setting_scene";
export { MeShieldSettingScene } from "../../pages/me/me_shield_setting_scene";
export { MeUserinfoScene } from "../../pages/me/me_userinfo_scene";

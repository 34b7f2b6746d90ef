import { defineEnum, type EnumValue } from "../../model/define_enum";

/** FOLLOW_ME: the users following someone; ME_FOLLOW: the users someone follows. */
export const UserFollowType = defineEnum("UserFollowType", ["FOLLOW_ME", "ME_FOLLOW"]);
export type UserFollowType = EnumValue<typeof UserFollowType>;

import { defineEnum, type EnumValue } from "./define_enum";
import type { UserModel } from "./user_model";

/** The roles in the live room. */
export const LiveUserType = defineEnum("LiveUserType", ["OWNER", "ADMIN", "MEMBER"]);
export type LiveUserType = EnumValue<typeof LiveUserType>;

/** One microphone seat of the live room. */
export class MicrophoneUsers {
  constructor(
    public user: UserModel,
    public type: LiveUserType,
    public isMicOff: boolean,
  ) {}
}

/** A message of the live room's sample chat. */
export class ChatMessageModel {
  constructor(
    public message: string,
    /** The sender. */
    public user: UserModel,
  ) {}
}

/** A member of the live room; a message whose sender has this `id` is labelled by the role. */
export class GroupMembers {
  constructor(
    public id: string,
    public user: UserModel,
    public role: LiveUserType,
  ) {}
}

/** The live room's sample room. */
export class LiveModel {
  title: string;
  notice: string;
  owner: UserModel;
  isFollow: boolean;
  micUsers: MicrophoneUsers[];
  members: GroupMembers[];
  messages: ChatMessageModel[];

  constructor(init: {
    title: string;
    notice: string;
    owner: UserModel;
    isFollow: boolean;
    micUsers: MicrophoneUsers[];
    members: GroupMembers[];
    messages: ChatMessageModel[];
  }) {
    this.title = init.title;
    this.notice = init.notice;
    this.owner = init.owner;
    this.isFollow = init.isFollow;
    this.micUsers = init.micUsers;
    this.members = init.members;
    this.messages = init.messages;
  }
}

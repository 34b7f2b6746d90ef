import { assetOrigin } from "../../constant/hosts";
import {
  ChatMessageModel,
  GroupMembers,
  LiveModel,
  LiveUserType,
  MicrophoneUsers,
} from "../../model/live_model";
import { UserModel } from "../../model/user_model";
import { QzColor } from "../../utility/qz_color";

export const logoUrl = () => `${assetOrigin()}/app_assets/images/qz-round-logo.png`;
export const liveImageUrl = () => `${assetOrigin()}/app_assets/images/live-img.jpg`;

const SAMPLE_LINES = "今晚的月色真美，大家聊聊最近读的书吧";

/** The live room's sample room, made afresh for each visit. */
export function sampleLiveModel(): LiveModel {
  const owner = UserModel.create(logoUrl(), "1000", "纳兰小筑", "8888");
  const seatUser = (i: number) => UserModel.create(logoUrl(), "1001", `听雨人${i}`, "99888");
  return new LiveModel({
    title: "人生若只如初见~",
    notice: "人生若只如初见，人生若只如初见",
    owner,
    isFollow: false,
    micUsers: Array.from(
      { length: 10 },
      (_, i) => new MicrophoneUsers(seatUser(i), i === 0 ? LiveUserType.ADMIN : LiveUserType.MEMBER, true),
    ),
    members: Array.from(
      { length: 22 },
      (_, i) => new GroupMembers(String(i), seatUser(i), i === 0 ? LiveUserType.ADMIN : LiveUserType.MEMBER),
    ),
    messages: Array.from(
      { length: 12 },
      (_, i) =>
        new ChatMessageModel(
          `${SAMPLE_LINES}${i}`,
          i % 3 === 0 ? owner : UserModel.create(logoUrl(), String(i), `读者${i}`, "userId"),
        ),
    ),
  });
}

export interface RoleBadge {
  readonly text: string;
  readonly color: string;
}

export const OWNER_BADGE: RoleBadge = { text: "群主", color: QzColor.tagColors(0).text };
export const ADMIN_BADGE: RoleBadge = { text: "管理", color: QzColor.liveRed };

/**
 * A message's role badge: the owner's, or an administrator's by the member list. A line the
 * viewer typed carries none, whatever it says: the viewer holds no role in the room.
 */
export function roleBadge(model: LiveModel, message: ChatMessageModel, viewer: UserModel): RoleBadge | null {
  const sender = message.user;
  if (sender === viewer) return null;
  if (sender.id === model.owner.id) return OWNER_BADGE;
  const member = model.members.find((m) => m.id === sender.id);
  return member?.role === LiveUserType.ADMIN ? ADMIN_BADGE : null;
}

/** Who types in the room: the signed-in reader, else a guest. Never made from the text. */
export function liveViewer(user: UserModel | null): UserModel {
  if (user) return user;
  return UserModel.create(liveImageUrl(), "viewer", "我", "8888");
}

import { assetOrigin } from "../constant/hosts";
import { JsonReader } from "./json_reader";
import { UniversityModel } from "./university_model";
import { UnivsDepartmentsModel } from "./univs_departments_model";

/** The avatar of a user who has none. */
export function defaultAvatarUrl(): string {
  return `${assetOrigin()}/app_assets/images/qz-round-logo.png`;
}

/** The app's user record; the signed-in user's carries the API token. */
export class UserModel {
  id: string | null = null;
  nickName: string | null = null;
  /** The public number; the user's uploads are grouped under it. */
  userId: string | null = null;
  phone: string | null = null;
  avatarImg: string | null = null;
  introduce: string | null = null;
  /** 0 男, 1 女, 2 保密. */
  gender: number | null = null;
  birthday: Date | null = null;
  hxUserName: string | null = null;
  hxToken: string | null = null;
  coverImg: string | null = null;
  /** The API login token (bearer); login and registration answers carry it. */
  token: string | null = null;
  realName: string | null = null;
  studentId: string | null = null;
  university: UniversityModel | null = null;
  univsDepartments: UnivsDepartmentsModel | null = null;
  /** How the signed-in user shows this user in chat. */
  chatUserAlias: string | null = null;

  /** A user made by the app itself (sample and system users); born now. */
  static create(avatarImg: string | null, id: string | null, nickName: string | null, userId: string | null) {
    const m = new UserModel();
    m.avatarImg = avatarImg;
    m.id = id;
    m.nickName = nickName;
    m.userId = userId;
    m.birthday = new Date();
    return m;
  }

  static fromJson(json: unknown, path = "UserModel"): UserModel {
    const r = JsonReader.of(json, path);
    const m = new UserModel();
    m.id = r.text("id");
    m.nickName = r.text("nickName");
    m.userId = r.text("userId");
    m.phone = r.text("phone");
    m.avatarImg = r.text("avatarImg") ?? defaultAvatarUrl();
    m.introduce = r.text("introduce");
    r.bool("isVip");
    m.gender = r.int("gender") ?? 2;
    m.birthday = r.date("birthday");
    r.text("hxNickName");
    m.hxUserName = r.text("hxUserName");
    r.bool("hxActivated");
    m.hxToken = r.text("hxToken");
    m.coverImg = r.text("coverImg");
    m.token = r.text("token");
    m.realName = r.text("realName");
    m.studentId = r.text("studentId");
    m.chatUserAlias = r.text("chatUserAlias");
    m.university = r.record("university", UniversityModel.fromJson);
    m.univsDepartments = r.record("univsDepartments", UnivsDepartmentsModel.fromJson);
    return m;
  }
}

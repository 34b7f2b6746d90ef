import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { UserModel } from "../model/user_model";
import {
  APIBase,
  dataObject,
  envelopeOf,
  failWithoutRequest,
  listCall,
  pageCall,
  recordCall,
  seg,
  succeeded,
  textCall,
  yesNoCall,
} from "./api_call";
import { deviceFields } from "./device_fields";

const DEVICE_DEFAULTS = { ua: "Failed to get ua", imei: "Failed to get imei" };

export interface UpdateUserInfo {
  nickName?: string | null;
  introduce?: string | null;
  avatarImg?: string | null;
  /** 0 男, 1 女, 2 保密. */
  gender?: number | null;
  /** Milliseconds since the epoch. */
  birthday?: number | null;
  universityId?: string | null;
  realName?: string | null;
  studentId?: string | null;
  /** Always sent; null clears the department (as a change of university does). */
  univsDepartmentsId?: string | null;
}

/** Accounts: SMS login and registration, profiles, follows, search, cancellation. */
export class APIUser extends APIBase {
  /** Asks for an SMS code; `PhoneNotExist` when the number has no account yet. */
  sendCode(code: string, isRegister: boolean, phone: string): Promise<ResponseModel<string>> {
    const path = `/user/login_send_code${isRegister ? "?confirmReg=true" : ""}`;
    return textCall(this.dio.post(path, { phone, code }));
  }

  async login(code: string, phone: string): Promise<ResponseModel<UserModel>> {
    const { imei, ua } = await deviceFields(DEVICE_DEFAULTS);
    return recordCall(this.dio.post("/users/login", { phone, code, imei, ua }), UserModel.fromJson);
  }

  async register(code: string, phone: string): Promise<ResponseModel<UserModel>> {
    const { imei, ua } = await deviceFields(DEVICE_DEFAULTS);
    return recordCall(this.dio.post("/users", { phone, code, imei, ua }), UserModel.fromJson);
  }

  /** The user whose token the request carries. */
  async getCurrentUserByToken(): Promise<ResponseModel<UserModel>> {
    const { imei, ua } = await deviceFields(DEVICE_DEFAULTS);
    return recordCall(this.dio.get("/user", { params: { imei, ua } }), UserModel.fromJson);
  }

  /** Sends each given field (zero and the empty text are values), then univsDepartmentsId always. */
  updateUserInfo(fields: UpdateUserInfo = {}): Promise<ResponseModel<UserModel>> {
    const body: Record<string, unknown> = {};
    const optional = [
      "nickName",
      "introduce",
      "avatarImg",
      "gender",
      "birthday",
      "universityId",
      "realName",
      "studentId",
    ] as const;
    for (const key of optional) {
      const value = fields[key];
      if (value !== null && value !== undefined) body[key] = value;
    }
    body.univsDepartmentsId = fields.univsDepartmentsId ?? null;
    return recordCall(this.dio.put("/user", body), UserModel.fromJson);
  }

  getUserById(id: string): Promise<ResponseModel<UserModel>> {
    return recordCall(this.dio.get(`/users/${seg(id)}`), UserModel.fromJson);
  }

  getUserByHXUserName(hxUserName: string): Promise<ResponseModel<UserModel>> {
    return recordCall(this.dio.post("/user/hx_usernames", { hxUserName }), UserModel.fromJson);
  }

  /** An empty list sends nothing and answers `Fail`. */
  getUsersByHXUserName(userNames: string[]): Promise<ResponseModel<UserModel[]>> {
    if (userNames.length === 0) return failWithoutRequest();
    return listCall(this.dio.post("/users/hx_usernames", { userNames }), UserModel.fromJson);
  }

  searchUser(name: string, page: number, size: number): Promise<ResponseModel<PaginationModel<UserModel>>> {
    return pageCall(this.dio.get("/user/search", { params: { name, page, size } }), UserModel.fromJson);
  }

  /** The users who follow `userId`. */
  getUserFans(userId: string, page: number): Promise<ResponseModel<PaginationModel<UserModel>>> {
    return pageCall(
      this.dio.get(`/user/fans/${seg(userId)}`, { params: { page, size: 10 } }),
      UserModel.fromJson,
      {
        guard: "rows",
        item: "user",
      },
    );
  }

  /** The users whom `userId` follows. */
  getUserFollows(userId: string, page: number): Promise<ResponseModel<PaginationModel<UserModel>>> {
    return pageCall(
      this.dio.get(`/user/follows/${seg(userId)}`, { params: { page, size: 10 } }),
      UserModel.fromJson,
      { guard: "rows", item: "user" },
    );
  }

  /** Follows or unfollows; data is true when the signed-in user now follows `userId`. */
  followUser(userId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post(`/user/follow/${seg(userId)}`));
  }

  isUserFollow(userId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.get(`/user/is_follow/${seg(userId)}`));
  }

  /** {follow, fans} (0 for a count the server left out), or null when the call did not succeed. */
  async getFollowAndFansCount(userId: string): Promise<{ follow: number; fans: number } | null> {
    const body = envelopeOf(await this.dio.get(`/user/follow_fans_count/${seg(userId)}`));
    if (!succeeded(body)) return null;
    const data = dataObject(body);
    return { follow: data.int("follow") ?? 0, fans: data.int("fans") ?? 0 };
  }

  /**
   * Ends the sign-in of `token` on the server, so that a copy of it left behind stops working
   * (and so does the messaging token made from it). The device has signed out already, so
   * nothing is shown whatever the answer, also from a server that has no such call.
   */
  logout(token: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/user/logout", undefined, { extra: { token, quiet: true } }));
  }

  /** Cancels the signed-in account. */
  cancellation(): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/user/cancellation"));
  }
}

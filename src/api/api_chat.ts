import { ChatApplicationModel } from "../model/chat_Application_model";
import { ChatUserSettingModel } from "../model/chat_user_setting_model";
import type { ResponseModel } from "../model/response_model";
import { APIBase, dataObject, envelopeOf, listCall, recordCall, succeeded, yesNoCall } from "./api_call";

/** What the server keeps of chat: friend requests and the settings toward a contact. */
export class APIChat extends APIBase {
  getUserSetting(relationUserId: string): Promise<ResponseModel<ChatUserSettingModel>> {
    return recordCall(
      this.dio.get("/chat/user_setting", { params: { relationUserId } }),
      ChatUserSettingModel.fromJson,
      { guard: "data" },
    );
  }

  /** alias is always sent (null when not given), blacklist only when given; true on code 0. */
  async updateUserSetting(
    relationUserId: string,
    { alias, blacklist }: { alias?: string | null; blacklist?: boolean | null } = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = { relationUserId, alias: alias ?? null };
    if (blacklist !== null && blacklist !== undefined) body.blacklist = blacklist;
    return succeededFlag(this.dio.put("/chat/user_setting", body));
  }

  /** The number of requests waiting for the signed-in user; 0 on a failure code. */
  async getBeApplyCount(): Promise<number | null> {
    const body = envelopeOf(await this.dio.get("/chat/apply_count"));
    if (!succeeded(body)) return 0;
    return dataObject(body).int("count");
  }

  /** Accepts a request; true on code 0. */
  agreeApply(id: string): Promise<boolean> {
    return succeededFlag(this.dio.post("/chat/agree_apply", { id }));
  }

  /**
   * Tells the server that a request sent to the signed-in user was declined on messaging, so it
   * stops counting it as waiting. Nothing is shown whatever the answer, also from a server that
   * has no such call.
   */
  refuseApply(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/chat/refuse_apply", { id }, { extra: { quiet: true } }));
  }

  /** Asks toUserId to be friends; true on code 0. */
  addFriends(reason: string | null | undefined, toUserId: string): Promise<boolean> {
    return succeededFlag(this.dio.post("/chat/add_friend", { toUserId, type: "0", reason: reason ?? "" }));
  }

  /** "apply": the requests the signed-in user sent; "beApply": those sent to them. */
  getApplyList(type: string): Promise<ResponseModel<ChatApplicationModel[]>> {
    return listCall(
      this.dio.get("/chat/get_apply_list", { params: { type } }),
      ChatApplicationModel.fromJson,
    );
  }
}

async function succeededFlag(send: Promise<Parameters<typeof envelopeOf>[0]>): Promise<boolean> {
  return envelopeOf(await send).code === 0;
}

import { request } from "../../../api/api_result";
import type { UpdateUserInfo } from "../../../api/api_user";
import type { UserModel } from "../../../model/user_model";
import { Loading } from "../../../platform/overlay/loading";
import { Result } from "../../../platform/toolkit/result";
import type { UserProvider } from "../../../providers/user_provider";

/** The profile fields an edit writes into the signed-in record before it is sent. */
export type ProfileFields = Partial<
  Pick<
    UserModel,
    | "nickName"
    | "introduce"
    | "avatarImg"
    | "gender"
    | "birthday"
    | "university"
    | "univsDepartments"
    | "realName"
    | "studentId"
  >
>;

/**
 * The update body of `change`. The API always sends "univsDepartmentsId", null when not given,
 * which would read as "no department"; so every edit that does not choose one carries the
 * department the record holds. A new school has none yet: the server drops the old one then.
 */
export function updateBody(user: UserModel, change: ProfileFields): UpdateUserInfo {
  const body: UpdateUserInfo = {};
  if ("nickName" in change) body.nickName = change.nickName ?? null;
  if ("introduce" in change) body.introduce = change.introduce ?? null;
  if ("avatarImg" in change) body.avatarImg = change.avatarImg ?? null;
  if ("gender" in change) body.gender = change.gender ?? null;
  if ("birthday" in change) body.birthday = change.birthday ? change.birthday.getTime() : null;
  if ("university" in change) body.universityId = change.university?.id ?? null;
  if ("realName" in change) body.realName = change.realName ?? null;
  if ("studentId" in change) body.studentId = change.studentId ?? null;
  if ("univsDepartments" in change) body.univsDepartmentsId = change.univsDepartments?.id ?? null;
  else if ("university" in change) body.univsDepartmentsId = null;
  else body.univsDepartmentsId = user.univsDepartments?.id ?? null;
  return body;
}

/** What the screen tells of a failed edit when nothing else has. */
export function editFailureText(result: Result<unknown>): string {
  if (result.kind === "ok" || result.kind === "empty" || result.kind === "aborted") return EDIT_FAILED;
  return Result.failureText(result) || EDIT_FAILED;
}

const EDIT_FAILED = "修改失败，请稍后重试";

export interface ProfileEditOptions {
  /** The overlay's spinner while the call runs (the profile's rows show one; the avatar does not). */
  spinner?: boolean;
  signal?: AbortSignal;
}

/**
 * One profile edit: the new values go into the signed-in record at once and are announced,
 * then sent. When the server refuses them, or no answer comes, the record gets back the
 * values it had (unless another edit has changed that field since) and is announced again,
 * so the screen never shows what the server did not keep. The HTTP layer has shown the
 * server's message then.
 */
export async function editProfile(
  users: UserProvider,
  change: ProfileFields,
  options: ProfileEditOptions = {},
): Promise<Result<UserModel>> {
  const user = users.user;
  if (!user) return Result.signedOut();
  const body = updateBody(user, change);
  const keys = Object.keys(change) as (keyof ProfileFields)[];
  const record = user as unknown as Record<string, unknown>;
  const previous = new Map(keys.map((key) => [key, record[key]]));
  // A new school has no department yet.
  if ("university" in change && !("univsDepartments" in change)) {
    previous.set("univsDepartments", user.univsDepartments);
    user.univsDepartments = null;
  }
  Object.assign(user, change);
  const written = new Map([...previous.keys()].map((key) => [key, record[key]]));
  users.changeUser(user);

  const hide = options.spinner ? Loading.show() : null;
  const result = await request((api) => api.user.updateUserInfo(body), { signal: options.signal });
  // A refusal or a lost request has replaced the spinner with its message already.
  if (hide?.showing) {
    hide();
    if (result.kind !== "ok" && result.kind !== "aborted") Loading.toast(editFailureText(result));
  }
  if (result.kind === "ok") return result;
  // Put back only what is still this edit's value: a later edit of the same field wins.
  if (users.user === user) {
    for (const [key, value] of previous) {
      if (record[key] === written.get(key)) record[key] = value;
    }
    users.changeUser(user);
  }
  return result;
}

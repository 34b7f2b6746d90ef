/*
 * Checks the readers for users, universities, departments and bucket credentials. Most cases start
 * from `UserModel.fromJson`, which also reads the nested university and department, so an error
 * deep inside must surface from the outer call. Some keys are checked for their type and then
 * dropped, and both halves of that rule are tested. Times taken from the clock are compared with
 * an instant noted just before the call.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "./json_reader";
import { TencentCredentialModel } from "./tencent_model";
import { UniversityModel } from "./university_model";
import { UnivsDepartmentsModel } from "./univs_departments_model";
import { defaultAvatarUrl, UserModel } from "./user_model";

describe("UserModel", () => {
  it("applies the defaults of absent and null keys", () => {
    // An absent key and a null one must give the same result, so both records run through the same
    // checks.
    for (const json of [{}, { avatarImg: null, gender: null, birthday: null, university: null }]) {
      const u = UserModel.fromJson(json);
      expect(u.avatarImg).toBe(defaultAvatarUrl());
      // The default belongs to reading JSON: `UserModel.create` leaves `gender` null.
      expect(u.gender).toBe(2);
      expect(u.birthday).toBeNull();
      expect(u.id).toBeNull();
      expect(u.token).toBeNull();
      expect(u.university).toBeNull();
    }
    // The default address is built from the page's origin, so this test needs an environment that
    // has `location`.
    expect(defaultAvatarUrl()).toBe(`${location.origin}/app_assets/images/qz-round-logo.png`);
  });

  it("reads every field, nested records included", () => {
    const u = UserModel.fromJson({
      id: "1",
      nickName: "李白",
      userId: "100001",
      phone: "13800000000",
      avatarImg: "https://x/a.png",
      introduce: "诗人",
      isVip: true,
      gender: 0,
      birthday: "2000-01-02T00:00:00.000Z",
      hxNickName: "libai",
      hxUserName: "hx_1",
      hxActivated: true,
      hxToken: "hx-token",
      coverImg: "https://x/c.png",
      token: "api-token",
      realName: "李太白",
      studentId: "S1",
      chatUserAlias: "太白",
      university: { id: "u", name: "北大", isVs: true },
      univsDepartments: { id: "d", name: "中文系" },
    });
    expect(u).toMatchObject({
      id: "1",
      nickName: "李白",
      userId: "100001",
      phone: "13800000000",
      avatarImg: "https://x/a.png",
      introduce: "诗人",
      gender: 0,
      hxUserName: "hx_1",
      hxToken: "hx-token",
      coverImg: "https://x/c.png",
      token: "api-token",
      realName: "李太白",
      studentId: "S1",
      chatUserAlias: "太白",
    });
    expect(u.birthday?.toISOString()).toBe("2000-01-02T00:00:00.000Z");
    // `toEqual` compares the whole record, so an extra field with a value would fail here, which
    // `toMatchObject` would let pass.
    expect(u.university).toEqual(Object.assign(new UniversityModel(), { id: "u", name: "北大", isVs: true }));
    expect(u.univsDepartments?.name).toBe("中文系");
    // Read and dropped.
    expect(u).not.toHaveProperty("isVip");
    expect(u).not.toHaveProperty("hxNickName");
  });

  // The birthday number would be a valid count of milliseconds for `Date`, but the reader takes
  // only text. In the last row the department drops its university after reading it, yet the 1 in
  // `isVs` still fails the whole user.
  it.each([
    ["a numeric id", { id: 1 }],
    ["a numeric nickName", { nickName: 5 }],
    ["a text gender", { gender: "2" }],
    ["a real gender", { gender: 1.5 }],
    ["a numeric birthday", { birthday: 946684800000 }],
    ["a birthday that is not a date-time", { birthday: "去年" }],
    ["a text isVip (read, not kept)", { isVip: "yes" }],
    ["a numeric hxNickName (read, not kept)", { hxNickName: 1 }],
    ["a university that is a text", { university: "北大" }],
    ["a university whose name is a number", { university: { id: "u", name: 1 } }],
    [
      "a department whose university has a bad isVs",
      { univsDepartments: { id: "d", university: { isVs: 1 } } },
    ],
  ])("%s fails the reader", (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it("can be made from four values, born now", () => {
    const before = Date.now();
    const u = UserModel.create("https://x/a.png", "9", "系统", "900");
    expect(u).toMatchObject({
      avatarImg: "https://x/a.png",
      id: "9",
      nickName: "系统",
      userId: "900",
      gender: null,
    });
    // At least, not greater than: both times can fall in the same millisecond. If `birthday` were
    // null, the optional chain would give undefined and the matcher would fail.
    expect(u.birthday?.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe("UniversityModel and UnivsDepartmentsModel", () => {
  it("a university with only an id has an empty name and no verification", () => {
    expect(UserModel.fromJson({ university: { id: "u" } }).university).toMatchObject({
      id: "u",
      name: "",
      isVs: false,
    });
  });

  it("a department keeps only id and name", () => {
    const d = UnivsDepartmentsModel.fromJson({
      id: "d",
      name: "中文系",
      university: { id: "u", name: "北大" },
    });
    // The spread makes a plain object of the instance's own fields, so a `university` kept by
    // mistake would show up as a difference.
    expect({ ...d }).toEqual({ id: "d", name: "中文系" });
    expect(UnivsDepartmentsModel.fromJson({}).name).toBe("");
  });

  // A row is a list of arguments, hence the inner arrays with one record each; `%o` prints that
  // record in the title. The text "true" is not converted to a flag.
  it.each([[{ id: 1 }], [{ isVs: "true" }]])("%o fails", (json) => {
    expect(() => UniversityModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe("TencentCredentialModel", () => {
  it("reads the four texts and stamps the time", () => {
    const before = Date.now();
    const c = TencentCredentialModel.fromJson({
      bucketName: "b",
      sessionToken: "s",
      tmpSecretId: "i",
      tmpSecretKey: "k",
    });
    expect(c).toMatchObject({
      bucketName: "b",
      sessionToken: "s",
      tmpSecretId: "i",
      tmpSecretKey: "k",
      refreshing: null,
    });
    // The first `getTime` is the record's field, a `Date` set by the constructor default; the
    // second is the method of `Date`. The lower bound shows that the stamp was made during this
    // call.
    expect(c.getTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Missing texts become "" and not null, so a record without its secrets is still built without
  // an error; callers have to check for empty texts themselves.
  it("absent texts are empty; a number fails", () => {
    expect(TencentCredentialModel.fromJson({})).toMatchObject({
      bucketName: "",
      sessionToken: "",
      tmpSecretId: "",
      tmpSecretKey: "",
    });
    expect(() => TencentCredentialModel.fromJson({ tmpSecretKey: 1 })).toThrow(JsonTypeError);
  });
});

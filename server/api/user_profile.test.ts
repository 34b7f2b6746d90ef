/*
 * Checks reading and editing one's own profile through GET and PUT /user: who may change what, how
 * texts are normalised, which avatar addresses are accepted, and how university and department
 * depend on each other. Tests sign up one or two users, send a partial body and look at the
 * returned user. Where a refusal must change nothing, a dump of the tables taken before is
 * compared with one taken after.
 */
import { describe, expect, it } from "vitest";
import { dumpTables, makeServer } from "../test_support";

const PHONE = "13912345678";
const MINUTE = 60 * 1000;

describe("profile", () => {
  it.each([
    ["PUT", "/user", { nickName: "新名字" }],
    ["POST", "/user/follow/1", undefined],
    ["POST", "/user/cancellation", undefined],
  ])("refuses %s %s without a valid token with 401 and writes nothing", async (method, path, body) => {
    const s = makeServer();
    await s.signUp(PHONE);
    const before = dumpTables(s.db);
    // One round sends no token and the other a token that belongs to no session; both must be
    // stopped before the route does any work.
    for (const token of [undefined, "not-a-session"]) {
      const answer = await s.call(method, path, { body, ...(token ? { token } : {}) });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe(401);
    }
    // Comparing whole dumps catches a write to any dumped table, not just to users.
    expect(dumpTables(s.db)).toBe(before);
  });

  it("changes only the token's own account, whatever ids the body names", async () => {
    const s = makeServer();
    const a = await s.signUp(PHONE);
    const b = await s.signUp("13700000000");
    // The body names a's ids, phone and token, but the session is b's. Of these keys the update
    // schema knows only nickName and drops the others, so b is renamed and nothing else changes.
    const answer = await s.call("PUT", "/user", {
      token: b.token,
      body: {
        nickName: "改名",
        id: a.user.id,
        userId: a.user.userId,
        phone: PHONE,
        hxUserName: "x",
        token: a.token,
      },
    });
    expect(answer.body.data).toMatchObject({ id: b.user.id, nickName: "改名", phone: "13700000000" });
    // Full equality with the sign-up answer shows that a's data and a's session are both
    // untouched.
    expect((await s.call("GET", "/user", { token: a.token })).body.data).toEqual(a.user);
    const again = (await s.call("GET", "/user", { token: b.token })).body.data as Record<string, unknown>;
    expect(again).toMatchObject({ hxUserName: b.user.hxUserName, userId: b.user.userId });
  });

  it("keeps gender 0, the birthday and the texts it is given", async () => {
    const s = makeServer();
    const { token, user } = await s.signUp(PHONE);
    const avatar = `http://qz-app-user-1300000000.cos.ap-beijing.localhost:8080/avatar/${user.userId}/1.jpeg`;
    // Months count from 0 in Date.UTC, so this is 31 December 1999, 16:00 UTC, which is midnight
    // on 1 January 2000 at UTC+8. The instant must come back unshifted.
    const birthday = Date.UTC(1999, 11, 31, 16);
    // Gender 0 is falsy, so it survives only because the route compares with null instead of
    // testing for truth. The null department means no change, not removal.
    const answer = await s.call("PUT", "/user", {
      token,
      body: {
        gender: 0,
        birthday,
        introduce: "  爱读书  ",
        avatarImg: avatar,
        realName: "张三",
        studentId: "2020001",
        univsDepartmentsId: null,
      },
    });
    expect(answer.body.data).toMatchObject({
      gender: 0,
      birthday: "1999-12-31T16:00:00.000Z",
      introduce: "爱读书",
      avatarImg: avatar,
      realName: "张三",
      studentId: "2020001",
    });
  });

  // The first text is all whitespace, which trim removes, the ideographic space U+3000 included.
  // The second starts and ends with format characters that trim leaves alone, so only the
  // isBlankText step turns it into an empty string.
  it.each([
    ["blanks", " \n\u3000 "],
    ["invisible characters", "\u200b\u2060\u202e\n\u200d"],
  ])("stores an introduction of %s as none, as it shows", async (_, introduce) => {
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    // A real text is stored first, so the empty result proves that the old one was cleared and not
    // that it was never set.
    await s.call("PUT", "/user", { token, body: { introduce: "爱读书" } });
    const answer = await s.call("PUT", "/user", { token, body: { introduce } });
    expect(answer.body).toMatchObject({ code: 0, data: { introduce: "" } });
  });

  describe("avatar", () => {
    const bucket = "http://qz-app-user-1300000000.cos.ap-beijing.localhost";
    // The callbacks get the caller's user_id, the other user's user_id and the caller's record id.
    // Every address built here passes the schema's http pattern, so the refusal comes from the
    // ownership check. A URL parser resolves the %2e%2e case to /avatar/2/1.jpeg, although its
    // text begins with the caller's own folder.
    it.each([
      ["another user's folder", (_own: string, other: string) => `${bucket}/avatar/${other}/1.jpeg`],
      [
        "the folder of the user's record id, as keys were laid out before",
        (_own: string, _other: string, record: string) => `${bucket}/avatar/${record}/1.jpeg`,
      ],
      ["the bare folder", (own: string) => `${bucket}/avatar/${own}/`],
      ["another folder of the bucket", (own: string) => `${bucket}/square/${own}/1.jpeg`],
      [
        "another bucket",
        (own: string) => `http://qz-app-square-1300000000.cos.ap-beijing.localhost/avatar/${own}/1.jpeg`,
      ],
      ["another site", (own: string) => `https://example.com/avatar/${own}/1.jpeg`],
      [
        "a look-alike host",
        (own: string) =>
          `http://qz-app-user-1300000000.cos.ap-beijing.localhost.example.com/avatar/${own}/1.jpeg`,
      ],
      ["a climb out of the folder", (own: string) => `${bucket}/avatar/${own}/%2e%2e/2/1.jpeg`],
      ["a query", (own: string) => `${bucket}/avatar/${own}/1.jpeg?x=1`],
      [
        "credentials in the address",
        (own: string) => `http://a:b@qz-app-user-1300000000.cos.ap-beijing.localhost/avatar/${own}/1.jpeg`,
      ],
    ])("refuses an address in %s and keeps the avatar", async (_, address) => {
      const s = makeServer();
      const a = await s.signUp(PHONE);
      const b = await s.signUp("13700000000");
      const before = dumpTables(s.db);
      const answer = await s.call("PUT", "/user", {
        token: a.token,
        body: {
          avatarImg: address(String(a.user.userId), String(b.user.userId), String(a.user.id)),
          univsDepartmentsId: null,
        },
      });
      expect(answer.body).toEqual({ code: 1001, msg: "头像地址不正确", data: null });
      // The address is checked before the UPDATE is built, so a refused request leaves the tables
      // as they were.
      expect(dumpTables(s.db)).toBe(before);
    });

    it("takes a picture of the user's own folder on any port, and the address it shows again", async () => {
      const s = makeServer();
      const { token, user } = await s.signUp(PHONE);
      // The port is not part of the ownership check: 5173 is accepted here and 8080 in the test
      // above, on the same host.
      const own = `${bucket}:5173/avatar/${user.userId}/1700000000000.jpeg`;
      const put = async (avatarImg: string) =>
        (await s.call("PUT", "/user", { token, body: { avatarImg } })).body as {
          code: number;
          data: unknown;
        };
      expect((await put(own)).data).toMatchObject({ avatarImg: own });
      // Clients may send the whole profile back, so the address just shown must be accepted again.
      expect((await put(own)).code).toBe(0);
    });
  });

  it("refuses a birthday in the future", async () => {
    const s = makeServer();
    const { token } = await s.signUp(PHONE);
    // The limit is the server's own clock, so the date is set one day after s.clock.now and not
    // after the real time.
    const answer = await s.call("PUT", "/user", {
      token,
      body: { birthday: s.clock.now + 24 * 60 * MINUTE },
    });
    expect(answer.body).toMatchObject({ code: 1001, msg: "生日不能晚于今天" });
  });

  describe("university and department", () => {
    const setup = async () => {
      const s = makeServer();
      // Department 10 belongs to university 1 and department 20 to university 2, which gives the
      // tests below one matching and one mismatched pair to use.
      s.db.exec(`
        INSERT INTO universities (id, name, is_vs) VALUES (1, '甲大学', 1), (2, '乙大学', 0);
        INSERT INTO univs_departments (id, university_id, name) VALUES (10, 1, '文学院'), (20, 2, '理学院');
      `);
      const { token } = await s.signUp(PHONE);
      const put = async (body: unknown) => (await s.call("PUT", "/user", { token, body })).body;
      return { put };
    };

    it("sets both, keeps the department through other edits, and drops it with a new university", async () => {
      const { put } = await setup();
      // The ids go in as strings and come back as strings, and is_vs 1 comes back as true.
      // University and department are sent together, so the department is checked against the
      // university in the same body.
      expect((await put({ universityId: "1", univsDepartmentsId: "10" })).data).toMatchObject({
        university: { id: "1", name: "甲大学", isVs: true },
        univsDepartments: { id: "10", name: "文学院", university: { id: "1" } },
      });
      // Null here means the department is not being changed, so 10 stays.
      expect((await put({ nickName: "读者", univsDepartmentsId: null })).data).toMatchObject({
        univsDepartments: { id: "10" },
      });
      // The same null now ends with no department, because moving from university 1 to 2 clears
      // it: department 10 would otherwise remain under a university it does not belong to.
      expect((await put({ universityId: "2", univsDepartmentsId: null })).data).toMatchObject({
        university: { id: "2" },
        univsDepartments: null,
      });
    });

    // The cases follow separate checks. Department 10 exists but belongs to university 1, not 2;
    // department 20 exists, but the new account has no university and the body names none; 99
    // fails the lookup itself.
    it.each([
      ["of another university", { universityId: "2", univsDepartmentsId: "10" }, "院系不属于所选学校"],
      ["without a university", { univsDepartmentsId: "20" }, "请先选择学校"],
      ["that does not exist", { universityId: "1", univsDepartmentsId: "99" }, "院系不存在"],
    ])("refuses a department %s", async (_, body, msg) => {
      const { put } = await setup();
      expect(await put(body)).toEqual({ code: 1001, msg, data: null });
    });
  });
});

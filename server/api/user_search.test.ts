/*
 * Drives `/user/search` on a fresh server with seven users whose nicknames hold LIKE wildcards,
 * quotes, a backslash or ordinary text. `withNames` signs them up and hands back a `search` helper
 * for the cases to call. They cover literal matching, the public number, the whole phone number,
 * paging and a missing name.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";

describe("user search", () => {
  const names = ["百分之百%", "下划线_君", "O'Brien", '双"引号', "反斜杠\\人", "普通读者", "普通作者"];

  async function withNames() {
    const s = makeServer();
    const users = [];
    // The index is the last digit of the phone, so `names[3]` belongs to 13600000003; the phone
    // case relies on this.
    for (const [i, nickName] of names.entries()) {
      const { token, user } = await s.signUp(`1360000000${i}`);
      await s.call("PUT", "/user", { token, body: { nickName } });
      // `user` was answered at sign-up, before the rename, so later cases take only its `userId`.
      users.push(user);
    }
    const search = async (name: string, extra = "") =>
      (await s.call("GET", `/user/search?name=${encodeURIComponent(name)}${extra}`)).body.data as {
        rows: { nickName: string }[];
        count: number;
      };
    return { s, users, search };
  }

  it.each([
    ["%", ["百分之百%"]],
    ["_", ["下划线_君"]],
    ["'", ["O'Brien"]],
    ['"', ['双"引号']],
    ["\\", ["反斜杠\\人"]],
    ["普通", ["普通读者", "普通作者"]],
    ["' OR 1=1 --", []],
    ["%' OR '1'='1", []],
    ["'; DROP TABLE users; --", []],
    ["   ", []],
  ])("matches %j literally", async (term, expected) => {
    const { s, search } = await withNames();
    const found = await search(term);
    expect(found.rows.map((row) => row.nickName)).toEqual(expected);
    expect(found.count).toBe(expected.length);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: names.length });
  });

  it("finds a user by the exact public number and pages the matches", async () => {
    const { users, search } = await withNames();
    const number = users[2]?.userId as string;
    expect((await search(number)).rows.map((row) => row.nickName)).toEqual(["O'Brien"]);
    // Pages count from 0: page 1 of size 1 is the second match, while `count` stays the total of
    // 2.
    expect(await search("普通", "&page=1&size=1")).toMatchObject({
      count: 2,
      rows: [{ nickName: "普通作者" }],
    });
  });

  it("finds a user by the whole phone number only, and never answers the phone", async () => {
    const { search } = await withNames();
    const found = await search("13600000003");
    expect(found.rows.map((row) => row.nickName)).toEqual(['双"引号']);
    expect(found.rows[0]).not.toHaveProperty("phone");
    // All seven numbers begin with these ten digits, so a prefix match would find everyone.
    expect((await search("1360000000")).rows).toEqual([]);
  });

  it("asks for the name", async () => {
    const { s } = await withNames();
    expect((await s.call("GET", "/user/search?page=0")).body).toMatchObject({
      code: 1001,
      msg: "缺少参数 name",
    });
  });
});

/*
 * Reads the university routes over a seeded database, covering the full list, the name filter, the
 * departments of one university and ids that lead nowhere.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed/index";
import { makeServer } from "../test_support";

function seeded() {
  const s = makeServer();
  seedDatabase(s.db, s.clock.now);
  return s;
}

describe("universities", () => {
  it("lists every university for the bare name key, and filters by a name", async () => {
    const s = seeded();
    const all = (await s.call("GET", "/universitys?name")).body.data as {
      id: string;
      name: string;
      isVs: boolean;
    }[];
    // A lower bound, so that the seed can gain universities without breaking the test; only the
    // first entry is pinned exactly.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all[0]).toEqual({ id: "1", name: "北京大学", isVs: true });
    const some = (await s.call("GET", `/universitys?name=${encodeURIComponent("师范")}`)).body.data;
    expect(some).toEqual([expect.objectContaining({ name: "华东师范大学" })]);
    // The percent sign is searched as a character. As a wildcard it would return the whole list
    // instead of nothing.
    expect((await s.call("GET", `/universitys?name=${encodeURIComponent("%")}`)).body.data).toEqual([]);
  });

  it("lists the departments of one university with that university", async () => {
    const s = seeded();
    const departments = (await s.call("GET", "/univsDepartments/1")).body.data as object[];
    expect(departments.length).toBeGreaterThan(0);
    expect(departments[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: "中国语言文学系",
      university: { id: "1", name: "北京大学", isVs: true },
    });
  });

  // A number without a row and a text that is no number get the same answer.
  it.each(["999", "abc"])("answers a failure for the unknown university %s", async (id) => {
    const s = seeded();
    expect((await s.call("GET", `/univsDepartments/${id}`)).body).toEqual({
      code: 1,
      msg: "学校不存在",
      data: null,
    });
  });
});

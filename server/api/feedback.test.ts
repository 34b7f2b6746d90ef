/*
 * Posts feedback to a whole server and then reads the database, so that both the answer and what
 * was stored are checked. Accepted bodies must leave matching rows in `feedback`; refused ones
 * must leave every dumped table as it was.
 */
import { describe, expect, it } from "vitest";
import { dumpTables, makeServer } from "../test_support";

describe("feedback", () => {
  it("stores an opinion from anyone, and a report with its user when signed in", async () => {
    const s = makeServer();
    const anonymous = await s.call("POST", "/feedback", {
      body: { type: "OPINION", content: "希望多些古籍" },
    });
    expect(anonymous.body).toMatchObject({ code: 0, data: true });
    const { token, user } = await s.signUp("13700000000");
    // `id` travels as text and is stored as text in `target_id`, "12" below, whereas `user_id`
    // comes from the session and is a number.
    const report = { type: "REPORT", content: "广告", id: "12", reportType: "NOVEL_COMMENT" };
    expect((await s.call("POST", "/feedback", { token, body: report })).body.data).toBe(true);
    // The anonymous row comes first with a null user; fields the body left out are stored as null
    // too.
    expect(s.db.prepare("SELECT user_id, type, content, target_id, report_type FROM feedback").all()).toEqual(
      [
        { user_id: null, type: "OPINION", content: "希望多些古籍", target_id: null, report_type: null },
        {
          user_id: Number(user.id),
          type: "REPORT",
          content: "广告",
          target_id: "12",
          report_type: "NOVEL_COMMENT",
        },
      ],
    );
  });

  it.each([
    [
      "a report of each kind",
      ["SQUARE", "SQUARE_COMMENT", "NOVEL_COMMENT", "USER"].map((reportType) => ({
        type: "REPORT",
        content: "辱骂",
        id: "31",
        reportType,
      })),
    ],
    ["a form opened without a kind", [{ type: "null", content: "好用" }]],
  ])("takes %s", async (_, bodies) => {
    // All bodies of a case go to one server, so the table gathers them and is compared with the
    // whole list. The kind "null" is stored as that text, not as SQL NULL.
    const s = makeServer();
    for (const body of bodies) {
      expect((await s.call("POST", "/feedback", { body })).body).toMatchObject({ code: 0, data: true });
    }
    expect(s.db.prepare("SELECT type, report_type FROM feedback").all()).toEqual(
      bodies.map((b) => ({ type: b.type, report_type: "reportType" in b ? b.reportType : null })),
    );
  });

  // Each body breaks one rule. Two spaces count as no content because the text is trimmed before
  // its length is checked, and the report without an `id` passes field by field but fails the
  // check across fields.
  it.each([
    ["no content", { type: "OPINION" }, "缺少参数 content"],
    ["blank content", { type: "OPINION", content: "  " }, "请填写内容"],
    ["an unknown type", { type: "PRAISE", content: "好" }, "参数 type 的取值不在允许范围内"],
    [
      "a report without its target",
      { type: "REPORT", content: "x", reportType: "USER" },
      "举报需要说明举报的对象",
    ],
    [
      "an unknown report type",
      { type: "REPORT", content: "x", id: "1", reportType: "BOOK" },
      "参数 reportType 的取值不在允许范围内",
    ],
    [
      "a comment reported by the kind of its work",
      { type: "REPORT", content: "x", id: "1", reportType: "POETRY_COMMENT" },
      "参数 reportType 的取值不在允许范围内",
    ],
  ])("refuses %s with 1001 and stores nothing", async (_, body, msg) => {
    const s = makeServer();
    // Comparing dumps taken before and after catches a write to any dumped table, not only to
    // `feedback`.
    const before = dumpTables(s.db);
    expect((await s.call("POST", "/feedback", { body })).body).toEqual({ code: 1001, msg, data: null });
    expect(dumpTables(s.db)).toBe(before);
  });
});

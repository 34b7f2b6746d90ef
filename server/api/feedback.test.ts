import { describe, expect, it } from "vitest";
import { bucketName, defaultObjectStoreSettings } from "../object_store/config";
import { dumpTables, makeServer } from "../test_support";

describe("feedback", () => {
  it("stores an opinion from anyone, and a report with its user when signed in", async () => {
    const s = makeServer();
    const anonymous = await s.call("POST", "/feedback", {
      body: { type: "OPINION", content: "希望多些古籍" },
    });
    expect(anonymous.body).toMatchObject({ code: 0, data: true });
    const { token, user } = await s.signUp("13700000000");
    const report = { type: "REPORT", content: "广告", id: "12", reportType: "NOVEL_COMMENT" };
    expect((await s.call("POST", "/feedback", { token, body: report })).body.data).toBe(true);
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

  it.each(["POETRY_COMMENT", "ARTICLE_COMMENT", "ALLUSION_COMMENT", "BIBLE_VERSE_COMMENT"])(
    "takes a report of a %s",
    async (reportType) => {
      const s = makeServer();
      const body = { type: "REPORT", content: "辱骂", id: "31", reportType };
      expect((await s.call("POST", "/feedback", { body })).body).toMatchObject({ code: 0, data: true });
      expect(s.db.prepare("SELECT target_id, report_type FROM feedback").all()).toEqual([
        { target_id: "31", report_type: reportType },
      ]);
    },
  );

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
  ])("refuses %s with 1001 and stores nothing", async (_, body, msg) => {
    const s = makeServer();
    const before = dumpTables(s.db);
    expect((await s.call("POST", "/feedback", { body })).body).toEqual({ code: 1001, msg, data: null });
    expect(dumpTables(s.db)).toBe(before);
  });

  describe("pictures", () => {
    const host = `${bucketName(defaultObjectStoreSettings, "square")}.cos.ap-beijing.localhost`;
    /** An upload in the folder of the user's public number. */
    const picture = (userId: string, name = "1.png") => `http://${host}:8080/${userId}/${name}`;

    it("keeps the addresses of the sender's own uploads, in order", async () => {
      const s = makeServer();
      const { token, user } = await s.signUp("13700000000");
      const images = [picture(user.userId as string, "b.jpg"), picture(user.userId as string, "a.png")];
      const body = { type: "REPORT", content: "广告", id: "7", reportType: "SQUARE", images };
      expect((await s.call("POST", "/feedback", { token, body })).body).toMatchObject({
        code: 0,
        data: true,
      });
      const row = s.db.prepare("SELECT images FROM feedback").get() as { images: string };
      expect(JSON.parse(row.images)).toEqual(images);
    });

    it.each([
      ["someone else's upload", (own: string, other: string) => [picture(own), picture(other)], true],
      ["another bucket", (own: string) => [picture(own).replace("square", "user")], true],
      ["another site", (own: string) => [`https://example.com/${own}/1.png`], true],
      [
        "the folder of the sender's record id, as keys were laid out before",
        (_own: string, _other: string, record: string) => [`http://${host}/square/${record}/1.png`],
        true,
      ],
      ["a folder climbed out of", (own: string) => [picture(own, "..%2F..%2Fx.png")], true],
      ["a non-web address", (own: string) => [`javascript:alert(1)//${own}`], true],
      ["four pictures", (own: string) => ["1", "2", "3", "4"].map((n) => picture(own, `${n}.png`)), true],
      ["pictures without a sign-in", (own: string) => [picture(own)], false],
    ])("refuses %s and stores nothing", async (_, images, signedIn) => {
      const s = makeServer();
      const me = await s.signUp("13700000000");
      const other = await s.signUp("13700000001");
      const before = dumpTables(s.db);
      const body = {
        type: "OPINION",
        content: "截图",
        images: images(me.user.userId as string, other.user.userId as string, me.user.id as string),
      };
      const answer = await s.call("POST", "/feedback", { body, ...(signedIn ? { token: me.token } : {}) });
      expect(answer.body.code).toBe(1001);
      expect(dumpTables(s.db)).toBe(before);
    });
  });
});

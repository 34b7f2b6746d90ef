/*
 * Runs the whole seed against in-memory databases and checks what it leaves behind, through table
 * dumps, direct queries and the API. The tests cover repeated runs, a deleted user, signing in as
 * a sample user, and the static files the data names. Each test opens a database of its own, so
 * none depends on another's rows.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { openDatabase } from "../db";
import { dumpTables, makeServer } from "../test_support";
import { generatedUsers } from "./community";
import { seedDatabase } from "./index";
import { sampleUsers } from "./users";

describe("seed", () => {
  it("fills an empty database once; running again changes nothing", () => {
    const s = makeServer();
    expect(seedDatabase(s.db, s.clock.now)).toEqual([
      "universities",
      "users",
      "app_settings",
      "app_versions",
      "pictures",
      "works",
      "community",
      "welcome",
    ]);
    const after = dumpTables(s.db);
    // The clock is a second later here, so a rerun that only rewrote timestamps would still show
    // up in the dump.
    expect(seedDatabase(s.db, s.clock.now + 1000)).toEqual([]);
    expect(dumpTables(s.db)).toBe(after);
  });

  it("does not bring back a cancelled sample user", async () => {
    const s = makeServer();
    seedDatabase(s.db, s.clock.now);
    s.db.prepare("DELETE FROM users WHERE phone = ?").run(sampleUsers[0]?.phone);
    seedDatabase(s.db, s.clock.now);
    // One of the six sample users is gone, so five plus the generated ones must remain; service
    // accounts are left out of the count.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM users WHERE service_account = 0").get()).toEqual({
      n: sampleUsers.length - 1 + generatedUsers.length,
    });
  });

  it("gives sample users that sign in by SMS, with their avatars, schools and follows", async () => {
    const s = makeServer();
    seedDatabase(s.db, s.clock.now);
    const phone = sampleUsers[0]?.phone as string;
    // The code has to be requested first, because `lastCode` finds it in the "[sms]" line this
    // call makes the server write.
    await s.call("POST", "/user/login_send_code", { body: { phone, code: "" } });
    const answer = await s.call("POST", "/users/login", { body: { phone, code: s.lastCode(phone) } });
    const user = answer.body.data as Record<string, unknown>;
    expect(user).toMatchObject({
      nickName: "林间听雨",
      avatarImg: "http://localhost/static/avatars/u1.svg",
      university: { name: "北京大学" },
      univsDepartments: { name: "中国语言文学系" },
    });
    const counts = (await s.call("GET", `/user/follow_fans_count/${user.id}`)).body.data;
    // From `sampleFollows`, user 0 follows 1, 2 and 5, and is followed by 1, 2, 3 and 4.
    expect(counts).toEqual({ follow: 3, fans: 4 });
  });

  it("serves every picture the sample data names", async () => {
    const db = openDatabase(":memory:");
    seedDatabase(db);
    const app = createApp({ db, dataDir: ":memory:" });
    const text = dumpTables(db);
    const paths = [...new Set(text.match(/\/static\/[\w/.-]+/g))];
    // Without this floor, a pattern that matched next to nothing would let the loop below pass
    // unnoticed.
    expect(paths.length).toBeGreaterThan(10);
    for (const p of paths) {
      const res = await app.request(p);
      expect(res.status, p).toBe(200);
    }
    expect((await app.request("/static/avatars/none.svg")).status).toBe(404);
    expect((await app.request("/static/../db.ts")).status).toBe(404);
  });
});

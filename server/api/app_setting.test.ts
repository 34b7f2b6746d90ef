/*
 * Checks the page settings and the activation reports by sending requests through a test server
 * and reading its answers and, where needed, its database. Each test builds its own server, so
 * rows changed or added in one never reach another. The settings tests fill the database with the
 * seed first; the activation tests start without it and count on the tables holding only what they
 * send.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed/index";
import { dumpTables, makeServer } from "../test_support";

function seeded() {
  const s = makeServer();
  seedDatabase(s.db, s.clock.now);
  return s;
}

/**
 * `data` stays unknown because its shape depends on the position: a list of slides for "swiper",
 * an object for "novels".
 */
type Setting = { id: string; page: string; position: string | null; isEnable: boolean; data: unknown };

describe("page settings", () => {
  it.each(["home", "book", "novel", "poetry", "article", "allusion"])(
    "gives %s banners with full picture URLs and app or web links",
    async (page) => {
      const s = seeded();
      const answer = await s.call("GET", `/app_setting_page?page=${page}`);
      const settings = answer.body.data as Setting[];
      const slides = settings.filter((x) => x.position === "swiper").flatMap((x) => x.data as object[]);
      // Without this check, a page with no slides would pass, since the loop below would have
      // nothing to test.
      expect(slides.length).toBeGreaterThan(0);
      for (const slide of slides) {
        // toEqual also fails on an extra field, so a new slide property has to be added here.
        expect(slide).toEqual({
          imageUrl: expect.stringMatching(/^http:\/\/localhost\/static\/banners\/\w+\.svg$/),
          route: expect.stringMatching(/^(qzapp:\/\w+|http:\/\/localhost\/static\/)/),
        });
      }
    },
  );

  it("gives the home sections the screen reads", async () => {
    const s = seeded();
    const settings = (await s.call("GET", "/app_setting_page?page=home")).body.data as Setting[];
    // Keyed by position for lookup; if two settings share a position, the later one is kept.
    const byPosition = Object.fromEntries(settings.map((x) => [x.position, x.data]));
    expect(byPosition).toMatchObject({
      bibleVerse: { id: expect.any(String) },
      squares: expect.arrayContaining([expect.any(String)]),
      novels: { ids: expect.any(Array), title: expect.any(String) },
      books: { ids: expect.any(Array), title: expect.any(String) },
    });
    expect(settings[0]).toMatchObject({ page: "home", isEnable: true, id: expect.stringMatching(/^\d+$/) });
  });

  it("filters by position and answers an empty list for an unknown page", async () => {
    const s = seeded();
    const nav = (await s.call("GET", "/app_setting_page?page=nav&position=rive")).body.data as Setting[];
    expect(nav).toHaveLength(1);
    expect(nav[0]?.data).toEqual({});
    expect((await s.call("GET", "/app_setting_page?page=nowhere")).body).toMatchObject({ code: 0, data: [] });
    // The same query found one row above, so the empty list that follows shows that disabled
    // settings are filtered out.
    s.db.exec("UPDATE app_settings SET is_enable = 0 WHERE page = 'nav'");
    expect((await s.call("GET", "/app_setting_page?page=nav&position=rive")).body.data).toEqual([]);
    expect((await s.call("GET", "/app_setting_page")).body).toMatchObject({
      code: 1001,
      msg: "缺少参数 page",
    });
  });
});

describe("activation", () => {
  const report = { channel: "Brisktern", type: "first", imei: "device-1", ua: "Chromium/120" };

  it("hands out an id, collects later reports under it and notes the signed-in user", async () => {
    const s = makeServer();
    const first = await s.call("POST", "/app_activation", { body: report });
    const id = (first.body.data as { id: string }).id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    // Signing up between the two reports is what lets the last check expect a null user on the
    // first row and this user on the second.
    const { token, user } = await s.signUp("13700000000");
    const second = await s.call("POST", "/app_activation", {
      token,
      body: { ...report, type: "register", id },
    });
    expect(second.body.data).toEqual({ id });
    expect(s.db.prepare("SELECT type, imei, ua, user_id FROM activation_reports ORDER BY id").all()).toEqual([
      { type: "first", imei: "device-1", ua: "Chromium/120", user_id: null },
      { type: "register", imei: "device-1", ua: "Chromium/120", user_id: Number(user.id) },
    ]);
  });

  it("gives a new id for one it does not know", async () => {
    const s = makeServer();
    // "made-up" is a valid string for the request but no stored activation has it, so a new id is
    // given instead of an error.
    const answer = await s.call("POST", "/app_activation", { body: { ...report, id: "made-up" } });
    expect((answer.body.data as { id: string }).id).not.toBe("made-up");
  });

  it.each([
    ["a missing imei", { channel: "Brisktern", type: "first", ua: "" }],
    ["an unknown type", { ...report, type: "install" }],
    ["a numeric id", { ...report, id: 5 }],
  ])("refuses %s with 1001 and stores nothing", async (_, body) => {
    const s = makeServer();
    // A snapshot of the tables before the request, compared afterwards to show that a refused
    // report leaves no row behind.
    const before = dumpTables(s.db);
    expect((await s.call("POST", "/app_activation", { body })).body.code).toBe(1001);
    expect(dumpTables(s.db)).toBe(before);
  });
});

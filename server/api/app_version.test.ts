/*
 * Checks which app release the server offers for a platform and channel, and how the release
 * version setting is read from the environment. The route tests each seed a fresh server and call
 * it over its API, while the last group calls settingsFromEnv directly.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed/index";
import { settingsFromEnv } from "../settings";
import { makeServer } from "../test_support";

/**
 * The settings go to the server when it is built; the default empty object changes none of them.
 */
function seeded(settings: Parameters<typeof makeServer>[0] = {}) {
  const s = makeServer(settings);
  seedDatabase(s.db, s.clock.now);
  return s;
}

describe("app version", () => {
  it.each(["android", "ios"])("gives the %s release with its notes as JSON text", async (platform) => {
    const s = seeded();
    const answer = await s.call("GET", `/app_version?platform=${platform}&channel=Brisktern`);
    const release = answer.body.data as Record<string, unknown>;
    expect(release).toMatchObject({ platform, versionName: "1.0.0", isForceUpdate: false });
    expect(release.downloadUrl).toMatch(/^http:\/\/localhost\/static\//);
    // The notes arrive as a string inside the JSON answer, so they need a second parse to become a
    // list.
    expect(JSON.parse(release.updateContent as string)).toEqual(expect.arrayContaining([expect.any(String)]));
  });

  it("prefers the release of the asked channel", async () => {
    const s = seeded();
    // This row must not reach Brisktern, whatever its version name, because it is published for
    // "other" alone.
    s.db.exec(`INSERT INTO app_versions (platform, channel, version_name, version_code, package_name, download_url, created_at)
               VALUES ('android', 'other', '9.9.9', 1, 'com.qiwen.app', 'x', 0)`);
    const mine = (await s.call("GET", "/app_version?platform=android&channel=Brisktern")).body.data;
    const theirs = (await s.call("GET", "/app_version?platform=android&channel=other")).body.data;
    expect(mine).toMatchObject({ versionName: "1.0.0" });
    expect(theirs).toMatchObject({ versionName: "9.9.9" });
  });

  it("answers no release for a platform without one, and 1001 for no or an unknown platform", async () => {
    const s = seeded();
    // "web" is a known platform without a seeded release, so the answer is a success with null.
    // "symbian" below is not a known name and is refused.
    expect((await s.call("GET", "/app_version?platform=web&channel=Brisktern")).body).toMatchObject({
      code: 0,
      data: null,
    });
    expect((await s.call("GET", "/app_version?channel=Brisktern")).body.code).toBe(1001);
    expect((await s.call("GET", "/app_version?platform=symbian")).body.code).toBe(1001);
  });

  it("serves the release version of the setting on every platform, when one is set", async () => {
    const s = seeded({ releaseVersionName: "1.3.0" });
    for (const platform of ["android", "ios"]) {
      const release = (await s.call("GET", `/app_version?platform=${platform}&channel=Brisktern`)).body.data;
      // The setting replaces the version name, while the package name still comes from the stored
      // release.
      expect(release).toMatchObject({ versionName: "1.3.0", packageName: "com.qiwen.app" });
    }
  });

  // Spaces around a version are trimmed, so " 2.0 " gives "2.0", while text that is not all
  // numbers, such as "1.x", counts as no setting.
  it.each([
    ["1.3.0", "1.3.0"],
    [" 2.0 ", "2.0"],
    ["1.x", null],
    ["", null],
    [undefined, null],
  ])("SAMPLE_RELEASE_VERSION=%j gives %j", (text, expected) => {
    expect(settingsFromEnv({ SAMPLE_RELEASE_VERSION: text }).releaseVersionName).toBe(expected);
  });
});

/*
 * Fills a database with sample data in named sets, each recorded in seed_state once it is in. The
 * order of the list matters, because later sets read rows of earlier ones: users look up their
 * universities, and the community is built on users and works. A set and its record share one
 * transaction, so a set that throws leaves neither behind and runs again next time, while the sets
 * before it stay.
 */
import { createUser } from "../api/user_record";
import type { DB } from "../db";
import { defaultImSettings } from "../im/im_settings";
import { ImStore } from "../im/im_store";
import { welcomeReader } from "../im/official_account";
import { sampleSettings, sampleVersions } from "./app_settings";
import { seedCommunity } from "./community";
import { seedPictures } from "./pictures";
import { sampleUniversities } from "./universities";
import { sampleFollows, sampleUsers } from "./users";
import { seedWorks } from "./works";

type SeedSet = (db: DB, now: number) => void;

/**
 * The name is the key stored in seed_state: renaming a set makes it run again on databases that
 * already have its rows.
 */
const sets: [name: string, seed: SeedSet][] = [
  [
    "universities",
    (db) => {
      const university = db.prepare("INSERT INTO universities (name, is_vs) VALUES (?, ?)");
      const department = db.prepare("INSERT INTO univs_departments (university_id, name) VALUES (?, ?)");
      for (const u of sampleUniversities) {
        const id = university.run(u.name, u.isVs ? 1 : 0).lastInsertRowid;
        for (const name of u.departments) department.run(id, name);
      }
    },
  ],
  [
    "users",
    (db, now) => {
      // The join accepts a department only under the named university. A pair of names that
      // matches nothing updates no row and raises no error.
      const place = db.prepare(
        `UPDATE users SET university_id = un.id, univs_department_id = d.id
         FROM universities un JOIN univs_departments d ON d.university_id = un.id
         WHERE users.id = ? AND un.name = ? AND d.name = ?`,
      );
      const ids = sampleUsers.map((user) => {
        const id = createUser(db, user, now);
        if (user.university && user.department) place.run(id, user.university, user.department);
        return id;
      });
      const follow = db.prepare(
        "INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)",
      );
      // The pairs are positions in sampleUsers, turned into row ids through ids. Times are a
      // minute apart, the last pair newest: three follows fall 3, 2 and 1 minutes before now.
      sampleFollows.forEach(([from, to], i) => {
        follow.run(ids[from], ids[to], now - (sampleFollows.length - i) * 60_000);
      });
    },
  ],
  [
    "app_settings",
    (db) => {
      const insert = db.prepare("INSERT INTO app_settings (page, position, sort, data) VALUES (?, ?, ?, ?)");
      // sort is the position in the whole list, not within one page; entries sharing a page and
      // position still keep their listed order.
      sampleSettings.forEach((s, i) => {
        insert.run(s.page, s.position, i, JSON.stringify(s.data));
      });
    },
  ],
  [
    "app_versions",
    (db, now) => {
      const insert = db.prepare(
        `INSERT INTO app_versions (platform, channel, version_name, version_code, package_name, is_force_update,
                                   download_url, update_content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const v of sampleVersions) {
        insert.run(
          v.platform,
          v.channel,
          v.versionName,
          v.versionCode,
          v.packageName,
          v.isForceUpdate ? 1 : 0,
          v.downloadUrl,
          JSON.stringify(v.updateContent),
          now,
        );
      }
    },
  ],
  ["pictures", seedPictures],
  ["works", seedWorks],
  ["community", seedCommunity],
  [
    // The readers already here were welcomed when they joined: the message waits for them, read.
    "welcome",
    (db, now) => {
      const text = defaultImSettings.welcomeText;
      // Returning early still counts as done, so a welcome text set later is not sent by another
      // seeding run.
      if (!text) return;
      const store = new ImStore(db);
      // Read from the table and not from sampleUsers, so readers created by the community set are
      // included; service accounts are left out.
      const readers = db.prepare("SELECT id FROM users WHERE service_account = 0 ORDER BY id").all() as {
        id: number;
      }[];
      for (const { id } of readers) welcomeReader(store, id, text, now, { read: true });
    },
  ],
];

/**
 * Puts in each sample set that this database has not had yet and answers their names.
 * Running it again changes nothing, also after sample rows were edited or removed.
 */
export function seedDatabase(db: DB, now: number = Date.now()): string[] {
  const done = db.prepare("SELECT 1 FROM seed_state WHERE name = ?");
  const mark = db.prepare("INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)");
  const seeded: string[] = [];
  for (const [name, seed] of sets) {
    if (done.get(name)) continue;
    db.transaction(() => {
      seed(db, now);
      mark.run(name, now);
    })();
    seeded.push(name);
  }
  return seeded;
}

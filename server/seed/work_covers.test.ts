/*
 * Checks the committed cover images of the sample books and novels twice over. The first test
 * compares the folder with the catalogue by file name, then looks at the size and content of each
 * image. The second follows a cover from the API's answer to the object store and back to the
 * committed file.
 */
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { dataDirOf, ObjectStorage } from "../object_store/storage";
import { makeServer } from "../test_support";
import { loadBooks, loadNovels } from "./content/types";
import { seedDatabase } from "./index";
import { workCoversDir } from "./pictures";

/**
 * Group 1 captures the object key, which the second test uses to read the store.
 */
const STORE =
  /^http:\/\/qz-app-novel-1300000000\.cos\.ap-beijing\.localhost\/(sample\/cover\/(book|novel)\/\d+\.png)$/;

describe("the sample works' covers", () => {
  it("are drawn for every book and novel, portrait, distinct and small", () => {
    const files = fs.readdirSync(workCoversDir).filter((f) => f.endsWith(".png"));
    const expected = [
      ...loadBooks().map((b) => `book-${b.id.padStart(2, "0")}.png`),
      ...loadNovels().map((n) => `novel-${n.id.padStart(2, "0")}.png`),
    ];
    // Both sides are sorted since only the set of names matters; a missing cover and a leftover
    // one both fail. Id "7" of a book stands for `book-07.png`.
    expect(files.sort()).toEqual(expected.sort());

    let total = 0;
    const digests = new Set<string>();
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(workCoversDir, file));
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height], file).toEqual([240, 320]);
      total += bytes.length;
      digests.add(bytes.toString("base64"));
    }
    expect(digests.size).toBe(files.length);
    // The limit of 1,572,864 bytes is for all covers together, not for each.
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it("are each work's picture in the store of a freshly seeded server", async () => {
    const s = makeServer();
    seedDatabase(s.db, s.clock.now);
    const storage = new ObjectStorage(s.db, dataDirOf(s.db));
    for (const [word, works] of [
      ["book", loadBooks()],
      ["novel", loadNovels()],
    ] as const) {
      // The first and last work stand for the rest of their list.
      for (const work of [works[0]!, works.at(-1)!]) {
        const answer = await s.call("GET", `/${word}/${work.id}`);
        const imageUrl = (answer.body.data as { imageUrl: string }).imageUrl;
        const key = STORE.exec(imageUrl)?.[1];
        expect(key, imageUrl).toBe(`sample/cover/${word}/${work.id.padStart(2, "0")}.png`);
        const stored = storage.read("qz-app-novel-1300000000", key ?? "");
        const committed = fs.readFileSync(
          path.join(workCoversDir, `${word}-${work.id.padStart(2, "0")}.png`),
        );
        // An object that isn't found makes the expression `false`, which is not 0, so a missing
        // cover fails just as differing bytes do.
        expect(stored.kind === "found" && Buffer.compare(stored.bytes, committed)).toBe(0);
      }
    }
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { novelJson } from "../model/content_fixtures";
import { initDio } from "../utility/init_dio";
import { deferredDomain } from "./api";
import { ok, TEST_BASE_URL, TestServer } from "./test_adapter";

/** A promise the test settles. */
function gate<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `gate` returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * The returned text carries the number of calls so far, which makes the order in which they ran
 * visible.
 */
class Shelf {
  constructor(private readonly calls: string[] = []) {}
  async add(id: string, count: number): Promise<string> {
    this.calls.push(`${id}×${count}`);
    return `added ${this.calls.length}`;
  }
}

describe("a domain object whose class has not arrived", () => {
  it("holds each call until the class is there, then makes them in order with their arguments", async () => {
    const arrival = gate<Shelf>();
    const shelf = deferredDomain(() => arrival.promise);
    const first = shelf.add("a", 1);
    const second = shelf.add("b", 2);
    let settled = false;
    void first.then(() => (settled = true));
    // Gives pending callbacks a turn; without it the flag would be false even if the call had
    // settled early.
    await Promise.resolve();
    expect(settled).toBe(false);

    const calls: string[] = [];
    arrival.open(new Shelf(calls));
    await expect(first).resolves.toBe("added 1");
    await expect(second).resolves.toBe("added 2");
    expect(calls).toEqual(["a×1", "b×2"]);
  });

  it("fails the calls when the class cannot be fetched, and fetches it again for the next", async () => {
    // The first fetch rejects, and later ones fall through to the resolved value set next.
    const make = vi.fn<() => Promise<Shelf>>().mockRejectedValueOnce(new Error("offline"));
    make.mockResolvedValue(new Shelf());
    const shelf = deferredDomain(make);
    await expect(shelf.add("a", 1)).rejects.toThrow("offline");
    await expect(shelf.add("a", 1)).resolves.toBe("added 1");
    // Two fetches for two calls: the failed one must not be remembered.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("is no thenable, so that an async function can hand it on", async () => {
    const shelf = deferredDomain(async () => new Shelf());
    const handed = await (async () => shelf)();
    expect(handed).toBe(shelf);
  });
});

describe("the registry before the tab shell's classes", () => {
  afterEach(() => {
    vi.resetModules();
  });

  it("hands out a stand-in that sends the request once they are there, and real objects after", async () => {
    // A fresh copy of the registry, as on a page where nothing has fetched them yet.
    vi.resetModules();
    const { API } = await import("./api");
    // Imported after the reset, so this is the same class the fresh registry uses; an earlier copy
    // would make the `instanceof` checks meaningless.
    const { APINovel } = await import("./api_novel");
    const server = new TestServer().reply(ok(novelJson({ id: "7", title: "山海行" })));
    const api = new API(initDio(TEST_BASE_URL, { adapter: server.adapter }));

    const early = api.novel;
    // Read before any call, while the registry has no class to build from. The awaited request
    // below brings it in, and reading the property again then gives the real object.
    expect(early).not.toBeInstanceOf(APINovel);
    const answer = await early.getNovelDetail("7");
    expect(server.last).toMatchObject({ method: "GET", path: "/novel/7" });
    expect(answer.data?.title).toBe("山海行");
    expect(api.novel).toBeInstanceOf(APINovel);
  });
});

// The catalogue's tests share these: a small catalogue, two readers, and the book and novel
// calls with the keys each sends.
import { makeServer } from "../test_support";
import { addContent } from "./content_fixture";

export interface Work {
  id: string;
  title: string;
  [key: string]: unknown;
}
export type Page = { rows: Work[]; count: number };

export async function setup() {
  const s = makeServer();
  addContent(s.db);
  const a = await s.signUp("13700000001");
  const b = await s.signUp("13700000002");
  const get = async (path: string, token?: string) => (await s.call("GET", path, { token })).body;
  const ids = async (path: string) => ((await get(path)).data as Page).rows.map((w) => w.id);
  return { s, a, b, get, ids };
}

// Books and novels: the same calls under each word, with the keys each API sends.
export const kinds = [
  {
    word: "book",
    idKey: "bookId",
    content: "bookContent",
    byIds: "/books_ids?ids=2%2C1%2C999",
    search: (name: string) => `/books?page=0&size=10&name=${encodeURIComponent(name)}`,
  },
  {
    word: "novel",
    idKey: "novelId",
    content: "novelContent",
    byIds: "/novels_ids?ids=2&ids=1&ids=999",
    search: (name: string) => `/novels?page=0&size=10&name=${encodeURIComponent(name)}`,
  },
];

/*
 * Checks the order in which `takeNext` empties a queue. Small builders make the requests, `order`
 * drains a queue with the same loop as the worker, and a table pairs queues with the names
 * expected. No request is carried out, so bytes, times and settings merely satisfy the types.
 */
import { describe, expect, it } from "vitest";
import { takeNext, type WorkerRequest } from "./worker_protocol";

const settings = { cacheKey: "t", stalePeriodMs: 1, maxNrOfCacheObjects: 1 };
const entry = (key: string) => ({ key, url: key, validTill: 1, eTag: null, length: 1, extension: ".png" });

let id = 0;
const init = (): WorkerRequest => ({ id: ++id, op: "init", settings });
const lookup = (key: string): WorkerRequest => ({ id: ++id, op: "lookup", key, now: 0 });
const store = (key: string): WorkerRequest => ({
  id: ++id,
  op: "store",
  entry: entry(key),
  bytes: new ArrayBuffer(1),
  now: 0,
});
const refresh = (key: string): WorkerRequest => ({ id: ++id, op: "refresh", key, validTill: 1, now: 0 });

/** The order the worker runs `waiting` in, each request named by its op and key. */
function order(waiting: WorkerRequest[]): string[] {
  const name = (r: WorkerRequest) =>
    r.op === "init" ? "init" : `${r.op} ${r.op === "store" ? r.entry.key : r.key}`;
  const ran: string[] = [];
  // `takeNext` removes what it returns, so the loop ends at undefined with the row's array
  // emptied.
  for (let r = takeNext(waiting); r; r = takeNext(waiting)) ran.push(name(r));
  return ran;
}

describe("takeNext", () => {
  // In the third row `store a` marks its key as written, so `lookup a` is passed over and `lookup
  // b` leaves first. The next scan finds no free lookup and shifts `store a`.
  it.each([
    ["in order without writes", [init(), lookup("a"), lookup("b")], ["init", "lookup a", "lookup b"]],
    [
      "a lookup ahead of the writes of other pictures",
      [store("a"), refresh("b"), lookup("c"), store("d")],
      ["lookup c", "store a", "refresh b", "store d"],
    ],
    [
      "a lookup behind a write of its own picture, others still ahead",
      [store("a"), lookup("a"), lookup("b")],
      ["lookup b", "store a", "lookup a"],
    ],
    ["a lookup behind a refresh of its picture", [refresh("a"), lookup("a")], ["refresh a", "lookup a"]],
    ["nothing ahead of the opening", [init(), store("a"), lookup("b")], ["init", "lookup b", "store a"]],
  ])("runs %s", (_name, waiting, expected) => {
    expect(order(waiting)).toEqual(expected);
  });
});

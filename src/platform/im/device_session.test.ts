/*
 * Drives `NameList` through its public methods alone. Each table row starts from a fresh list
 * holding alice and bob, makes one change and compares the whole array, so order counts as well as
 * membership. A separate case checks that arrays passed in or handed out are not shared.
 */
import { describe, expect, it } from "vitest";
import { NameList } from "./device_session";

describe("a list of names kept on the device", () => {
  it.each([
    ["adds a name once", (l: NameList) => l.add("bob"), ["alice", "bob"]],
    ["takes a name off", (l: NameList) => l.remove("alice"), ["bob"]],
    [
      "marks names after the others, each once",
      (l: NameList) => l.mark(["alice", "carol"], true),
      ["bob", "alice", "carol"],
    ],
    [
      "unmarks names, keeping the order of the rest",
      (l: NameList) => l.mark(["alice", "carol"], false),
      ["bob"],
    ],
  ])("%s", (_case, change, expected) => {
    const list = new NameList();
    list.replace(["alice", "bob"]);
    change(list);
    expect(list.list()).toEqual(expected);
  });

  it("hands out copies: changing what it answered or what it was given changes nothing kept", () => {
    const given = ["alice"];
    const list = new NameList();
    list.replace(given);
    given.push("mallory");
    list.list().push("eve");
    expect(list.list()).toEqual(["alice"]);
  });
});

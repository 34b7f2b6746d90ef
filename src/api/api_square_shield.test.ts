/*
 * Checks the calls that block posts and authors, lift those blocks and list them. The table sets
 * out the requests and the decoded replies, while the tests after it hand testApi's server a
 * single reply to pin down edge cases: missing data, an entry without its post and a post that
 * cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, squareJson, userJson } from "../model/content_fixtures";
import { JsonTypeError } from "../model/json_reader";
import { ResponseCode } from "../model/response_model";
import { SquareShieldModel } from "../model/square_shield_model";
import { SquareUserShieldModel } from "../model/square_user_shield";
import { requestTable } from "./request_cases";
import { ok, testApi, useTestPreferences } from "./test_adapter";

beforeEach(() => {
  useTestPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("APISquareShield requests", () => {
  requestTable({
    squareShield: {
      call: (a) => a.squareShield.squareShield("s1"),
      method: "POST",
      path: "/square_shield",
      body: '{"squareId":"s1"}',
      reply: ok(true),
      decodes: true,
    },
    squareUserShield: {
      call: (a) => a.squareShield.squareUserShield("u2"),
      method: "POST",
      path: "/square_user_shield",
      body: '{"userId":"u2"}',
      reply: ok(true),
      decodes: true,
    },
    "cancelSquareShield posts to the entry, without a body": {
      // The argument is the id of the block entry, here "sh1", not that of the blocked post. The
      // path is the one used for blocking with this id added, so the two POSTs differ only by that
      // segment and the body.
      call: (a) => a.squareShield.cancelSquareShield("sh1"),
      method: "POST",
      path: "/square_shield/sh1",
      reply: ok(true),
      decodes: true,
    },
    "cancelSquareUserShield posts to the entry, without a body": {
      call: (a) => a.squareShield.cancelSquareUserShield("us1"),
      method: "POST",
      path: "/square_user_shield/us1",
      reply: ok(true),
      decodes: true,
    },
    getSquareShieldList: {
      // The entry and the post inside it have separate ids, "sh1" and "s1", and both must survive
      // decoding. The count of 11 comes from the page, not from its single row.
      call: (a) => a.squareShield.getSquareShieldList(1),
      method: "GET",
      path: "/square_shield",
      query: "page=1&size=10",
      reply: ok(page([{ id: "sh1", squareId: "s1", userId: "u1", square: squareJson() }], 11)),
      decodes: {
        rows: [{ id: "sh1", squareId: "s1", square: { id: "s1", content: "今天读完了《呐喊》。" } }],
        count: 11,
      },
    },
    getSquareUserShieldList: {
      call: (a) => a.squareShield.getSquareUserShieldList(0),
      method: "GET",
      path: "/square_user_shield",
      query: "page=0&size=10",
      reply: ok(page([{ id: "us1", beUserId: "u1", beUser: userJson(), userId: "u9" }], 1)),
      decodes: { rows: [expect.any(SquareUserShieldModel)], count: 1 },
    },
  });
});

describe("APISquareShield answers", () => {
  // APISquare.getTopic answers an empty page in the same situation. Here a caller must be ready
  // for null data beside a Success code.
  it("a block list answered with code 0 and data null has no data, not an empty page", async () => {
    const { api, server } = testApi();
    server.reply(ok(null));
    const res = await api.squareShield.getSquareShieldList(0);
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // squareShield passes no guard to yesNoCall, so missing data stays null. A caller that compares
  // the answer with false would not notice it.
  it("a yes/no answered with code 0 and no data is Success with no data", async () => {
    const { api, server } = testApi();
    server.reply(ok());
    const res = await api.squareShield.squareShield("s1");
    expect([res.code, res.data]).toEqual([ResponseCode.Success, null]);
  });

  // The source of a post is itself JSON text, and "{not json" cannot be parsed. The error of the
  // nested post rejects the whole page, so one bad entry hides the others.
  it("a blocked post that does not read fails the block list", async () => {
    const { api, server } = testApi();
    server.reply(ok(page([{ id: "sh1", square: { ...squareJson(), source: "{not json" } }])));
    await expect(api.squareShield.getSquareShieldList(0)).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Unlike a malformed post, an absent one is accepted and reads as null, so code that shows the
  // list must check square before using it.
  it("reads a blocked post entry as its record", async () => {
    const { api, server } = testApi();
    server.reply(ok(page([{ id: "sh1" }])));
    const res = await api.squareShield.getSquareShieldList(0);
    expect(res.data?.rows[0]).toBeInstanceOf(SquareShieldModel);
    expect(res.data?.rows[0]?.square).toBeNull();
  });
});

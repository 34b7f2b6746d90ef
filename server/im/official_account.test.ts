/*
 * Checks that the official account's welcome reaches a reader once and that the account stays out
 * of the API's lookups. The tests run a real ImService over the test server's database, with a
 * plain object as the socket that collects the frames sent. Users come from the HTTP API or the
 * seed data, then sign in to the relay with their messaging name and token. Results are checked
 * both in the pushed frames and in the stored rows, since a message may be stored once yet pushed
 * again.
 */
import { describe, expect, it } from "vitest";
import type { ServerFrame, WireMessage } from "../../shared/im_protocol";
import { seedDatabase } from "../seed/index";
import { sampleUsers } from "../seed/users";
import { makeServer, type TestServer } from "../test_support";
import { ImService } from "./im_service";
import { defaultImSettings } from "./im_settings";
import { OFFICIAL_ACCOUNT } from "./official_account";

/**
 * The type allows null for a relay without a welcome; the default settings hold a text.
 */
const WELCOME = defaultImSettings.welcomeText!;

/** Signs the user into a relay over the server's database; answers what the socket was pushed. */
function signInTo(service: ImService, user: Record<string, unknown>): WireMessage[] {
  const frames: ServerFrame[] = [];
  const session = service.open({ send: (text) => frames.push(JSON.parse(text)), close: () => {} });
  service.handleText(
    session,
    JSON.stringify({
      id: 1,
      op: "login",
      args: { appKey: defaultImSettings.appKey, userName: user.hxUserName, token: user.hxToken },
    }),
  );
  // Reading the frames straight away works because the login is answered synchronously, and index
  // 0 also requires the answer to come before the pushed messages.
  expect(frames[0]).toMatchObject({ id: 1, result: { userName: user.hxUserName } });
  return frames.flatMap((f) => ("event" in f && f.event === "messages" ? (f.data as WireMessage[]) : []));
}

function relayOf(s: TestServer): ImService {
  // The clock is read on each call, so a test that moves `s.clock.now` moves the time of a relay
  // already made.
  return new ImService({ db: s.db, dataDir: ":memory:", now: () => s.clock.now });
}

function welcomesTo(s: TestServer, userId: string) {
  // Reads the table directly, so a duplicate would show even if it were never pushed.
  return s.db
    .prepare(
      `SELECT m.content, m.recipient_read AS read FROM im_messages m JOIN users u ON u.id = m.from_id
       WHERE u.hx_user_name = 'admin' AND m.to_id = ?`,
    )
    .all(Number(userId));
}

async function signInBySms(s: TestServer, phone: string): Promise<Record<string, unknown>> {
  await s.call("POST", "/user/login_send_code", { body: { phone, code: "" } });
  // The code is taken from the test server, so it must have been requested just before.
  const answer = await s.call("POST", "/users/login", { body: { phone, code: s.lastCode(phone) } });
  return answer.body.data as Record<string, unknown>;
}

describe("the official account", () => {
  it("welcomes a new reader once, at the first sign-in, also across a restart of the relay", async () => {
    const s = makeServer();
    const { user } = await s.signUp("13900000001");
    const id = String(user.id);
    // Signing up over HTTP is not enough; the welcome waits for the first sign-in to the relay.
    expect(welcomesTo(s, id)).toEqual([]);

    const first = signInTo(relayOf(s), user);
    expect(first).toMatchObject([
      { from: "admin", to: user.hxUserName, chatType: "Chat", body: { type: "TXT", content: WELCOME } },
    ]);
    expect(first[0]?.hasRead).toBe(false);

    s.clock.now += 60_000;
    // A second service over the same database stands for the restart: nothing held in memory by
    // the first can prevent a second welcome.
    const again = relayOf(s);
    signInTo(again, user);
    // Still one row, and still unread: being pushed does not mark a message read.
    expect(welcomesTo(s, id)).toEqual([{ content: WELCOME, read: 0 }]);

    // The conversation is the reader's like any other: listed, unread until read.
    const frames: ServerFrame[] = [];
    const session = again.open({ send: (text) => frames.push(JSON.parse(text)), close: () => {} });
    const send = (id: number, op: string, args: unknown) =>
      again.handleText(session, JSON.stringify({ id, op, args }));
    send(1, "login", { appKey: defaultImSettings.appKey, userName: user.hxUserName, token: user.hxToken });
    send(2, "conversations", {});
    // Picked by request id, because pushed events may sit among the answers.
    expect(frames.find((f) => "id" in f && f.id === 2)).toMatchObject({
      result: [{ id: "admin", unreadCount: 1, latestMessage: { body: { content: WELCOME } } }],
    });
  });

  it("is no reader to the API: not looked up by its messaging name and not found by search", async () => {
    const s = makeServer();
    const { user, token } = await s.signUp("13900000002");
    // Signing in creates the account's user row; without it, the lookups below would find nothing
    // simply because there was nothing to find.
    signInTo(relayOf(s), user);

    const many = await s.call("POST", "/users/hx_usernames", {
      token,
      body: { userNames: ["admin", user.hxUserName] },
    });
    // Asking for both names shows that the account is left out while the reader is still found.
    expect((many.body.data as { hxUserName: string }[]).map((u) => u.hxUserName)).toEqual([user.hxUserName]);
    const one = await s.call("POST", "/user/hx_usernames", { token, body: { hxUserName: "admin" } });
    expect(one.body.code).not.toBe(0);
    // Tries the full nickname, a part of it, the public number and the phone value.
    for (const term of [OFFICIAL_ACCOUNT.nickName, "官方", OFFICIAL_ACCOUNT.userId, OFFICIAL_ACCOUNT.phone]) {
      const found = await s.call("GET", `/user/search?name=${encodeURIComponent(term)}&page=0&size=10`, {
        token,
      });
      expect(found.body.data, term).toMatchObject({ rows: [], count: 0 });
    }
    // Nobody signs in as it: it has no phone to send a code to.
    const code = await s.call("POST", "/user/login_send_code", { body: { phone: "admin", code: "" } });
    expect(code.body.code).not.toBe(0);
  });

  it("the sample readers were welcomed when the data was made: read, and not sent again", async () => {
    const s = makeServer();
    // Seeding stores the welcome as already read, before any relay exists.
    seedDatabase(s.db, s.clock.now);
    const user = await signInBySms(s, sampleUsers[0]!.phone);
    expect(welcomesTo(s, String(user.id))).toEqual([{ content: WELCOME, read: 1 }]);
    const pushed = signInTo(relayOf(s), user);
    // A read message is still pushed to the client, carrying its read state; the row count below
    // shows it was not stored a second time.
    expect(pushed.map((m) => [m.from, m.hasRead])).toEqual([["admin", true]]);
    expect(welcomesTo(s, String(user.id))).toHaveLength(1);
  });

  it("a relay set to send no welcome sends none", async () => {
    const s = makeServer();
    const { user } = await s.signUp("13900000003");
    const quiet = new ImService({
      db: s.db,
      dataDir: ":memory:",
      now: () => s.clock.now,
      settings: { welcomeText: null },
    });
    // Neither pushed nor stored, so the reader has no trace of a welcome.
    expect(signInTo(quiet, user)).toEqual([]);
    expect(welcomesTo(s, String(user.id))).toEqual([]);
  });
});

// The relay client's connection, over the in-memory service: signing in and out, a second
// device, an expired token, and connections lost or dead without notice.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMErrorCode, EMMessageStatus, EMOptions } from "./em_client";
import type { MemoryImService } from "./memory_im_service";
import { APP_KEY, codeOf, connectionLog, received, signedIn, testService, text } from "./relay_test_support";

let service: MemoryImService;

beforeEach(() => {
  // A new service per test keeps messages, sessions and planned failures from leaking into the
  // next one.
  service = testService();
});

afterEach(() => {
  // Runs after failed tests too, so faked timers cannot stall a later test.
  vi.useRealTimers();
});

describe("signing in", () => {
  // An unknown user and a wrong token share one code because the service checks both in a single
  // condition. The service's login never answers INVALID_USER_NAME, so the empty name has to be
  // refused by the client.
  it.each([
    ["an app key of another app", "9#other", "alice", "token-alice", EMErrorCode.INVALID_APP_KEY],
    ["a wrong token", APP_KEY, "alice", "token-bob", EMErrorCode.USER_AUTHENTICATION_FAILED],
    ["an unknown user", APP_KEY, "nobody", "token-nobody", EMErrorCode.USER_AUTHENTICATION_FAILED],
    ["an empty user name", APP_KEY, "", "token-alice", EMErrorCode.INVALID_USER_NAME],
  ])("refuses %s and stays signed out", async (_case, appKey, name, token, code) => {
    const client = service.createClient();
    await client.init(new EMOptions({ appKey }));
    expect(await codeOf(client.login(name, token))).toBe(code);
    expect(await client.isLoginBefore()).toBe(false);
    expect(client.currentUsername).toBeNull();
    expect(await codeOf(client.chatManager.loadAllConversations())).toBe(EMErrorCode.USER_NOT_LOGIN);
  });

  it("needs set-up first, and a sign-out before another sign-in", async () => {
    const client = service.createClient();
    expect(await codeOf(client.login("alice", "token-alice"))).toBe(EMErrorCode.GENERAL_ERROR);
    // A refused set-up must not stick: the valid init that follows has to succeed on the same
    // client.
    expect(await codeOf(client.init(new EMOptions({ appKey: "no-hash" })))).toBe(EMErrorCode.INVALID_APP_KEY);
    await client.init(new EMOptions({ appKey: APP_KEY }));
    await client.login("alice", "token-alice");
    expect(client.currentUsername).toBe("alice");
    expect(await codeOf(client.login("bob", "token-bob"))).toBe(EMErrorCode.USER_ALREADY_LOGIN);
    await client.logout(true);
    expect(await client.isLoginBefore()).toBe(false);
    await client.login("bob", "token-bob");
    expect(client.currentUsername).toBe("bob");
  });

  // The service pushes "kicked" before it detaches the older session, and the event arrives in a
  // later microtask, hence the waitFor. The first client must not reconnect by itself, or the two
  // would go on ending each other's sessions.
  it("a second sign-in of the same user ends the first with 206; the first is signed out", async () => {
    const first = await signedIn(service, "alice");
    const log = connectionLog(first);
    const second = await signedIn(service, "alice");
    await vi.waitFor(() => expect(log).toEqual(["disconnected 206"]));
    expect(await first.isLoginBefore()).toBe(false);
    expect(await codeOf(first.chatManager.sendMessage(text("bob", "hi")))).toBe(EMErrorCode.USER_NOT_LOGIN);
    expect(await second.isLoginBefore()).toBe(true);
    expect(service.sessionCount("alice")).toBe(1);
  });

  it("an expired token signs the client out, and it no longer signs in", async () => {
    const client = await signedIn(service, "alice");
    const log = connectionLog(client);
    service.expireToken("alice");
    // The order counts: the app hears why before it hears of the disconnection.
    await vi.waitFor(() =>
      expect(log).toEqual(["token expired", `disconnected ${EMErrorCode.TOKEN_EXPIRED}`]),
    );
    expect(await client.isLoginBefore()).toBe(false);
    expect(await codeOf(client.login("alice", "token-alice"))).toBe(EMErrorCode.USER_AUTHENTICATION_FAILED);
  });

  it("sign-out that must unbind push fails while offline and keeps the user signed in", async () => {
    // Only the two timeout functions are faked; promises and microtasks, which carry the in-memory
    // traffic, run as usual. vi.waitFor advances faked timers itself while it polls.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const client = await signedIn(service, "alice");
    service.setReachable(false);
    await vi.waitFor(() => expect(client.isConnected()).toBe(false));
    // The failed attempt must leave the sign-in whole, so that the user can try again or, as
    // below, sign out without unbinding.
    expect(await codeOf(client.logout(true))).toBe(EMErrorCode.NETWORK_ERROR);
    expect(await client.isLoginBefore()).toBe(true);
    await client.logout(false);
    expect(await client.isLoginBefore()).toBe(false);
  });
});

describe("a lost connection", () => {
  it("reports code 2, fails sends meanwhile, comes back by itself and then gets what it missed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The two delays space the retries: the first falls due after 1000 ms, the next 5000 ms after
    // that one fails.
    const alice = await signedIn(service, "alice", [1000, 5000]);
    const log = connectionLog(alice);
    const inbox = received(alice);

    service.setReachable(false);
    await vi.waitFor(() => expect(log).toEqual([`disconnected ${EMErrorCode.NETWORK_ERROR}`]));
    // Losing the connection is not a sign-out, and this is what allows the client to return
    // without a new login call.
    expect(await alice.isLoginBefore()).toBe(true);
    const failed = text("bob", "while offline");
    expect(await codeOf(alice.chatManager.sendMessage(failed))).toBe(EMErrorCode.NETWORK_ERROR);
    expect(failed.status).toBe(EMMessageStatus.FAIL);

    // The first retry finds the service still down; the next one gets through.
    await vi.advanceTimersByTimeAsync(1000);
    // Still one entry: a failed retry is not reported as another disconnection.
    expect(log).toHaveLength(1);
    service.setReachable(true);
    const bob = await signedIn(service, "bob");
    // Alice has no session at this point, so the message is only stored; her next sign-in has to
    // fetch it.
    await bob.chatManager.sendMessage(text("alice", "you were away"));
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(log.at(-1)).toBe("connected"));
    await vi.waitFor(() =>
      expect(inbox.map((m) => (m.body as { content: string }).content)).toEqual(["you were away"]),
    );

    // The same message object is sent again, and its status must go from FAIL to SUCCESS.
    await alice.chatManager.resendMessage(failed);
    expect(failed.status).toBe(EMMessageStatus.SUCCESS);
  });

  it("notices a connection that died unnoticed, signs in again and gets what went into it, once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const alice = service.createClient({
      reconnectDelaysMs: [100],
      heartbeatMs: 1000,
      heartbeatTimeoutMs: 500,
    });
    await alice.init(new EMOptions({ appKey: APP_KEY }));
    await alice.login("alice", "token-alice");
    const log = connectionLog(alice);
    const inbox = received(alice);
    const texts = () => inbox.map((m) => (m.body as { content: string }).content);
    const bob = await signedIn(service, "bob");
    await bob.chatManager.sendMessage(text("alice", "before"));
    // Alice has to hold one message before the connection dies, so that her next sign-in can name
    // it as the newest she has.
    await vi.waitFor(() => expect(texts()).toEqual(["before"]));

    // The service still thinks alice is there and pushes into the dead connection.
    service.blackHole("alice");
    await bob.chatManager.sendMessage(text("alice", "into the void"));
    // The ping goes out after 1000 ms and its answer is given up 500 ms later. Nothing else can
    // reveal the loss, since a silent transport never calls onClose and leaves requests pending.
    await vi.advanceTimersByTimeAsync(1000 + 500);
    expect(log).toEqual([`disconnected ${EMErrorCode.NETWORK_ERROR}`]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(log.at(-1)).toBe("connected"));
    await bob.chatManager.sendMessage(text("alice", "after"));
    // If "before" is message 1, signing in with it makes the service resend from 2, so "into the
    // void" arrives and "before" does not come twice. The push into the dead connection raised
    // only that session's lastPushed, not what counts as acknowledged.
    await vi.waitFor(() => expect(texts()).toEqual(["before", "into the void", "after"]));

    // All of it was acknowledged: a fresh sign-in elsewhere gets only what is new.
    await alice.logout(false);
    // This client holds nothing, so the service starts from the acknowledged id; any message left
    // unacknowledged would show up ahead of "new".
    const elsewhere = service.createClient();
    await elsewhere.init(new EMOptions({ appKey: APP_KEY }));
    const later = received(elsewhere);
    await elsewhere.login("alice", "token-alice");
    await bob.chatManager.sendMessage(text("alice", "new"));
    await vi.waitFor(() =>
      expect(later.map((m) => (m.body as { content: string }).content)).toEqual(["new"]),
    );
  });

  it("a retry that fails after a sign-out does not deafen the next session", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const alice = await signedIn(service, "alice", [1000]);
    service.dropConnections("alice");
    await vi.waitFor(() => expect(alice.isConnected()).toBe(false));
    // The retry is under way when the user signs out and in again; its sign-in then fails.
    service.failNext("login", EMErrorCode.SERVER_BUSY);
    // The synchronous variant fires the retry's timer without awaiting its promise steps, so the
    // sign-out starts while the retry is still opening its connection.
    vi.advanceTimersByTime(1000);
    await alice.logout(false);
    await alice.login("alice", "token-alice");
    const inbox = received(alice);
    const bob = await signedIn(service, "bob");
    await bob.chatManager.sendMessage(text("alice", "still there?"));
    // A late failure that tore down the new connection might raise no error here, so the proof is
    // a message that actually arrives.
    await vi.waitFor(() =>
      expect(inbox.map((m) => (m.body as { content: string }).content)).toEqual(["still there?"]),
    );
  });
});

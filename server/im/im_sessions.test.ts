/*
 * Checks the session registry against fake sockets that record what they are sent. Sessions are
 * opened, signed in to users and joined to rooms, and the tests then compare recorded frames and
 * closes with the registry's own counts. Each test builds its own registry, so no state carries
 * over between them.
 */
import { describe, expect, it } from "vitest";
import type { ServerFrame } from "../../shared/im_protocol";
import { ImSessions } from "./im_sessions";

/**
 * Parses each frame back from JSON, so the tests compare objects rather than text.
 */
function socket() {
  const frames: ServerFrame[] = [];
  const closes: [number, string][] = [];
  return {
    frames,
    closes,
    send: (text: string) => frames.push(JSON.parse(text) as ServerFrame),
    close: (code: number, reason: string) => closes.push([code, reason]),
  };
}

describe("the open sessions", () => {
  it("tells every session of a user but the one left out, and nothing once a session is closed", () => {
    const sessions = new ImSessions();
    const [a, b, other] = [socket(), socket(), socket()];
    const first = sessions.open(a, 0);
    const second = sessions.open(b, 0);
    const stranger = sessions.open(other, 0);
    sessions.signIn(first, 1, "alice", "t1");
    sessions.signIn(second, 1, "alice", "t2");
    sessions.signIn(stranger, 2, "bob", "t3");
    // The order of seq matters beyond this test: a login over the session limit kicks the lowest
    // first.
    expect([first.seq < second.seq, sessions.count(1), sessions.count(2)]).toEqual([true, 2, 1]);

    const event = { event: "contact", data: { kind: "added", userName: "bob" } } as const;
    // Alice has two sessions and one is left out, so the returned count is 1.
    expect(sessions.tell(1, event, first)).toBe(1);
    expect([a.frames, b.frames, other.frames]).toEqual([[], [event], []]);

    sessions.closed(second);
    expect([sessions.count(1), second.alive]).toEqual([1, false]);
    // Sending to a closed session is silently dropped, so the one frame from before remains the
    // only one.
    sessions.send(second, event);
    expect(b.frames).toHaveLength(1);
    sessions.closed(first);
    // With her last session closed, Alice disappears from users() altogether, leaving only user 2.
    expect([sessions.count(1), sessions.users().map(([id]) => id)]).toEqual([0, [2]]);
  });

  it("pushes only to live sessions, noting the highest id sent", () => {
    const sessions = new ImSessions();
    const s = socket();
    const session = sessions.open(s, 0);
    const message = (id: number) => ({ msgId: String(id) }) as never;
    // The higher id comes first, so 7 proves that the maximum is kept and not the last id. The
    // empty push that follows must send no frame.
    sessions.push(session, [message(7), message(3)]);
    sessions.push(session, []);
    expect([session.lastPushed, s.frames.length]).toEqual([7, 1]);
    sessions.closed(session);
    sessions.push(session, [message(9)]);
    expect([session.lastPushed, s.frames.length]).toEqual([7, 1]);
  });

  it("a kick says why, closes the socket with the code and leaves every room", () => {
    const sessions = new ImSessions();
    const s = socket();
    const session = sessions.open(s, 0);
    sessions.signIn(session, 1, "alice", "t");
    sessions.join(session, "room-1");
    sessions.join(session, "room-2");
    sessions.leave(session, "room-2");
    expect([[...sessions.members("room-1")], [...sessions.members("room-2")]]).toEqual([[session], []]);
    sessions.kick(session, 206);
    expect(s.frames).toEqual([{ event: "kicked", data: { code: 206 } }]);
    // The close code is 4000 plus the reason, here 206, which falls in the WebSocket range for
    // private use.
    expect(s.closes).toEqual([[4206, "kicked"]]);
    expect([sessions.members("room-1").size, session.rooms.size, sessions.count(1)]).toEqual([0, 0, 0]);
  });
});

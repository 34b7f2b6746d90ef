/*
 * Exercises the friend request page against scripted HTTP answers and the in-memory messaging
 * service together. The shared setup signs in hx_u1 and lets hx_du send an invitation, so 杜甫 waits
 * on both services, while 王维 appears only in the server's list, already passed. The tests tap an
 * answer and then compare the toast, the requests sent, the contacts and the rows left. Answers
 * given to the setup replace the default for the same route.
 */
import { act, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, ok, UNANSWERED_CALL_REPLIES } from "../../api/test_adapter";
import { userJson } from "../../model/content_fixtures";
import { EMErrorCode, imClient } from "../../platform/im/index";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { ChatNewFriend } from "./chat_new_friend";
import { peer, signInIm } from "./chat_test_support";

const LIST = "GET /chat/get_apply_list";
const AGREE = "POST /chat/agree_apply";
const REFUSE = "POST /chat/refuse_apply";

/**
 * An isPass of 0 makes the page draw 同意 and 拒绝; any other value draws 已通过. The id is what the
 * server calls carry, while hxUserName is what the messaging calls use.
 */
const apply = (
  id: string,
  name: string,
  nick: string,
  isPass = 0,
  avatarImg: string | null = "https://a/x.png",
) => ({
  id,
  toUserId: "u1",
  isPass,
  reason: `我是${nick}`,
  fromUser: userJson({ id: `user-${id}`, nickName: nick, hxUserName: name, avatarImg }),
  toUser: userJson(),
});

async function openRequests(answers = {}) {
  const s = await renderScreen(<ChatNewFriend />, {
    user: signedInUser(),
    answers: {
      [LIST]: [ok([apply("1", "hx_du", "杜甫"), apply("2", "hx_wang", "王维", 1)])],
      [AGREE]: ok(true),
      [REFUSE]: ok(true),
      ...answers,
    },
  });
  await signInIm();
  const du = await peer(s, "hx_du", "杜甫");
  // Without this invitation, accepting or declining hx_du would end in USER_ILLEGAL_ARGUMENT and
  // the page would take its recovery path instead of the ordinary one.
  await act(async () => du.contactManager.addContact("hx_u1", "我是杜甫"));
  return s;
}

/**
 * A string given to getByText must match the whole text, so 杜甫 finds the name and not the reason
 * 我是杜甫 in the same row.
 */
const rowOf = (s: Awaited<ReturnType<typeof openRequests>>, nick: string) =>
  within(s.screen.getByText(nick).closest("li") as HTMLElement);

describe("ChatNewFriend", () => {
  it("says so when nobody asked", async () => {
    const s = await renderScreen(<ChatNewFriend />, { user: signedInUser(), answers: { [LIST]: ok([]) } });
    expect(await s.screen.findByText("您没有收到好友申请哦~")).toBeInTheDocument();
  });

  it("accepts once on both services, however often 同意 is tapped, and shows the new state", async () => {
    const s = await openRequests();
    expect(await s.screen.findByText("我是杜甫")).toBeInTheDocument();
    expect(rowOf(s, "王维").getByText("已通过")).toBeInTheDocument();
    // Swapped in before the tap, because the page reloads the list after agreeing and takes the
    // new 已通过 from that reload, not from state of its own.
    s.answer(LIST, ok([apply("1", "hx_du", "杜甫", 1), apply("2", "hx_wang", "王维", 1)]));
    const agree = rowOf(s, "杜甫").getByRole("button", { name: "同意" });
    // Both clicks land in one act, so the second arrives while the first answer is still running.
    await act(async () => {
      agree.click();
      agree.click();
    });
    await waitFor(() => expect(s.toast()).toBe("发送成功"));
    expect(s.requestsTo(AGREE)).toHaveLength(1);
    expect(s.requestsTo(AGREE)[0]?.body).toEqual({ id: "1" });
    expect(await imClient().contactManager.getAllContactsFromServer()).toEqual(["hx_du"]);
    await waitFor(() => expect(rowOf(s, "杜甫").getByText("已通过")).toBeInTheDocument());
  });

  it("brings the server in step when the messaging side already accepted", async () => {
    // The first tap succeeds on messaging and fails on the server. On the second the invitation is
    // used up, but hx_du is found among the contacts, so the page goes on to the server: two calls
    // in all.
    const s = await openRequests({ [AGREE]: [fail(1, "服务器忙"), ok(true)] });
    await s.user.click(await s.screen.findByRole("button", { name: "同意" }));
    await waitFor(() => expect(s.toast()).toBe("发送失败"));
    await s.user.click(rowOf(s, "杜甫").getByRole("button", { name: "同意" }));
    await waitFor(() => expect(s.toast()).toBe("发送成功"));
    expect(s.requestsTo(AGREE)).toHaveLength(2);
  });

  it("tells the user when the messaging service refuses, and tells the server nothing", async () => {
    const s = await openRequests();
    // SERVER_BUSY is not the code the page recovers from, so it stops before calling the server.
    s.im.failNext("acceptInvitation", EMErrorCode.SERVER_BUSY);
    await s.user.click(await s.screen.findByRole("button", { name: "同意" }));
    await waitFor(() => expect(s.toast()).toBe("发送失败"));
    expect(s.requestsTo(AGREE)).toHaveLength(0);
    expect(rowOf(s, "杜甫").getByRole("button", { name: "同意" })).toBeInTheDocument();
  });

  it("declines on messaging with 拒绝, tells the server, and drops the row", async () => {
    const s = await openRequests();
    s.answer(LIST, ok([apply("2", "hx_wang", "王维", 1)]));
    await s.user.click(await s.screen.findByRole("button", { name: "拒绝" }));
    await waitFor(() => expect(s.toast()).toBe("已拒绝"));
    expect(s.requestsTo(REFUSE)[0]?.body).toEqual({ id: "1" });
    await waitFor(() => expect(s.screen.queryByText("杜甫")).not.toBeInTheDocument());
    // The first load plus the reload that follows a refusal the server answered with ok.
    await waitFor(() => expect(s.requestsTo(LIST)).toHaveLength(2));
    // The request is gone on messaging too.
    await expect(imClient().contactManager.acceptInvitation("hx_du")).rejects.toMatchObject({
      code: EMErrorCode.USER_ILLEGAL_ARGUMENT,
    });
  });

  it.each(UNANSWERED_CALL_REPLIES)(
    "declines against a server that turns the refusal down (%s) with no word of it",
    async (_, reply) => {
      // The list still holds 杜甫 here, so the row can only vanish through the page's own record of
      // declined ids.
      const s = await openRequests({ [REFUSE]: reply });
      await s.user.click(await s.screen.findByRole("button", { name: "拒绝" }));
      await waitFor(() => expect(s.requestsTo(REFUSE)).toHaveLength(1));
      await waitFor(() => expect(s.screen.queryByText("杜甫")).not.toBeInTheDocument());
      expect(rowOf(s, "王维").getByText("已通过")).toBeInTheDocument();
      // Whatever the server made of it, the last word (no spinner, no error) stays the decline's.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(s.toast()).toBe("已拒绝");
    },
  );
});

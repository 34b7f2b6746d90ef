// Push settings over the SDK's silent modes.
import { describe, expect, it } from "vitest";
import { EMError } from "./em_client";
import { harness, signedIn } from "./sdk_test_support";

describe("push settings", () => {
  // Each row is the service's answer followed by the expected reading. NONE wins over the interval
  // and reads as the whole day, 0 to 24. "22:0-7:0" gives its two hours, and "0:0-0:0", with start
  // equal to end, reads as no quiet hours, so -1 and -1.
  it.each([
    [{ type: "ALL", ignoreInterval: "", ignoreDuration: 0 }, false, -1, -1],
    [{ type: "NONE", ignoreInterval: "", ignoreDuration: 0 }, true, 0, 24],
    [{ type: "ALL", ignoreInterval: "22:0-7:0", ignoreDuration: 0 }, true, 22, 7],
    [{ type: "ALL", ignoreInterval: "0:0-0:0", ignoreDuration: 0 }, false, -1, -1],
  ])("%o reads as quiet %s from %i to %i", async (data, noDisturb, start, end) => {
    const { client, connection } = await signedIn();
    connection.answers.set("getSilentModeForAll", () => ({ type: 0, data }));
    expect(await client.pushManager.getPushConfigsFromServer()).toEqual({
      displayStyle: "Simple",
      noDisturb,
      noDisturbStartHour: start,
      noDisturbEndHour: end,
    });
  });

  it("the no-push users come from the service at sign-in and follow the changes made here", async () => {
    // The answer has to be in place before login, since the list is read at sign-in; signedIn
    // would already have logged in.
    const h = await harness();
    h.connection.answers.set("getSilentModeRemindTypeConversations", () => ({
      type: 0,
      data: {
        cursor: "",
        conversations: [
          { conversationId: "bob", type: "singleChat", remindType: "NONE" },
          { conversationId: "g1", type: "groupChat", remindType: "NONE" },
          { conversationId: "carol", type: "singleChat", remindType: "AT" },
        ],
      },
    }));
    await h.client.login("alice", "token-alice");
    // g1 is left out as a group, and carol because AT is not NONE. The empty cursor ends the
    // reading after one page.
    expect(await h.client.pushManager.getNoPushUsersFromCache()).toEqual(["bob"]);
    await h.client.pushManager.setNoPushUsers(["carol"], true);
    await h.client.pushManager.setNoPushUsers(["bob"], false);
    expect(await h.client.pushManager.getNoPushUsersFromCache()).toEqual(["carol"]);
  });

  it("how a push shows cannot be set from the web SDK, and says so", async () => {
    // Signing in first gets the call past its session check, to the refusal itself.
    const { client } = await signedIn();
    await expect(client.pushManager.updatePushDisplayStyle("Summary")).rejects.toBeInstanceOf(EMError);
  });
});

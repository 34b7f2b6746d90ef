/*
 * Drives the whole chat tab through its buttons and tabs: the start view while signed out, the
 * switch between conversations and contacts, and the "+" menu. The server's fixed apply count of 2
 * doubles as the sign that the contacts page has loaded.
 */
import { act, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ok } from "../../api/test_adapter";
import { Analytics } from "../../platform/analytics";
import { renderScreen, signedInUser } from "../../test/render_screen";
import { ChatScene } from "./chat_scene";
import { signInIm } from "./chat_test_support";

const answers = {
  "POST /users/hx_usernames": ok([]),
  "GET /chat/apply_count": ok({ count: 2 }),
};

describe("ChatScene", () => {
  it("leads a signed-out reader to the login, and shows the tabs once signed in", async () => {
    const s = await renderScreen(<ChatScene />, { answers });
    await s.user.click(s.screen.getByRole("button", { name: "开始聊天" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/login"));
    // The login page is left and the user set by hand, so the tab has to react to the change of
    // user alone.
    act(() => s.navigator.pop());
    act(() => s.users.changeUser(signedInUser()));
    expect(await s.screen.findByRole("tab", { name: "聊天" })).toHaveAttribute("aria-selected", "true");
    act(() => s.users.doLogout());
    expect(await s.screen.findByRole("button", { name: "开始聊天" })).toBeInTheDocument();
  });

  it("builds the contacts page when its tab is tapped and the conversation list again on the way back", async () => {
    const s = await renderScreen(<ChatScene />, { user: signedInUser(), answers });
    await signInIm();
    // Reads the records afresh at each call, so it also sees page starts logged after this line.
    const started = () =>
      Analytics.records.filter((r) => r.kind === "pageStart").map((r) => ("name" in r ? r.name : ""));
    await s.user.click(s.screen.getByRole("tab", { name: "通讯录" }));
    expect(await s.screen.findByText("新朋友")).toBeInTheDocument();
    expect(await s.screen.findByText("2")).toBeInTheDocument();
    expect(started()).toContain("chat_mail_list");
    // A tap on the current tab does nothing.
    const count = s.requestsTo("GET /chat/apply_count").length;
    await s.user.click(s.screen.getByRole("tab", { name: "通讯录" }));
    expect(s.requestsTo("GET /chat/apply_count")).toHaveLength(count);
    await s.user.click(s.screen.getByRole("tab", { name: "聊天" }));
    // The page left is gone once the move has settled.
    await waitFor(() => expect(s.screen.queryByText("新朋友")).not.toBeInTheDocument());
  });

  it("opens 加好友 from the + menu 100 ms after the menu closed; the dim layer closes it", async () => {
    const s = await renderScreen(<ChatScene />, { user: signedInUser(), answers });
    await s.user.click(s.screen.getByRole("button", { name: "更多" }));
    await s.user.click(await s.screen.findByRole("button", { name: "关闭" }));
    // The closed menu has to be off the route stack before 更多 is tapped again.
    await waitFor(() => expect(s.routes().at(-1)).not.toBe("chat_add_menu"));
    await s.user.click(s.screen.getByRole("button", { name: "更多" }));
    await s.user.click(await s.screen.findByRole("menuitem", { name: "加好友" }));
    // The navigation starts only after the menu's delay, so the route is polled rather than read
    // at once.
    await waitFor(() => expect(s.routes().at(-1)).toBe("/add_friend"));
  });
});

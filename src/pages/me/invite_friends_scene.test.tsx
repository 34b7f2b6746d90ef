/*
 * Renders the invite route signed in and signed out, and checks the code shown, the text copied,
 * the toasts and the way to sign-in.
 */
import { waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { signedInUserJson } from "../../model/content_fixtures";
import { Clipboard } from "../../platform/clipboard";
import { renderScreen } from "../../test/render_screen";

describe("InviteFriendsScene", () => {
  it("shows the reader's public number and copies that same text", async () => {
    // The spy stands in for the real clipboard, so the test decides whether a copy succeeds.
    const copied = vi.spyOn(Clipboard, "setText").mockResolvedValue(true);
    const s = await renderScreen("/invite_friends", { user: signedInUserJson({ userId: "800123" }) });
    expect(s.screen.getByText("800123")).toBeInTheDocument();
    await s.user.click(s.screen.getByRole("button", { name: "复制邀请码" }));
    expect(copied).toHaveBeenCalledWith("800123");
    await waitFor(() => expect(s.toast()).toBe("复制成功"));
    // The same spy now reports failure, so a second click on the same screen must show the other
    // toast.
    copied.mockResolvedValue(false);
    await s.user.click(s.screen.getByRole("button", { name: "复制邀请码" }));
    await waitFor(() => expect(s.toast()).toBe("复制失败，请长按邀请码复制"));
  });

  it("signed out leads to sign-in instead of an empty code", async () => {
    // No user is passed, which is the signed-out case.
    const s = await renderScreen("/invite_friends");
    await s.user.click(s.screen.getByRole("button", { name: "去登录" }));
    await waitFor(() => expect(s.routes().at(-1)).toBe("/login"));
  });
});

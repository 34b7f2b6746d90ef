/*
 * Checks which role badge a message gets, using the sample room and both kinds of viewer.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageModel } from "../../model/live_model";
import { UserModel } from "../../model/user_model";
import { liveViewer, roleBadge, sampleLiveModel } from "./live_sample";

describe("the live room's badges", () => {
  it("marks the owner's lines and no one else's in the sample", () => {
    const model = sampleLiveModel();
    const viewer = liveViewer(null);
    // The sample gives the owner every third of its 12 lines, at 0, 3, 6 and 9. The others have
    // ids such as "1" and "2", which match plain members at most.
    expect(model.messages.map((m) => roleBadge(model, m, viewer)?.text ?? "")).toEqual([
      "群主",
      "",
      "",
      "群主",
      "",
      "",
      "群主",
      "",
      "",
      "群主",
      "",
      "",
    ]);
  });

  it("gives an administrator's id its badge", () => {
    const model = sampleLiveModel();
    // In the sample's member list only id "0" is an administrator.
    const admin = new ChatMessageModel("hi", UserModel.create(null, "0", "管理员", "1"));
    expect(roleBadge(model, admin, liveViewer(null))?.text).toBe("管理");
  });

  it.each(["000", "1000", "0"])("a line the viewer types (%s) never carries a role", (text) => {
    const model = sampleLiveModel();
    // The second viewer shares the owner's id "1000", so this passes only while roleBadge tests
    // for the viewer before it compares ids.
    for (const viewer of [liveViewer(null), UserModel.create(null, "1000", "读者", "8")]) {
      const line = new ChatMessageModel(text, viewer);
      expect(line.user.id).toBe(viewer.id);
      expect(roleBadge(model, line, viewer)).toBeNull();
    }
  });
});
